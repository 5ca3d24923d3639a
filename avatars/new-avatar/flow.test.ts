/*
 * Drives the new-avatar flow through its store, with no screen rendered, and checks the resulting
 * state, the reported outcomes and the requests sent. The service is a fake fetch that records
 * requests, while the image, gallery and id modules are mocked. Each test puts the store into a
 * state with `given`, calls an action through `flow()` and collects what it reports through
 * `report`. The store and its count of shown screens are shared by the whole module, so the hooks
 * clear the state and pair every `showFlow` with exactly one call of `hide`.
 */
import { avatarAnswer, userAnswer } from '../../core/testing/answers';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { useMe, type UserRecord } from '../../core/user';
import {
  ImageError,
  faceFromSheet,
  pickFromGallery,
  pickSheetFromGallery,
  shrinkToDataUrl,
} from '../../images/image-transfer';
import { saveFileToGallery } from '../../images/save-share';
import { DEFAULT_AVATAR_TRAITS } from '../../contract/traits';
import { showFlow, useAvatarFlow, type AvatarDraft, type NewAvatarOutcome } from './flow';
import type { AvatarPath, DrawnSheet } from './rules';

// Ids run u-1, u-2 and so on through the whole file, since `clearAllMocks` does not touch this
// counter. The first save test expects `avatar-u-1`, so a test that saves must not be placed
// before it.
jest.mock('../../core/platform/crypto', () => {
  let next = 0;
  return { randomUuid: () => `u-${++next}` };
});
// Jest lifts this call above the imports, so the factory has to load its helper itself instead of
// using an imported name.
jest.mock('../../images/image-transfer', () =>
  jest.requireActual<typeof import('./testing')>('./testing').imageTransferStandIn(),
);
// Copies succeed unless a test says otherwise; `clearAllMocks` forgets the calls but keeps this
// implementation.
jest.mock('../../images/save-share', () => ({ saveFileToGallery: jest.fn(async () => {}) }));

const SHEET: DrawnSheet = {
  dataUrl: 'data:image/jpeg;base64,SHEET',
  prompt: 'drawn',
  traits: DEFAULT_AVATAR_TRAITS,
  paid: true,
};
/**
 * The position in the list is the pose: `SHOTS[2]` is the photo of pose 2.
 */
const SHOTS = ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg', 'file:///d.jpg'];

let service: FakeFetch;
let outcomes: NewAvatarOutcome[];
let hide: (() => void) | null;
const report = (outcome: NewAvatarOutcome) => void outcomes.push(outcome);
/**
 * Reads the store afresh each time, because every `set` replaces the state object and one kept
 * from before an action would show old values.
 */
const flow = () => useAvatarFlow.getState();
const given = (state: Partial<AvatarDraft>) => useAvatarFlow.setState(state);
const count = (method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path).length;
/**
 * Lets work that no action returns a promise for finish, such as the gallery copy `shotTaken`
 * starts. Each turn of the timer also runs the promise callbacks waiting by then.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  jest.clearAllMocks();
  service = installFakeFetch();
  service.on('GET', '/me', { status: 200, json: userAnswer({ plan: 'CREATOR' }) });
  useMe.setState({ me: { plan: 'CREATOR' } as UserRecord });
  // A paid sheet left by the previous test survives its `hide`, so the state has to be cleared
  // here as well.
  flow().clear();
  outcomes = [];
  // As if the screen showed the flow; tests of leaving end it themselves.
  hide = showFlow();
});

// Tests that leave set `hide` to null. A second call would take the count to -1, and the next
// `showFlow` would bring it only to 0, so the flow would count as off screen.
afterEach(() => hide?.());

describe('steps', () => {
  // Only a loaded record on the free plan locks photos. The lock is reported before anything is
  // set, so `choice` stays null.
  test.each<[string, UserRecord['plan'] | null, AvatarPath, AvatarPath | null, string[]]>([
    ['a paid plan chooses photos', 'CREATOR', 'photos', 'photos', []],
    ['the free plan is sent to buy instead', 'FREE', 'photos', null, ['photos-locked']],
    ['an unloaded record is not locked', null, 'photos', 'photos', []],
    ['the free plan chooses scratch', 'FREE', 'scratch', 'scratch', []],
  ])('%s', (_name, plan, path, choice, reported) => {
    useMe.setState({ me: plan ? ({ plan } as UserRecord) : null });
    flow().choose(path, report);
    expect(flow().choice).toBe(choice);
    expect(outcomes.map((o) => o.kind)).toEqual(reported);
  });

  test('start needs a choice and opens its first step', () => {
    flow().start();
    expect(flow().path).toBeNull();
    flow().choose('sheet', report);
    flow().start();
    expect(flow()).toMatchObject({ path: 'sheet', step: 0 });
  });

  // Stepping back from step 0 empties only `path`, which leaves the card chosen. Of the two busy
  // states just `generating` blocks going back.
  test.each<[string, Partial<AvatarDraft>, boolean, Partial<AvatarDraft>]>([
    ['on the start step there is nothing to go back to', { choice: 'scratch' }, false, {}],
    [
      'step 0 returns to the start step, keeping the choice',
      { path: 'scratch', choice: 'scratch', step: 0 },
      true,
      { path: null, choice: 'scratch' },
    ],
    ['a later step goes one back', { path: 'scratch', step: 3 }, true, { step: 2 }],
    [
      'a sheet being drawn has no step to go back to',
      { path: 'scratch', step: 4, busy: 'generating' },
      false,
      { path: 'scratch', step: 4 },
    ],
    [
      'a save under way may step back',
      { path: 'sheet', step: 1, busy: 'saving' },
      true,
      { step: 0 },
    ],
  ])('back: %s', (_name, state, moved, after) => {
    given(state);
    expect(flow().back()).toBe(moved);
    expect(flow()).toMatchObject(after);
  });

  // Steps 3 of photos and 1 of sheet are the last of their paths, so clearing there returns to
  // step 0. Scratch stays on its last step, where the sheet can be drawn again.
  test.each<[AvatarPath, number, number]>([
    ['scratch', 4, 4],
    ['photos', 3, 0],
    ['sheet', 1, 0],
    ['sheet', 0, 0],
  ])('clearing the sheet on %s step %i leaves the flow on step %i', (path, step, after) => {
    given({ path, step, sheet: SHEET });
    flow().clearSheet();
    expect(flow()).toMatchObject({ sheet: null, step: after });
  });

  // Both conditions are needed: a completed round moves on only from step 0, so a camera reopened
  // from the review on step 1 leaves the step alone.
  test.each<[number, boolean, number]>([
    [0, true, 1],
    [0, false, 0],
    [1, true, 1],
  ])('the camera closing on step %i (completed: %p) leaves step %i', (step, completed, after) => {
    given({ path: 'photos', step });
    flow().cameraClosed(completed);
    expect(flow().step).toBe(after);
  });

  test('a camera shot replaces its pose, drops the sheet and is kept once copied', async () => {
    // Only the first copy fails. That shot still keeps its pose, since `savedToGallery` records
    // copies and has no say in which shots are used.
    jest.mocked(saveFileToGallery).mockRejectedValueOnce(new Error('no gallery'));
    given({ path: 'photos', sheet: SHEET });
    flow().shotTaken(1, 'file:///lost.jpg');
    flow().shotTaken(2, 'file:///kept.jpg');
    await settle();
    expect(flow().shots).toEqual([null, 'file:///lost.jpg', 'file:///kept.jpg', null]);
    expect(flow().sheet).toBeNull();
    expect(flow().savedToGallery).toEqual(['file:///kept.jpg']);
  });
});

describe('pictures', () => {
  const picked = (uri: string) => ({ uri, dataUrl: '', width: 1, height: 1 });

  // Poses 1 and 3 are empty. The first pick fills 1 and reports 3; the second fills 3, finds none
  // missing and opens step 1 without a report.
  test('a gallery shot fills the first missing pose and names the next one', async () => {
    jest.mocked(pickFromGallery).mockResolvedValue(picked('file:///x.jpg'));
    given({ path: 'photos', shots: [SHOTS[0]!, null, SHOTS[2]!, null] });
    await flow().pickShot(report);
    expect(flow().shots[1]).toBe('file:///x.jpg');
    expect(outcomes).toEqual([{ kind: 'next-shot', pose: 3 }]);
    await flow().pickShot(report);
    expect(flow()).toMatchObject({ step: 1 });
    expect(outcomes).toHaveLength(1);
  });

  test.each<[string, () => Promise<unknown>, NewAvatarOutcome[]]>([
    ['a cancel changes nothing', async () => null, []],
    [
      "an image error says the image's word",
      async () => {
        throw new ImageError('بزرگه');
      },
      [{ kind: 'picture-failed', message: 'بزرگه' }],
    ],
    [
      'any other failure has no word of its own',
      async () => {
        throw new Error('boom');
      },
      [{ kind: 'picture-failed', message: null }],
    ],
  ])('picking: %s', async (_name, pick, reported) => {
    // The cast lets one stub serve both pickers, whose results differ in type; each row runs
    // through both, hence the outcomes expected twice.
    jest.mocked(pickFromGallery).mockImplementation(pick as never);
    jest.mocked(pickSheetFromGallery).mockImplementation(pick as never);
    given({ path: 'photos' });
    await flow().pickShot(report);
    given({ path: 'sheet' });
    await flow().pickSheet(report);
    expect(outcomes).toEqual([...reported, ...reported]);
    expect(flow()).toMatchObject({ shots: [null, null, null, null], sheet: null });
  });

  // Without `paid`, leaving drops the sheet: an upload cost no credits and can be picked again.
  test('an uploaded sheet is not one the user paid for', async () => {
    jest.mocked(pickSheetFromGallery).mockResolvedValue(SHEET.dataUrl);
    given({ path: 'sheet' });
    await flow().pickSheet(report);
    expect(pickSheetFromGallery).toHaveBeenCalledWith(950_000);
    expect(flow().sheet).toMatchObject({ dataUrl: SHEET.dataUrl, paid: false, prompt: '' });
  });
});

describe('drawing from the prompt', () => {
  // The name has to be valid, or `drawFromPrompt` returns before it sends anything.
  beforeEach(() => given({ path: 'scratch', step: 4, name: 'Sara', description: 'calm' }));

  test('the sheet keeps the prompt and traits it was drawn from; the balance is read again', async () => {
    service.on('POST', '/avatars/sheet', { status: 200, json: { sheetUrl: '/s.jpg', credits: 3 } });
    given({ override: 'my own prompt' });
    const drawing = flow().drawFromPrompt(report);
    // `busy` is set before the first await, so it already holds while the request is open and a
    // second tap is turned away.
    expect(flow().busy).toBe('generating');
    await drawing;
    expect(service.requests.find((r) => r.path === '/avatars/sheet')!.body).toEqual({
      prompt: 'my own prompt',
    });
    expect(shrinkToDataUrl).toHaveBeenCalledWith('/s.jpg', 1536, 950_000);
    expect(flow()).toMatchObject({
      busy: null,
      sheet: { prompt: 'my own prompt', traits: DEFAULT_AVATAR_TRAITS, paid: true },
    });
    expect(outcomes).toEqual([{ kind: 'sheet-drawn', away: false }]);
    expect(count('GET', '/me')).toBe(1);
  });

  test.each<[string, Partial<AvatarDraft>]>([
    ['an invalid name', { name: '1abc' }],
    ['a request under way', { busy: 'generating' }],
  ])('nothing is sent with %s', async (_name, state) => {
    given(state);
    await flow().drawFromPrompt(report);
    expect(count('POST', '/avatars/sheet')).toBe(0);
    expect(outcomes).toEqual([]);
  });

  // The balance is read again after a failure too, because that happens in `finally`. The name
  // survives since a screen still shows the flow.
  test('a refusal reports the service word and frees the flow', async () => {
    service.on('POST', '/avatars/sheet', {
      status: 502,
      json: { error: { code: 'generation_failed', message: 'نشد' } },
    });
    await flow().drawFromPrompt(report);
    expect(outcomes).toEqual([{ kind: 'sheet-failed', message: 'نشد' }]);
    expect(flow()).toMatchObject({ busy: null, sheet: null, name: 'Sara' });
    expect(count('GET', '/me')).toBe(1);
  });

  test('a sheet that arrives after leaving stays in the flow and says it arrived away', async () => {
    let answer!: () => void;
    service.on(
      'POST',
      '/avatars/sheet',
      () =>
        new Promise(
          (resolve) =>
            (answer = () => resolve({ status: 200, json: { sheetUrl: '/s', credits: 3 } })),
        ),
    );
    const drawing = flow().drawFromPrompt(report);
    // The fake sets `answer` only when the request reaches it, so the test waits for that before
    // it leaves.
    await settle();
    // Leaving keeps the state, first because `busy` is `generating` and then because the sheet is
    // paid. The sheet is stored before `busy` is released, so at no point does the flow look empty
    // of paid work.
    hide!();
    hide = null;
    expect(flow().busy).toBe('generating');
    answer();
    await drawing;
    expect(outcomes).toEqual([{ kind: 'sheet-drawn', away: true }]);
    expect(flow()).toMatchObject({ name: 'Sara', sheet: { paid: true } });
  });

  // The state outlives `hide` only while the request runs. Once it fails, `busy` is null and there
  // is no sheet, so the closing `settleFlow` clears everything.
  test('a draw that fails after leaving drops the flow, which holds nothing paid for', async () => {
    service.on('POST', '/avatars/sheet', { status: 500, text: '' });
    const drawing = flow().drawFromPrompt(report);
    hide!();
    hide = null;
    await drawing;
    expect(flow()).toMatchObject({ path: null, name: '', busy: null });
  });
});

describe('building from photos', () => {
  beforeEach(() => given({ path: 'photos', step: 1, shots: SHOTS }));

  test('the four photos go in pose order and the sheet comes back paid', async () => {
    service.on('POST', '/avatars/sheet', {
      status: 200,
      json: { sheetUrl: '/built.jpg', credits: 6 },
    });
    // Two of the four shots are in the list, so the count is 2; `older.jpg` is no longer a shot
    // and is not counted.
    given({ savedToGallery: [SHOTS[0]!, SHOTS[3]!, 'file:///older.jpg'] });
    const building = flow().buildFromPhotos(report);
    // The move to step 2 comes before the first await, so the user sees the build start at once.
    expect(flow()).toMatchObject({ step: 2, busy: 'generating' });
    await building;
    expect(shrinkToDataUrl).toHaveBeenCalledWith(SHOTS[0], 1280, 1_400_000);
    const { photos } = service.requests.find((r) => r.path === '/avatars/sheet')!.body as {
      photos: string[];
    };
    expect(photos).toHaveLength(4);
    expect(outcomes).toEqual([
      { kind: 'photos-kept', count: 2 },
      { kind: 'sheet-drawn', away: false },
    ]);
    expect(flow()).toMatchObject({ step: 2, busy: null, sheet: { paid: true, prompt: '' } });
    expect(count('GET', '/me')).toBe(1);
  });

  // The check comes before any change, so the flow stays on the review at step 1.
  test('nothing is sent while a shot is missing', async () => {
    given({ shots: [SHOTS[0]!, null, SHOTS[2]!, SHOTS[3]!] });
    await flow().buildFromPhotos(report);
    expect(count('POST', '/avatars/sheet')).toBe(0);
    expect(flow().step).toBe(1);
  });

  // `photos.2` names pose 2, which is emptied so it can be taken again. `photos.7` lies outside
  // the four poses, so all shots stay and the failure is reported as a general one. Both return to
  // step 1.
  test.each<[string, string | undefined, (string | null)[], NewAvatarOutcome]>([
    [
      'a refused face photo is emptied and named',
      'photos.2',
      [SHOTS[0]!, SHOTS[1]!, null, SHOTS[3]!],
      { kind: 'photo-refused', message: 'آدمی دیده نشد.', pose: 2 },
    ],
    [
      'a refusal naming no pose empties nothing',
      'photos.7',
      SHOTS,
      { kind: 'sheet-failed', message: 'آدمی دیده نشد.' },
    ],
  ])('%s', async (_name, field, shots, outcome) => {
    // Keeps the expected warning out of the test output. It is restored by hand at the end, as
    // `clearAllMocks` does not put the real function back.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    service.on('POST', '/avatars/sheet', {
      status: 422,
      json: { error: { code: 'not_a_person', message: 'آدمی دیده نشد.', field } },
    });
    await flow().buildFromPhotos(report);
    expect(outcomes).toEqual([outcome]);
    expect(flow()).toMatchObject({ step: 1, busy: null, shots });
    expect(warn).toHaveBeenCalledWith('[avatar] photo sheet failed', expect.anything());
    warn.mockRestore();
  });
});

describe('saving', () => {
  // Everything a save needs is present, so each row of the last table below breaks just one
  // condition.
  beforeEach(() => given({ path: 'scratch', step: 4, name: ' Sara ', sheet: SHEET }));

  // The id is stored in `saveId` before the request, and a failure resets only `busy`, so the
  // retry sends `avatar-u-1` again. Success clears the flow, and with it the id, so the next
  // avatar gets its own. Only the successful save reads the balance.
  test('a failed save keeps everything and its retry sends the same id', async () => {
    service.on('POST', '/avatars', { status: 500, text: '' });
    service.on('POST', '/avatars', { status: 201, json: avatarAnswer({ id: 'avatar-u-1' }) });
    await flow().save(report);
    expect(outcomes).toEqual([{ kind: 'save-failed', message: expect.any(String) }]);
    expect(flow()).toMatchObject({ busy: null, name: ' Sara ', sheet: SHEET });
    await flow().save(report);
    const ids = service.requests
      .filter((r) => r.method === 'POST' && r.path === '/avatars')
      .map((r) => (r.body as { id: string }).id);
    expect(ids).toEqual(['avatar-u-1', 'avatar-u-1']);
    expect(outcomes[1]).toEqual({
      kind: 'saved',
      avatar: expect.objectContaining({ id: 'avatar-u-1' }),
    });
    expect(flow()).toMatchObject({ path: null, sheet: null, saveId: null, busy: null });
    expect(count('GET', '/me')).toBe(1);
  });

  test('the id also holds for a retry after leaving and coming back to the paid sheet', async () => {
    service.on('POST', '/avatars', { status: 500, text: '' });
    await flow().save(report);
    hide!();
    // Coming back needs a new `showFlow`, and storing its result gives `afterEach` a count to end.
    hide = showFlow();
    await flow().save(report);
    const ids = service.requests
      .filter((r) => r.method === 'POST' && r.path === '/avatars')
      .map((r) => (r.body as { id: string }).id);
    expect(ids).toHaveLength(2);
    // Compares the two ids with each other, not with a fixed value, because the id counter has
    // moved on since the test above.
    expect(new Set(ids).size).toBe(1);
  });

  // `save` passes on only the message of an `ApiError`, unlike the picking and drawing actions,
  // which also pass on an image error's text. The face is cut before the request, so nothing is
  // sent.
  test('a failure without an answer from the service has no word of its own', async () => {
    jest.mocked(faceFromSheet).mockRejectedValueOnce(new ImageError('خونده نشد'));
    await flow().save(report);
    expect(outcomes).toEqual([{ kind: 'save-failed', message: null }]);
    expect(count('POST', '/avatars')).toBe(0);
  });

  test.each<[string, Partial<AvatarDraft>]>([
    ['without a sheet', { sheet: null }],
    ['with an invalid name', { name: 'S' }],
    ['on the start step', { path: null }],
    ['while a sheet is drawn', { busy: 'generating' }],
  ])('nothing is saved %s', async (_name, state) => {
    given(state);
    await flow().save(report);
    expect(count('POST', '/avatars')).toBe(0);
    expect(outcomes).toEqual([]);
  });
});

test('signing out drops the flow, paid sheet and all', () => {
  const { useSession } =
    jest.requireActual<typeof import('../../core/session')>('../../core/session');
  // The flow reacts only to a change from signed in to signed out, so the session has to be signed
  // in first.
  useSession.setState({ status: 'signedIn' } as never);
  given({ path: 'scratch', sheet: SHEET });
  useSession.setState({ status: 'signedOut' } as never);
  // The sign-out calls `clear` directly instead of `settleFlow`, so neither the paid sheet nor the
  // screen still showing the flow holds it back.
  expect(flow()).toMatchObject({ path: null, sheet: null });
});
