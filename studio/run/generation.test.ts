/*
 * Pins down the request body built for a generation and the instruction lines that tie avatar
 * names to reference numbers. Bodies are compared as serialized text, so the order of fields and
 * the absence of optional ones are part of what is checked.
 */
import { avatarInstructions, buildGenerationRequest } from './generation';

/**
 * Its ratio differs from the one in the plain and template runs, which shows that the ratio sent
 * comes from the parts and not from the settings.
 */
const flare = { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 2 };

describe('buildGenerationRequest', () => {
  // Resolution and quality appear only when the settings hold them. In the edit, the empty
  // instructions are left out just as undefined ones would be.
  it.each([
    [
      'a plain run',
      { settings: flare, prompt: '  a cat \n', aspectRatio: '4:3', references: [] },
      '{"modelId":"gpt-image-2.5-flare","prompt":"a cat","count":2,"aspectRatio":"4:3","quality":"low","references":[]}',
    ],
    [
      'a resolution model with instructions',
      {
        settings: {
          modelId: 'gemini-3-pro-image',
          aspectRatio: 'auto',
          resolution: '1K',
          count: 4,
        },
        prompt: '@Sara',
        aspectRatio: '9:16',
        references: ['data:image/png;base64,AA=='],
        instructions: 'Reference image 1 is …',
      },
      '{"modelId":"gemini-3-pro-image","prompt":"@Sara","instructions":"Reference image 1 is …","count":4,"aspectRatio":"9:16","resolution":"1K","references":["data:image/png;base64,AA=="]}',
    ],
    [
      'a template run',
      {
        settings: { ...flare, count: 1 },
        prompt: 'p',
        aspectRatio: '16:9',
        references: ['data:,'],
        templateId: 't9',
      },
      '{"modelId":"gpt-image-2.5-flare","prompt":"p","count":1,"aspectRatio":"16:9","quality":"low","references":["data:,"],"templateId":"t9"}',
    ],
    [
      'an edit',
      {
        settings: flare,
        prompt: 'p',
        aspectRatio: '1:1',
        references: [],
        sourceImageId: 'img-3',
        instructions: '',
      },
      '{"modelId":"gpt-image-2.5-flare","prompt":"p","count":2,"aspectRatio":"1:1","quality":"low","references":[],"sourceImageId":"img-3"}',
    ],
  ])('%s', (_label, parts, expected) => {
    // An object comparison would accept the fields in any order; the string does not.
    expect(JSON.stringify(buildGenerationRequest(parts))).toBe(expected);
  });
});

describe('avatarInstructions', () => {
  it('numbers the sheets after the attachments', () => {
    // With two attachments the first sheet is 2 + 0 + 1 = 3 and the second 2 + 1 + 1 = 4.
    expect(avatarInstructions(2, ['Sara', 'Kian'])).toBe(
      'Reference image 3 is the character sheet of @Sara; keep their face, hair, outfit and identifying marks exactly as shown.\n' +
        'Reference image 4 is the character sheet of @Kian; keep their face, hair, outfit and identifying marks exactly as shown.',
    );
    // Without attachments the count starts at 1, and a name with a space goes in whole.
    expect(avatarInstructions(0, ['Mo Reza'])).toBe(
      'Reference image 1 is the character sheet of @Mo Reza; keep their face, hair, outfit and identifying marks exactly as shown.',
    );
  });
});
