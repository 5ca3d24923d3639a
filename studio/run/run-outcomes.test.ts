/*
 * Checks what the user sees and keeps after an outcome: the toast and the composer draft. No
 * engine runs here; each test hands a ready-made outcome to showRunOutcome or showEnhanceOutcome
 * and then reads the real toast and draft stores. Push and gallery saving are mocked, so those two
 * effects are read from the recorded calls instead. The stores are shared by the tests, which is
 * why they are set afresh before each one.
 */
import { maybeAskForNotifications } from '../../account/push';
import { usePrefs } from '../../core/prefs';
import { saveToGallery } from '../../images/save-share';
import { useToast } from '../../ui/toast';
import { createDraftStore, type DraftStore } from '../composer/draft-store';
import type { RunOutcome } from './run-engine';
import { showEnhanceOutcome, showRunOutcome } from './run-outcomes';

jest.mock('../../account/push', () => ({ maybeAskForNotifications: jest.fn(async () => {}) }));
jest.mock('../../images/save-share', () => ({ saveToGallery: jest.fn(async () => {}) }));

const IMAGES = [
  { id: 'img-1', url: '/api/images/img-1', width: 1344, height: 768 },
  { id: 'img-2', url: '/api/images/img-2', width: 1344, height: 768 },
];
/**
 * The code under test starts its saves and the push question without awaiting them, so a test has
 * no promise to wait on. Ten zero-delay timers in a row give such chains time to run before the
 * assertions.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let draft: DraftStore;

beforeEach(() => {
  // Clears the recorded calls but keeps the async implementations, so saveToGallery still returns
  // a promise that `.catch` can be called on.
  jest.clearAllMocks();
  useToast.setState({ toast: null });
  usePrefs.setState({ autoSave: false });
  draft = createDraftStore();
  // The draft starts filled, so that a test can tell a draft left alone from one that was cleared
  // or overwritten.
  draft.setState({
    prompt: 'typed',
    attachments: [{ key: 'f', uri: 'f', dataUrl: 'data:image/jpeg;base64,QQ==' }],
  });
});

it.each<[string, RunOutcome, object]>([
  [
    'a blank prompt',
    { kind: 'blank-prompt' },
    { tone: 'info', title: 'اول یه چیزی بنویس 😄', body: 'ژیوان ذهن‌خوانی بلد نیست… هنوز.' },
  ],
  [
    'unreadable references',
    { kind: 'unreadable-references' },
    {
      tone: 'error',
      title: 'تصویرهای مرجع خونده نشدن.',
      body: 'دوباره امتحان کن؛ اگه تکرار شد، یکی رو حذف کن.',
    },
  ],
  [
    'a cancel',
    { kind: 'cancelled', prompt: null },
    { tone: 'info', title: 'ساخت لغو شد', body: 'ژیوانش برگشت.' },
  ],
  [
    'a failed run without a message',
    { kind: 'failed', message: null, prompt: 'a cat', fromTemplate: true },
    { tone: 'error', title: 'ساخت انجام نشد.', body: 'اگه ژیوانی کم شده بود، برگشت.' },
  ],
  [
    'a resumed generation that failed',
    { kind: 'resumed-failed', message: 'مدل جواب نداد.' },
    { tone: 'error', title: 'مدل جواب نداد.' },
  ],
])('tells the user about %s', (_label, outcome, toast) => {
  showRunOutcome(outcome, draft);
  // toMatchObject looks only at the keys a row lists, so the last row proves nothing about a body;
  // a separate test covers that.
  expect(useToast.getState().toast).toMatchObject(toast);
  expect(draft.getState().prompt).toBe('typed');
});

it('a failed template run offers no prompt back', () => {
  showRunOutcome({ kind: 'failed', message: null, prompt: 'neon', fromTemplate: true }, draft);
  expect(useToast.getState().toast?.action).toBeUndefined();
  expect(useToast.getState().toast?.body).toBe('اگه ژیوانی کم شده بود، برگشت.');
});

it('a resumed failure has no body', () => {
  showRunOutcome({ kind: 'resumed-failed', message: null }, draft);
  expect(useToast.getState().toast).toMatchObject({ title: 'ساخت انجام نشد.' });
  expect(useToast.getState().toast?.body).toBeUndefined();
});

it('a failed manual run shows the service message and puts the prompt back on request', () => {
  showRunOutcome(
    { kind: 'failed', message: 'ژیوانت کافی نیست.', prompt: 'a cat', fromTemplate: false },
    draft,
  );
  const shown = useToast.getState().toast!;
  expect(shown).toMatchObject({
    tone: 'error',
    title: 'ژیوانت کافی نیست.',
    action: { label: 'برگردوندن پرامپت' },
  });
  // Pressing the action replaces the prompt even though "typed" is still there, and leaves the one
  // attachment in place.
  shown.action!.onPress();
  expect(draft.getState().prompt).toBe('a cat');
  expect(draft.getState().attachments).toHaveLength(1);
});

it('a run stopped within its first seconds puts its prompt back, over an empty draft only', () => {
  showRunOutcome({ kind: 'cancelled', prompt: 'a cat' }, draft);
  expect(draft.getState().prompt).toBe('typed');
  // A single space counts as an empty draft, because the prompt is trimmed before the check;
  // "typed" above was kept.
  draft.getState().setPrompt(' ');
  showRunOutcome({ kind: 'cancelled', prompt: 'a cat' }, draft);
  expect(draft.getState().prompt).toBe('a cat');
});

it('a started run empties the draft unless it is a template run', () => {
  showRunOutcome({ kind: 'started', fromTemplate: true }, draft);
  expect(draft.getState().prompt).toBe('typed');
  showRunOutcome({ kind: 'started', fromTemplate: false }, draft);
  expect(draft.getState()).toMatchObject({ prompt: '', attachments: [] });
});

it.each([
  [false, []],
  [true, [['img-1'], ['img-2']]],
])(
  'a finished run with auto-save %s saves its images and asks for push',
  async (autoSave, saved) => {
    usePrefs.setState({ autoSave });
    showRunOutcome({ kind: 'done', images: IMAGES }, draft);
    await settle();
    // Compares whole argument lists: one call per image, in order, with the id alone. With
    // auto-save off the list must be empty, while push is asked for in both cases.
    expect((saveToGallery as jest.Mock).mock.calls).toEqual(saved);
    expect(maybeAskForNotifications).toHaveBeenCalled();
  },
);

it.each([
  ['کمی صبر کن.', 'کمی صبر کن.'],
  [null, 'بهینه‌سازی انجام نشد.'],
])('a failed enhancement shows %s', (message, title) => {
  showEnhanceOutcome({ kind: 'failed', message });
  expect(useToast.getState().toast).toMatchObject({ tone: 'error', title });
});
