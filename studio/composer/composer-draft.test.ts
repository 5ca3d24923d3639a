/*
 * Checks how a hand-over from elsewhere changes the composer's prompt and attachments, and how an
 * overlong prompt is cut. Each case spreads its one or two deliveries over an all-null hand-over,
 * so the remaining fields leave the composer as it was.
 */
import type { HandOver } from '../../core/hand-over';
import { applyHandOver, capPrompt } from './composer-draft';

const none: HandOver = { prompt: null, mention: null, reference: null, template: null };
const sara = { id: 'a1', name: 'Sara' };

describe('applyHandOver', () => {
  it.each([
    ['a mention into an empty prompt', '', { ...none, mention: sara }, '@Sara '],
    ['a mention in front of the prompt', 'a cat', { ...none, mention: sara }, '@Sara a cat '],
    ['a prompt replacing the text', 'old', { ...none, prompt: 'new one' }, 'new one'],
    [
      'a prompt, then the mention',
      'old',
      { ...none, prompt: ' a cat ', mention: sara },
      '@Sara a cat ',
    ],
  ])('%s', (_label, prompt, handOver, expected) => {
    expect(applyHandOver({ prompt, attachments: [] }, handOver).prompt).toBe(expected);
  });

  // The key is the image id when there is one and the uri otherwise; private follows from the same
  // test, so a shared image carries an explicit false.
  it.each([
    [
      'a library image',
      { uri: '/api/images/i1', imageId: 'i1' },
      { key: 'i1', uri: '/api/images/i1', imageId: 'i1', private: true },
    ],
    [
      'a shared image',
      { uri: 'content://media/9', dataUrl: 'data:image/jpeg;base64,QQ==' },
      {
        key: 'content://media/9',
        uri: 'content://media/9',
        dataUrl: 'data:image/jpeg;base64,QQ==',
        private: false,
      },
    ],
  ])('appends %s as an attachment', (_label, reference, expected) => {
    const existing = { key: 'k', uri: 'k', dataUrl: 'data:,' };
    expect(
      applyHandOver({ prompt: '', attachments: [existing] }, { ...none, reference }).attachments,
    ).toEqual([existing, expected]);
  });

  it('does not attach the same image twice', () => {
    // The key equals the reference's imageId, which is what marks the two as the same image.
    const attached = { key: 'i1', uri: '/api/images/i1', imageId: 'i1', private: true };
    const reference = { uri: '/api/images/i1', imageId: 'i1' };
    expect(
      applyHandOver({ prompt: '', attachments: [attached] }, { ...none, reference }).attachments,
    ).toEqual([attached]);
  });
});

it('cuts a link prompt to 4000 characters', () => {
  expect(capPrompt('x'.repeat(4001))).toBe('x'.repeat(4000));
  expect(capPrompt('گربه')).toBe('گربه');
});
