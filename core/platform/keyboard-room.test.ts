import { keyboardPadding } from './keyboard-room';

it.each([
  ['no keyboard keeps the resting room', 0, { rest: 8, below: 76 }, 8],
  ['a keyboard lower than what lies under the view', 60, { rest: 8, below: 76 }, 8],
  ['a keyboard over a tab bar', 300, { rest: 8, below: 76 }, 232],
  ['a keyboard over a bottom inset', 300, { below: 24 }, 276],
  ['a view at the screen edge', 300, {}, 300],
])('%s', (_, keyboard, options, expected) => {
  expect(keyboardPadding(keyboard, options)).toBe(expected);
});
