/*
 * Drives the composer flow without rendering anything: a real draft store, a fake picker and a
 * fake field handle stand around it. The tests call the flow's steps and then read the outcome
 * from the draft, the caret store or the focus mock. Focus delay and stop guard depend on time, so
 * those tests use fake timers, which also move Date.now.
 */
import { testAvatar as avatar } from '../../avatars/testing';
import { STOP_GUARD_MS } from './composer-rules';
import type { ComposerAttachment } from './composer-draft';
import { FOCUS_DELAY_MS, createComposerFlow } from './composer-flow';
import { createDraftStore } from './draft-store';

jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

const picture = (n: number): ComposerAttachment => ({
  key: `file:///${n}.jpg`,
  uri: `file:///${n}.jpg`,
  dataUrl: 'data:image/jpeg;base64,QQ==',
});

/**
 * Builds a fresh flow over its own draft for each test, so no caret, timer or running flag carries
 * over. The picker returns picture 9 unless a test overrides it, which keeps it distinct from the
 * pictures a test attaches itself.
 */
function setUp(prompt = '', attachments: ComposerAttachment[] = []) {
  const draft = createDraftStore();
  draft.setState({ prompt, attachments });
  const pick = jest.fn(async (): Promise<ComposerAttachment | null> => picture(9));
  const flow = createComposerFlow({ draft, pick });
  const focus = jest.fn();
  // Nothing mounts a text field here, so the handle is filled by hand; the flow reaches the field
  // through this ref alone.
  flow.getState().field.current = { focus } as never;
  // Imitates a selection reported by the field: the position changes and placed is cleared, as
  // opposed to a caret the flow has put somewhere itself.
  const caretAt = (at: number) =>
    flow.getState().caret.setState({ start: at, end: at, placed: undefined });
  return { draft, flow, pick, focus, caretAt, state: () => flow.getState() };
}

afterEach(() => jest.useRealTimers());

describe('attachments', () => {
  it('closes the sheet and attaches the picked image once', async () => {
    const { draft, pick, state } = setUp('', [picture(1)]);
    state().openSources();
    await state().add('camera');
    expect(state().sourceOpen).toBe(false);
    expect(pick).toHaveBeenCalledWith('camera');
    // The second pick returns picture 9 again, whose key is already in the draft, so the list must
    // stay at two.
    await state().add('gallery');
    expect(draft.getState().attachments).toEqual([picture(1), picture(9)]);
  });

  it('attaches nothing when nothing came back, and leaves the picking to a host that does it', async () => {
    const { draft, pick, state } = setUp('', [picture(1)]);
    pick.mockResolvedValueOnce(null);
    await state().add('gallery');
    const hostAdd = jest.fn();
    // With a host callback the flow returns before reaching its own picker, which is why pick
    // counts one call, from the gallery step above.
    await state().add('camera', hostAdd);
    expect(hostAdd).toHaveBeenCalledWith('camera');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(draft.getState().attachments).toEqual([picture(1)]);
  });

  it('removes an attachment by its key', () => {
    const { draft, state } = setUp('', [picture(1), picture(2)]);
    state().removeAttachment(picture(1).key);
    expect(draft.getState().attachments).toEqual([picture(2)]);
  });
});

describe('mentions', () => {
  it.each([
    ['draw @Ki and a dog', 8, 'Kian', 'draw @Kian and a dog', 11],
    ['a photo of @Sa', 14, 'Sara', 'a photo of @Sara ', 17],
    ['@Ki or @Ki', 3, 'Kian', '@Kian or @Ki', 6],
  ])('completes %p at %p with %p', (prompt, at, name, written, caret) => {
    const { draft, focus, caretAt, state } = setUp(prompt);
    caretAt(at);
    state().pickMention(avatar(name));
    expect(draft.getState().prompt).toBe(written);
    expect(state().caret.getState()).toEqual({
      start: caret,
      end: caret,
      placed: { start: caret, end: caret },
    });
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // 'a cat' becomes 'a cat @', seven characters, so the caret is placed at 7 at once, while the
  // focus waits for the full delay.
  it('starts a mention after the prompt and focuses the field once the sheet is done', () => {
    jest.useFakeTimers();
    const { draft, focus, state } = setUp('a cat');
    state().openSources();
    state().startMention();
    expect(state().sourceOpen).toBe(false);
    expect(draft.getState().prompt).toBe('a cat @');
    expect(state().caret.getState().placed).toEqual({ start: 7, end: 7 });
    jest.advanceTimersByTime(FOCUS_DELAY_MS - 1);
    expect(focus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('gives no focus after it is disposed', () => {
    jest.useFakeTimers();
    const { focus, state } = setUp('');
    state().startMention();
    state().dispose();
    jest.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(focus).not.toHaveBeenCalled();
  });

  // The query runs from the '@' to the caret, so a caret right after it gives an empty query and a
  // caret before it gives null. An '@' inside a word, as in 'mail@x', starts no mention.
  it.each([
    ['a @Sa', 5, false, 'Sa'],
    ['a @Sa', 3, false, ''],
    ['a @Sa', 2, false, null],
    ['mail@x', 6, false, null],
    ['a @Sa', 5, true, null],
    // A caret past the end (a prompt shortened elsewhere) reads up to the end.
    ['a @', 40, false, ''],
  ])('reads the query of %p at %p (busy %p) as %p', (prompt, at, busy, query) => {
    const { caretAt, state } = setUp(prompt);
    caretAt(at);
    expect(state().mentionQuery(busy)).toBe(query);
  });

  // One call comes from the draft subscription and one from the caret; the returned stop has to
  // end both.
  it('tells of every change of the prompt or the caret until stopped', () => {
    const { draft, caretAt, state } = setUp('a');
    const changed = jest.fn();
    const stop = state().watchMentionQuery(changed);
    draft.getState().setPrompt('a @');
    caretAt(3);
    expect(changed).toHaveBeenCalledTimes(2);
    stop();
    draft.getState().setPrompt('b');
    caretAt(1);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

// Busy is checked before blank, so an empty prompt during an enhancement still answers 'busy'.
it.each([
  ['a cat', false, 'enhance'],
  ['  ', false, 'blank'],
  ['a cat', true, 'busy'],
  ['', true, 'busy'],
])('asks to enhance %p (enhancing %p) as %p', (prompt, enhancing, kind) => {
  const { draft, state } = setUp(prompt);
  draft.setState({ enhancing });
  expect(state().enhance()).toEqual({ kind });
});

describe('the stop guard', () => {
  it('ignores a stop too soon after the stop control replaced the send control', () => {
    jest.useFakeTimers();
    const { state } = setUp();
    state().noteRunning(false);
    state().noteRunning(true);
    jest.advanceTimersByTime(STOP_GUARD_MS - 1);
    expect(state().mayStop()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state().mayStop()).toBe(true);
    // A repeated true is not a change from false to true, so it must not restart the guard.
    state().noteRunning(true);
    expect(state().mayStop()).toBe(true);
  });

  // The first report has no earlier false to follow, so no appearance time is noted and the guard
  // does not apply.
  it('lets a stop control shown from the start stop at once', () => {
    jest.useFakeTimers();
    const { state } = setUp();
    state().noteRunning(true);
    expect(state().mayStop()).toBe(true);
  });
});
