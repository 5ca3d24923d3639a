/*
 * Drives the image detail's flow without any screen: the flow gets mocked services, its actions
 * are called directly, and the tests compare the outcomes it reports and the state it leaves. Each
 * test builds its own flow through one helper, so no state passes between them. Failures are made
 * by replacing a single service with one that rejects, which shows how an error turns into an
 * outcome instead of reaching the caller.
 */
import { ApiError } from '../../core/api';
import { SaveError } from '../save-share';
import { imageVersion as version } from '../testing';
import {
  createDetailFlow,
  shownVersion,
  type DetailOutcome,
  type DetailServices,
} from './detail-flow';

/**
 * Oldest first, the order the flow expects: the last entry counts as the newest.
 */
const SET = [version('v1'), version('v2'), version('v3')];

/**
 * Builds a flow opened at `id` whose services all succeed, with `change` spread last so that it
 * replaces single ones. `versions` keeps returning the same array even after a deletion, so the
 * flow has to work out the remaining versions itself. Outcomes are collected in the order they are
 * reported.
 */
function flowAt(id: string, change: Partial<DetailServices> = {}, versions = SET) {
  const outcomes: DetailOutcome[] = [];
  const services: DetailServices = {
    versions: () => versions,
    setFavorite: jest.fn(async () => undefined),
    deleteVersion: jest.fn(async () => undefined),
    confirmDelete: jest.fn(async () => true),
    share: jest.fn(async () => undefined),
    save: jest.fn(async () => undefined),
    ...change,
  };
  const flow = createDetailFlow(id, services, (outcome) => outcomes.push(outcome));
  return { flow, services, outcomes };
}

// Positions count from zero, so v2 is at 1. An unknown id and a set still loading both give null,
// which `found &&` passes through to the comparison.
test.each([
  ['the opened id', SET, 'v2', { id: 'v2', position: 1 }],
  ['an id the set does not hold', SET, 'gone', null],
  ['a set not loaded yet', null, 'v1', null],
])('the shown version of %s', (_, versions, id, expected) => {
  const found = shownVersion(versions, id);
  expect(found && { id: found.version.id, position: found.position }).toEqual(expected);
});

// The set is loaded but empty, so no version matches v1. Deletion must stop before it even asks
// for confirmation.
test('nothing to show: every action that needs an image does nothing', async () => {
  const { flow, services, outcomes } = flowAt('v1', {}, []);
  const state = flow.getState();
  await state.toggleFavorite();
  await state.remove();
  await state.share();
  await state.download();
  state.sendAsReference();
  state.sameSettingsAgain();
  state.edit();
  expect(outcomes).toEqual([]);
  expect(services.setFavorite).not.toHaveBeenCalled();
  expect(services.confirmDelete).not.toHaveBeenCalled();
  expect(services.share).not.toHaveBeenCalled();
  expect(services.save).not.toHaveBeenCalled();
});

test('a favourite asks for the opposite mark and reports only a failure', async () => {
  const failing = jest.fn(async () => Promise.reject(new Error('x')));
  const { flow, outcomes } = flowAt('v2', { setFavorite: failing });
  await flow.getState().toggleFavorite();
  // The fixture isn't a favourite, so the opposite mark asked for is true.
  expect(failing).toHaveBeenCalledWith('v2', true);
  expect(outcomes).toEqual([{ kind: 'favorite-failed' }]);
});

// Without v2, v1 and v3 remain and the last of them, v3, is shown. Without the only version
// nothing remains, so the selection stays on v1 and `lastOne` is true.
test.each([
  ['the middle of three', 'v2', SET, 'v3', { kind: 'deleted', lastOne: false }],
  ['the only one', 'v1', [version('v1')], 'v1', { kind: 'deleted', lastOne: true }],
])('deleting %s', async (_, id, versions, nextShown, outcome) => {
  const { flow, services, outcomes } = flowAt(id, {}, versions);
  flow.getState().openOverlay('options');
  await flow.getState().remove();
  expect(services.deleteVersion).toHaveBeenCalledWith(id);
  expect(flow.getState()).toMatchObject({ overlay: null, selectedId: nextShown });
  expect(outcomes).toEqual([outcome]);
});

// An ApiError's message, here its third argument, is passed on; any other error gives null, so its
// technical text never reaches the outcome.
test.each([
  ['the service said why', new ApiError(500, 'boom', 'پیام سرویس'), 'پیام سرویس'],
  ['anything else', new Error('x'), null],
])('a failed deletion changes nothing: %s', async (_, error, message) => {
  const { flow, outcomes } = flowAt('v2', { deleteVersion: async () => Promise.reject(error) });
  await flow.getState().remove();
  expect(flow.getState().selectedId).toBe('v2');
  expect(outcomes).toEqual([{ kind: 'delete-failed', message }]);
});

test('a declined confirmation deletes nothing', async () => {
  const { flow, services, outcomes } = flowAt('v2', { confirmDelete: async () => false });
  await flow.getState().remove();
  expect(services.deleteVersion).not.toHaveBeenCalled();
  expect(outcomes).toEqual([]);
});

test('a download is busy while it runs and marks only its version as saved', async () => {
  // The promise's executor stores its resolver here, which lets the test hold the save open and
  // look at the state in between. The `!` is needed because the compiler can't see that
  // assignment.
  let finish!: () => void;
  const { flow, outcomes } = flowAt('v1', {
    save: () => new Promise<void>((done) => (finish = done)),
  });
  // Not awaited yet: the action runs up to the pending save before it returns, so both flags are
  // already set on the next line and `finish` is assigned.
  const running = flow.getState().download();
  expect(flow.getState()).toMatchObject({ busy: true, saving: true });
  finish();
  await running;
  expect(flow.getState()).toMatchObject({ busy: false, saving: false, savedIds: ['v1'] });
  expect(outcomes).toEqual([{ kind: 'saved' }]);
});

// Only a SaveError's text is passed on. The flags must fall after a failure too, or the share and
// download buttons would stay disabled.
test.each([
  ['a saving failure with its own text', new SaveError('اجازه نداد'), 'اجازه نداد'],
  ['any other failure', new Error('x'), null],
])('%s: reported, not saved, not busy', async (_, error, message) => {
  const { flow, outcomes } = flowAt('v1', { save: async () => Promise.reject(error) });
  await flow.getState().download();
  expect(flow.getState()).toMatchObject({ busy: false, saving: false, savedIds: [] });
  expect(outcomes).toEqual([{ kind: 'task-failed', message }]);
});

test('a share reports its outcome and is not a download', async () => {
  const { flow, services, outcomes } = flowAt('v3');
  // Share resolves to whether it succeeded, so a caller can act on the result as well as on the
  // reported outcome.
  expect(await flow.getState().share()).toBe(true);
  expect(services.share).toHaveBeenCalledWith('v3');
  expect(flow.getState().savedIds).toEqual([]);
  expect(outcomes).toEqual([{ kind: 'shared' }]);
});

test('the hand-overs close the options and name the shown version', () => {
  const { flow, outcomes } = flowAt('v2');
  flow.getState().openOverlay('options');
  flow.getState().sendAsReference();
  expect(flow.getState().overlay).toBeNull();
  flow.getState().sameSettingsAgain();
  flow.getState().edit();
  // The first two carry the whole record, the very object from the set, while an edit carries only
  // the id.
  expect(outcomes).toEqual([
    { kind: 'use-as-reference', image: SET[1] },
    { kind: 'same-settings', image: SET[1] },
    { kind: 'edit', id: 'v2' },
  ]);
});
