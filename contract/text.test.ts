import { z } from 'zod';

import { freeText, hasControlCharacters, plainText, stripControlCharacters } from './text.ts';

test('control characters are the C0 and C1 controls, DEL and the line and paragraph separators', () => {
  const cases: [string, boolean][] = [
    ['آرمان رضایی', false],
    ['میر\u200cحسینی', false],
    ['emoji ✨ and \u00a0 space', false],
    ['\u0000', true],
    ['a\tb', true],
    ['a\nb', true],
    ['\u001b[0m', true],
    ['\u007f', true],
    ['\u0085', true],
    ['\u2028', true],
    ['\u2029', true],
  ];
  for (const [text, control] of cases)
    expect([text, hasControlCharacters(text)]).toEqual([text, control]);
});

test('free text keeps tabs and line breaks and loses every other control character', () => {
  const cases: [string, string][] = [
    ['a\nb\tc', 'a\nb\tc'],
    ['a\r\nb\rc', 'a\nb\nc'],
    ['a\u0000b\u0007c\u001b[1m', 'abc[1m'],
    ['line\u2028sep\u2029', 'linesep'],
    ['پرامپت فارسی', 'پرامپت فارسی'],
  ];
  for (const [text, kept] of cases) expect(stripControlCharacters(text)).toBe(kept);
  expect(freeText(5).parse('ab\u0000c')).toBe('abc');
  expect(freeText(2).safeParse('abc').success).toBe(false);
});

test('a plain field is refused with a control character left after its own trimming', () => {
  const name = plainText(z.string().trim().min(2));
  expect(name.parse(' آرمان\n')).toBe('آرمان');
  expect(name.safeParse('آر\u0000مان').success).toBe(false);
});
