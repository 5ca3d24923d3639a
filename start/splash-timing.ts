/** The splash's timing and the ends of its motions, one set for every platform's drawing. */
export const SPLASH_MOTION = {
  /** Shown at least this long, counted from the launch screen. */
  minMs: 1600,
  fadeMs: 450,
  /** The centre comes in (fades up and grows from `centreScaleFrom`) over this time. */
  centreMs: 700,
  centreScaleFrom: 0.86,
  /** One turn of the aura; the orbit turns `orbitTurnDeg` in the same time. */
  auraMs: 14000,
  // 15 dash periods of 24 degrees: a turn of 168 degrees (7 periods) loops without a visible jump.
  orbitTurnDeg: 168,
  /** The bar's sweep from `sweepFrom` to `sweepTo` (px), eased in and out. */
  sweepMs: 1400,
  sweepFrom: -48,
  sweepTo: 120,
} as const;
