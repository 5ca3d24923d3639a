import { useEffect, useState } from 'react';

// Image loads are costly to start (a request, a decode and the view's fade), so a scroll starts
// only this many per frame; a card that leaves first never starts its own.
const TURNS_PER_FRAME = 1;
// A fling passes cards by before their images could be seen: while the list moves, loads wait
// until this long after its last fast step.
export const HOLD_MS = 150;
// A load starts in the idle end of a frame that has this much room left, so that it does not
// lengthen a frame already busy drawing cards; it waits at most this long for such room.
const LOAD_ROOM_MS = 8;
const ROOM_WAIT_MS = 300;

let heldUntil = 0;

const waiting = new Set<() => void>();
let asked = false;

function grant(idle?: IdleDeadline) {
  asked = false;
  const cramped = idle !== undefined && !idle.didTimeout && idle.timeRemaining() < LOAD_ROOM_MS;
  // Not the frame's own time: platforms count it from different origins.
  if (cramped || performance.now() < heldUntil) {
    ask();
    return;
  }
  let given = 0;
  // A set keeps the order of arrival: the cards mounted first are served first.
  for (const give of waiting) {
    if (given++ === TURNS_PER_FRAME) break;
    waiting.delete(give);
    give();
  }
  if (waiting.size > 0) ask();
}

function ask() {
  if (asked) return;
  asked = true;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(grant, { timeout: ROOM_WAIT_MS });
  } else {
    requestAnimationFrame(() => grant());
  }
}

/** The list is moving fast: no image load starts for a moment. */
export function holdLoads(): void {
  heldUntil = performance.now() + HOLD_MS;
}

/** False until this view's turn to start loading its image has come; then true for good. */
export function useLoadTurn(): boolean {
  const [turn, setTurn] = useState(false);
  useEffect(() => {
    if (turn) return;
    const give = () => setTurn(true);
    waiting.add(give);
    ask();
    return () => {
      waiting.delete(give);
    };
  }, [turn]);
  return turn;
}
