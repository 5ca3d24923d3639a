/**
 * Runs `take` at most once a frame, among the frame's animation callbacks, however often the
 * returned `poke` is called in between: a scroll listener pokes, the frame reads the offset once.
 */
export function oncePerFrame(take: () => void): { poke: () => void; stop: () => void } {
  let frame: number | undefined;
  const run = () => {
    frame = undefined;
    take();
  };
  return {
    poke: () => {
      frame ??= requestAnimationFrame(run);
    },
    stop: () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
