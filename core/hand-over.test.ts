import { isEmptyHandOver, useComposer, type HandOver } from './hand-over';

const none: HandOver = { prompt: null, mention: null, reference: null, template: null };
const sara = { id: 'a1', name: 'Sara' };

describe('useComposer', () => {
  it('patches the given fields and clears all four', () => {
    useComposer.getState().set({ prompt: 'p' });
    useComposer.getState().set({ mention: sara });
    expect(useComposer.getState()).toMatchObject({
      prompt: 'p',
      mention: sara,
      reference: null,
      template: null,
    });
    useComposer.getState().clear();
    expect(useComposer.getState()).toMatchObject(none);
  });
});

it.each([
  ['nothing', none, true],
  ['a prompt', { ...none, prompt: '' }, false],
  ['a reference', { ...none, reference: { uri: 'file:///a.jpg' } }, false],
] as const)('a hand-over of %s is empty: %p', (_, handOver, empty) => {
  expect(isEmptyHandOver(handOver)).toBe(empty);
});
