/*
 * Checks what the user gets from each reported outcome: the toast shown, whether the detail
 * closes, and for hand-overs what the composer holds and which route opens. The toast and composer
 * stores are the real ones and are read back after the call, while the router is mocked so that no
 * navigation happens.
 */
import { router } from 'expo-router';

import { useComposer } from '../../core/hand-over';
import { useToast } from '../../ui/toast';
import { SAVED_TEXT } from '../save-share';
import { imageVersion as version } from '../testing';
import type { DetailOutcome } from './detail-flow';
import { DETAIL_TEXTS, showDetailOutcome } from './detail-outcomes';

// Jest lifts this call above the imports, so the module under test receives the mocked router as
// well.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));

// Both stores and the router mocks live for the whole file, so without this reset a toast or a
// call count would leak into the next test.
beforeEach(() => {
  useToast.setState({ toast: null });
  useComposer.getState().clear();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.navigate).mockClear();
});

// Each row gives a name, the outcome, the expected toast and whether the detail closes. Messages
// are tried both present, where the text itself is shown, and null, where the fixed text stands
// in.
test.each<[string, DetailOutcome, { tone: string; title: string } | null, boolean]>([
  ['a set not found', { kind: 'not-found' }, { tone: 'error', title: DETAIL_TEXTS.notFound }, true],
  [
    'a favourite not saved',
    { kind: 'favorite-failed' },
    { tone: 'error', title: DETAIL_TEXTS.favoriteFailed },
    false,
  ],
  [
    'a deletion with versions left',
    { kind: 'deleted', lastOne: false },
    { tone: 'success', title: DETAIL_TEXTS.deleted },
    false,
  ],
  [
    'the last version deleted',
    { kind: 'deleted', lastOne: true },
    { tone: 'success', title: DETAIL_TEXTS.deleted },
    true,
  ],
  [
    'a deletion refused with the service’s text',
    { kind: 'delete-failed', message: 'پیام سرویس' },
    { tone: 'error', title: 'پیام سرویس' },
    false,
  ],
  [
    'a deletion failed otherwise',
    { kind: 'delete-failed', message: null },
    { tone: 'error', title: DETAIL_TEXTS.deleteFailed },
    false,
  ],
  ['a share', { kind: 'shared' }, { tone: 'success', title: DETAIL_TEXTS.shared }, false],
  ['a download', { kind: 'saved' }, { tone: 'success', title: SAVED_TEXT }, false],
  [
    'a task failed otherwise',
    { kind: 'task-failed', message: null },
    { tone: 'error', title: DETAIL_TEXTS.taskFailed },
    false,
  ],
])('%s', (_, outcome, shown, closes) => {
  const close = jest.fn();
  showDetailOutcome(outcome, close);
  // Only tone and title are compared, so the toast may carry further fields.
  expect(useToast.getState().toast).toEqual(shown && expect.objectContaining(shown));
  expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
});

// One `close` serves all three hand-overs, hence the three calls at the end; two of them go to the
// studio and the third to the edit screen.
test('the hand-overs close the detail and go to the studio or the edit screen', () => {
  const close = jest.fn();
  const image = version('v2', { prompt: 'a kite', ratio: '9:16' });
  showDetailOutcome({ kind: 'use-as-reference', image }, close);
  expect(useComposer.getState().reference).toEqual({ uri: '/api/images/v2', imageId: 'v2' });
  showDetailOutcome({ kind: 'same-settings', image }, close);
  expect(useComposer.getState()).toMatchObject({
    prompt: 'a kite',
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '9:16', quality: 'low' },
  });
  expect(router.navigate).toHaveBeenCalledTimes(2);
  expect(router.navigate).toHaveBeenCalledWith('/studio');
  showDetailOutcome({ kind: 'edit', id: 'v2' }, close);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/edit/[id]', params: { id: 'v2' } });
  expect(close).toHaveBeenCalledTimes(3);
});
