import { colors, tint } from './theme';

it.each([
  [colors.primary, 0.16, 'rgba(79, 70, 229, 0.16)'],
  [colors.white, 0.05, 'rgba(255, 255, 255, 0.05)'],
  [colors.black, 0.6, 'rgba(0, 0, 0, 0.6)'],
  [colors.dangerTint, 0.3, 'rgba(239, 125, 116, 0.3)'],
])('%s at %p is %s', (hex, opacity, rgba) => {
  expect(tint(hex, opacity)).toBe(rgba);
});
