import {
  insertMention,
  mentionQuery,
  mentionSpans,
  mentionedAvatars,
  rankMentions,
  startMentionText,
  startsLatin,
} from './mentions';

const avatar = (name: string, sheetUrl: string | null = `/sheets/${name}.jpg`) => ({
  name,
  sheetUrl,
});

describe('startsLatin', () => {
  it.each([
    ['@Sara a cat', true],
    ['@Sara گربه', false],
    ['123', false],
    ['', false],
    ['@Kian hello', true],
    ['@Kian سلام', false],
    ['  ¡🙂 42, Hello', true],
    ['«گربه» cat', false],
    ['@Kian.v2-x_1 @Mo', false],
    ['ﷲ', false],
    ['ﻼ a', false],
    ['ݐ', false],
    ['@@Sara hi', true],
  ])('%p → %p', (prompt, expected) => {
    expect(startsLatin(prompt)).toBe(expected);
  });
});

describe('mentionQuery', () => {
  it.each([
    ['a @Sa', 5, 'Sa'],
    ['mail@x', 6, null],
    ['a @', 3, ''],
    ['@', 1, ''],
    ['@Sara hi', 8, null],
    ['@Sara hi', 3, 'Sa'],
    ['x\n@Ki', 5, 'Ki'],
    ['a @Sa!', 6, null],
    ['a @ab.c-d_1', 11, 'ab.c-d_1'],
    ['@Sa', 0, null],
    ['@Sa @Ki', 3, 'Sa'],
    ['a @x@y', 6, null],
    ['a\u00a0@Sa', 5, 'Sa'],
  ])('%p with the caret at %p → %p', (prompt, caret, expected) => {
    expect(mentionQuery(prompt, caret)).toBe(expected);
  });
});

describe('rankMentions', () => {
  it('puts names that start with the query first, keeping list order', () => {
    const list = [avatar('Kamali'), avatar('Bob'), avatar('Ali'), avatar('alice'), avatar('Vali')];
    expect(rankMentions(list, 'ali').map((a) => a.name)).toEqual([
      'Ali',
      'alice',
      'Kamali',
      'Vali',
    ]);
  });

  it('keeps every candidate for an empty query', () => {
    const list = [avatar('Kian'), avatar('Sara')];
    expect(rankMentions(list, '').map((a) => a.name)).toEqual(['Kian', 'Sara']);
  });
});

describe('insertMention', () => {
  it.each([
    ['a photo of @Sa', 14, 'Sara', 'a photo of @Sara ', 17],
    ['draw @Ki and a dog', 8, 'Kian', 'draw @Kian and a dog', 11],
    ['@', 1, 'Sara Ahmadi', '@Sara Ahmadi ', 13],
    ['x @', 3, 'Mo', 'x @Mo ', 6],
  ])('%p at %p with %p', (prompt, caret, name, expected, selection) => {
    expect(insertMention(prompt, caret, name)).toEqual({ prompt: expected, selection });
  });
});

describe('startMentionText', () => {
  it.each([
    ['', '@'],
    ['a cat', 'a cat @'],
    ['a cat ', 'a cat @'],
    ['a cat\n', 'a cat\n@'],
  ])('%p → %p', (prompt, expected) => {
    expect(startMentionText(prompt)).toBe(expected);
  });
});

describe('mentionedAvatars', () => {
  const list = [avatar('Sarah'), avatar('Sara'), avatar('Kian', null), avatar('Mo Reza')];

  it.each([
    ['@Sarah and @Kian', ['Sarah']],
    ['@Sara and @Sarah', ['Sarah', 'Sara']],
    ['@Sara, then @Sara again', ['Sara']],
    ['@Sarahs and @Sara_x', []],
  ])('in %j finds the longest names, in list order, sheets only', (prompt, names) => {
    expect(mentionedAvatars(list, prompt).map((a) => a.name)).toEqual(names);
  });

  it('counts a spaced name once it is written whole', () => {
    expect(mentionedAvatars(list, 'hi @Mo').map((a) => a.name)).toEqual([]);
    expect(mentionedAvatars(list, 'hi @Mo Reza').map((a) => a.name)).toEqual(['Mo Reza']);
  });
});

describe('mentionSpans', () => {
  it('shows the prompt plain without mentions', () => {
    expect(mentionSpans('@Sara hi', [])).toEqual([{ text: '@Sara hi', mention: false }]);
  });

  it('highlights "@Sarah" as one mention when Sara and Sarah are both mentioned', () => {
    expect(mentionSpans('hi @Sarah and @Sara.', ['Sara', 'Sarah'])).toEqual([
      { text: 'hi ', mention: false },
      { text: '@Sarah', mention: true },
      { text: ' and @Sara.', mention: false },
    ]);
  });

  it('does not highlight a name running into more name characters', () => {
    expect(mentionSpans('@Sarax @Sara-1 @Sara', ['Sara'])).toEqual([
      { text: '@Sarax @Sara-1 ', mention: false },
      { text: '@Sara', mention: true },
    ]);
  });

  it('highlights adjacent mentions and Persian around them', () => {
    expect(mentionSpans('@Kian،@Mo Reza گربه', ['Kian', 'Mo Reza'])).toEqual([
      { text: '@Kian', mention: true },
      { text: '،', mention: false },
      { text: '@Mo Reza', mention: true },
      { text: ' گربه', mention: false },
    ]);
  });
});
