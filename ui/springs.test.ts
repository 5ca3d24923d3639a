import { bouncySpring } from './springs';

const { fromBouncinessAndSpeed } = jest.requireActual<{
  fromBouncinessAndSpeed: (bounciness: number, speed: number) => Record<string, number>;
}>('react-native/Libraries/Animated/SpringConfig');

describe('bouncySpring', () => {
  it.each([
    [16, 2],
    [14, 6],
    [20, 4],
    [12, 8],
    [4, 0],
  ])('matches Animated.spring at speed %i and bounciness %i', (speed, bounciness) => {
    const expected = fromBouncinessAndSpeed(bounciness, speed);
    const spring = bouncySpring(speed, bounciness);
    expect(spring.stiffness).toBeCloseTo(expected.stiffness, 9);
    expect(spring.damping).toBeCloseTo(expected.damping, 9);
    expect(spring.mass).toBe(1);
  });
});
