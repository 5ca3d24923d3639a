// Springs are given as React Native's speed and bounciness; Reanimated wants stiffness and damping.
// The conversion is Origami's, the one React Native itself uses, so a spring keeps its feel.

export interface SpringSettings {
  stiffness: number;
  damping: number;
  mass: number;
}

function frictionWithoutBounce(tension: number): number {
  'worklet';
  if (tension <= 18) return 0.0007 * tension ** 3 - 0.031 * tension ** 2 + 0.64 * tension + 1.28;
  if (tension <= 44) return 0.000044 * tension ** 3 - 0.006 * tension ** 2 + 0.36 * tension + 2;
  return 0.00000045 * tension ** 3 - 0.000332 * tension ** 2 + 0.1078 * tension + 5.84;
}

/** The spring of `Animated.spring({speed, bounciness})`, as Reanimated settings. */
export function bouncySpring(speed: number, bounciness: number): SpringSettings {
  const b = (bounciness / 1.7 / 20) * 0.8;
  const tension = 0.5 + (speed / 1.7 / 20) * 199.5;
  const t = 2 * b - b * b;
  const friction = t * 0.01 + (1 - t) * frictionWithoutBounce(tension);
  return {
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
  };
}
