/*
 * Runs the draft store and the hand-over delivery against a fake service, with the hand-over,
 * settings and user stores being the real ones. Each test gets a new draft, while those other
 * stores are shared by the whole run, so the setup empties the hand-over store and a test that
 * depends on settings sets them itself. Values go in through the hand-over store or the draft's
 * own methods, and the checks read the resulting state and the recorded requests.
 */
import { clearTokens, setTokens } from '../../core/api';
import { useComposer } from '../../core/hand-over';
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { useMe } from '../../core/user';
import { createDraftStore, readHandOver, type DraftStore } from './draft-store';
import { useModels } from '../../images/model-settings';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

/**
 * Put into the user store before each test, so the enhance test can see that an answer leads to
 * the user being refreshed.
 */
const refresh = jest.fn(async () => {});
let service: FakeFetch;
let draft: DraftStore;

beforeEach(async () => {
  // Forgets earlier calls but keeps implementations, so `refresh` still returns a promise.
  jest.clearAllMocks();
  service = installFakeFetch();
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
  useMe.setState({ refresh });
  // A value left by an earlier test would otherwise be delivered to the next draft that starts
  // reading.
  useComposer.getState().clear();
  draft = createDraftStore();
});
afterAll(() => clearTokens());

describe('hand-over', () => {
  it('applies a prompt, then the mention in front, and appends a reference past four', () => {
    const four = [1, 2, 3, 4].map((n) => ({ key: `k${n}`, uri: `k${n}`, dataUrl: 'data:,' }));
    draft.setState({ attachments: four });
    const runTemplate = jest.fn();
    // Subscribes at once, so the `set` below is delivered synchronously and the checks need no
    // waiting.
    const stop = readHandOver(draft, runTemplate);
    useComposer.getState().set({
      prompt: 'a cat',
      mention: { id: 'av-1', name: 'Sara' },
      reference: { uri: '/api/images/im-5', imageId: 'im-5' },
    });
    expect(draft.getState().prompt).toBe('@Sara a cat ');
    // The first four are the ones already there; the handed-over image follows them, keyed by its
    // image id.
    expect(draft.getState().attachments.slice(4)).toEqual([
      { key: 'im-5', uri: '/api/images/im-5', imageId: 'im-5', private: true },
    ]);
    // Clearing notifies the subscriber again, and that nested delivery ends early because it finds
    // nothing to hand over.
    expect(useComposer.getState().prompt).toBeNull();
    expect(runTemplate).not.toHaveBeenCalled();
    // Cancels the first delivery still waiting on its timer, which could otherwise run during a
    // later test.
    stop();
  });

  it('delivers a template handed over before the studio showed, once it shows', async () => {
    const template = { id: 't-1', title: 'Neon', prompt: 'neon', aspectRatio: '9:16', photo: null };
    // Set before anything subscribes, so only the delivery on the timer can pick it up.
    useComposer.getState().set({ template });
    draft.setState({ prompt: 'mine' });
    const runTemplate = jest.fn();
    const stop = readHandOver(draft, runTemplate);
    expect(runTemplate).not.toHaveBeenCalled();
    // This timer is queued after the one in `readHandOver` with the same delay, so the delivery
    // has run by the time it resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runTemplate).toHaveBeenCalledWith(template);
    expect(draft.getState().prompt).toBe('mine');
    expect(useComposer.getState().template).toBeNull();
    stop();
  });

  it("puts an earlier image's model, options and ratio back into the settings", () => {
    // The hand-over below names no count, so the 2 set here must survive the update.
    useModels.setState({
      settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 2 },
    });
    const stop = readHandOver(draft, jest.fn());
    useComposer.getState().set({
      prompt: 'a kite',
      settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '9:16', quality: 'medium' },
    });
    expect(useModels.getState().settings).toEqual({
      modelId: 'gpt-image-2.5-flare',
      aspectRatio: '9:16',
      quality: 'medium',
      count: 2,
    });
    expect(draft.getState().prompt).toBe('a kite');
    expect(useComposer.getState().settings).toBeNull();
    stop();
  });

  it('keeps a handed-over prompt within 4000 characters, the mention included', () => {
    draft.getState().receive({
      prompt: 'x'.repeat(4000),
      mention: { id: 'av-1', name: 'Sara' },
      reference: null,
      template: null,
    });
    expect(draft.getState().prompt).toHaveLength(4000);
    expect(draft.getState().prompt.startsWith('@Sara x')).toBe(true);
  });
});

describe('enhance', () => {
  it('sends the prompt as typed and takes the answer', async () => {
    service.on('POST', '/prompt/enhance', {
      status: 200,
      json: { prompt: 'A fluffy cat, golden hour', credits: 1 },
    });
    draft.getState().setPrompt(' a cat ');
    // Left unawaited to catch the flag, which is raised before the request is first awaited.
    const enhancing = draft.getState().enhance();
    expect(draft.getState().enhancing).toBe(true);
    expect(await enhancing).toEqual({ kind: 'enhanced' });
    // The surrounding spaces are sent too: nothing trims the prompt on its way out.
    expect(service.requests[0].rawBody).toBe('{"prompt":" a cat "}');
    expect(draft.getState().prompt).toBe('A fluffy cat, golden hour');
    expect(draft.getState().enhancing).toBe(false);
    expect(refresh).toHaveBeenCalled();
  });

  it('keeps an enhanced prompt within 4000 characters', async () => {
    service.on('POST', '/prompt/enhance', {
      status: 200,
      json: { prompt: 'y'.repeat(4100), credits: 1 },
    });
    draft.getState().setPrompt('a cat');
    await draft.getState().enhance();
    expect(draft.getState().prompt).toBe('y'.repeat(4000));
  });

  // An error from the service passes its own text through, and an answer of the wrong shape gives
  // the generic text. A blank rewrite is no exception at all, so its message is null.
  it.each([
    [
      { status: 429, json: { error: { code: 'rate_limited', message: 'کمی صبر کن.' } } },
      'کمی صبر کن.',
    ],
    // An answer of another shape is the service's fault: the generic error, not a wiped prompt.
    [{ status: 200, text: '{}' }, 'یه چیزی درست کار نکرد. دوباره امتحان کن.'],
    [{ status: 200, json: { prompt: '  ', credits: 1 } }, null],
  ])('keeps the prompt on failure', async (answer, message) => {
    service.on('POST', '/prompt/enhance', answer);
    draft.getState().setPrompt('a cat');
    expect(await draft.getState().enhance()).toEqual({ kind: 'failed', message });
    expect(draft.getState().prompt).toBe('a cat');
    expect(draft.getState().enhancing).toBe(false);
  });
});
