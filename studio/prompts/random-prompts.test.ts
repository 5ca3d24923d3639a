import { pickRandomPrompt, randomPrompts } from './random-prompts';

describe('randomPrompts', () => {
  it('holds 200 distinct Persian sentences of 49 to 107 characters', () => {
    expect(randomPrompts).toHaveLength(200);
    expect(new Set(randomPrompts).size).toBe(200);
    for (const prompt of randomPrompts) {
      expect(prompt.length).toBeGreaterThanOrEqual(49);
      expect(prompt.length).toBeLessThanOrEqual(107);
      expect(prompt).toMatch(/^[\u0600-\u06ff«]/);
      expect(prompt).toBe(prompt.trim());
    }
  });

  it('keeps the zero-width non-joiner in Persian spelling', () => {
    expect(randomPrompts[0]).toContain('پرتره\u200cی');
    expect(randomPrompts.find((p) => p.includes('می\u200cریزد'))).toBeDefined();
    for (const glued of ['میکند', 'میشود', 'میزند', 'میکشد', 'میریزد', 'میشوند']) {
      expect(randomPrompts.filter((p) => p.includes(glued))).toEqual([]);
    }
  });
});

describe('pickRandomPrompt', () => {
  it.each([
    [0, 0],
    [0.5, 100],
    [0.9999999, 199],
  ])('with an empty field, a draw of %p picks sample %p', (draw, index) => {
    expect(pickRandomPrompt('', () => draw)).toBe(randomPrompts[index]);
  });

  it.each([
    [0, 1],
    [0.5, 100],
    [0.9999999, 199],
  ])('skips the sample already shown (draw %p → sample %p)', (draw, index) => {
    expect(pickRandomPrompt(randomPrompts[0], () => draw)).toBe(randomPrompts[index]);
  });

  it('never yields the prompt already shown', () => {
    for (let draw = 0; draw < 1; draw += 0.001) {
      expect(pickRandomPrompt(randomPrompts[57], () => draw)).not.toBe(randomPrompts[57]);
    }
  });
});
