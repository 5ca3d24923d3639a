// The zoom viewer's arithmetic, kept apart from the gesture plumbing so each rule is testable.
// Each function is a worklet too: the gesture calls them on the UI thread.

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const ZOOM = {
  minScale: 1,
  maxScale: 5,
  minLiveScale: 0.8,
  maxLiveScale: 6,
  tapSlop: 6,
  doubleTapMs: 280,
  doubleTapScale: 2.5,
  zoomInFactor: 1.6,
  zoomOutFactor: 0.625,
  snapBackScale: 1.05,
} as const;

export const IDENTITY: ZoomView = { scale: 1, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** The committed view for a target: scale within bounds, offset kept inside the enlarged picture. */
export function settle(target: ZoomView, width: number, height: number): ZoomView {
  'worklet';
  const scale = clamp(target.scale, ZOOM.minScale, ZOOM.maxScale);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // "+ 0" turns a negative zero into zero, so a centred view compares equal to the identity.
  return { scale, x: clamp(target.x, -maxX, maxX) + 0, y: clamp(target.y, -maxY, maxY) + 0 };
}

export function liveScale(startScale: number, startDistance: number, distance: number): number {
  'worklet';
  return clamp((startScale * distance) / startDistance, ZOOM.minLiveScale, ZOOM.maxLiveScale);
}

export function isTap(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dx) < ZOOM.tapSlop && Math.abs(dy) < ZOOM.tapSlop;
}

/** Where a double tap leads: back to the whole picture when zoomed, else in. */
export function doubleTapTarget(committed: ZoomView): ZoomView {
  'worklet';
  return committed.scale > 1 ? IDENTITY : { scale: ZOOM.doubleTapScale, x: 0, y: 0 };
}

/** The zoom buttons' target; a step that lands near 1 snaps back to the whole picture. */
export function stepTarget(committed: ZoomView, factor: number): ZoomView {
  'worklet';
  const scale = committed.scale * factor;
  if (scale <= ZOOM.snapBackScale) return IDENTITY;
  return { scale, x: committed.x * factor, y: committed.y * factor };
}
