// On the web the launch screen is the document's own drawing of the splash (public/index.html),
// painted before any script arrives; the splash takes it over on the same clock.
const launchScreen = () =>
  typeof document === 'undefined' ? null : document.getElementById('launch-screen');

/** Nothing to hold: the document's launch screen stays until it is hidden. */
export function holdLaunchScreen(): void {}

/** Removes the document's launch screen once the frames now being built are on screen. */
export function hideLaunchScreen(): Promise<void> {
  return new Promise((gone) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        launchScreen()?.remove();
        gone();
      }),
    ),
  );
}

/**
 * When the launch screen's motion started, on the frames' timeline (ms since the page's start,
 * like a frame's timestamp): the start of its endless aura turn, or the page's start when it
 * stands still (reduced motion); null once it is gone.
 */
export function launchScreenStartedAt(): number | null {
  const screen = launchScreen();
  if (!screen) return null;
  const turn = screen.querySelector('.aura')?.getAnimations()[0]?.startTime;
  return typeof turn === 'number' ? turn : 0;
}
