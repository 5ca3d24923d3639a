/*
 * Renders the whole composer and operates it as a user would, finding controls by their Persian
 * labels. Prompt, attachments and avatars live in a real draft store and prices in the shared
 * models store, while the host's actions are mocks. A test therefore checks either a callback, the
 * draft's state after a press, or what the screen now shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testAvatar as avatar } from '../../avatars/testing';
import { pushRoute } from '../../core/navigation';
import { renderWithInsets } from '../../ui/testing';
import { useToast } from '../../ui/toast';
import { Composer, type ComposerProps } from './composer';
import { STOP_GUARD_MS } from './composer-rules';
import type { ComposerAttachment } from './composer-draft';
import { createDraftStore, type DraftState } from './draft-store';
import { useModels } from '../../images/model-settings';

// The avatar invitation navigates through this function; the mock lets a test read the requested
// route without a router.
jest.mock('../../core/navigation', () => ({ pushRoute: jest.fn() }));

const attachment = (n: number): ComposerAttachment => ({
  key: `file:///${n}.jpg`,
  uri: `file:///${n}.jpg`,
  dataUrl: 'data:image/jpeg;base64,QQ==',
});

type Written = Partial<Pick<DraftState, 'prompt' | 'attachments' | 'avatars'>>;

/**
 * Splits its argument in two: prompt, attachments and avatars are written to a fresh draft before
 * the first render, and whatever is left overrides the mocked props.
 */
function renderComposer({
  prompt = '',
  attachments = [],
  avatars = [],
  ...overrides
}: Written & Partial<Omit<ComposerProps, 'draft'>> = {}) {
  const draft = createDraftStore();
  draft.setState({ prompt, attachments, avatars });
  const props: ComposerProps = {
    draft,
    running: false,
    onEnhance: jest.fn(),
    onGenerate: jest.fn(),
    onStop: jest.fn(),
    onOpenSettings: jest.fn(),
    onPickFromLibrary: jest.fn(),
    ...overrides,
  };
  const view = renderWithInsets(<Composer {...props} />);
  // Applies the changes to the original props, not to those of an earlier rerender, so changes
  // don't add up across calls.
  const rerender = (changes: Partial<ComposerProps>) =>
    view.rerender(<Composer {...props} {...changes} />);
  // Written is a function so that it reads the draft at the time of the call, after the presses,
  // rather than as it was at the first render.
  return { ...props, rerender, written: () => draft.getState() };
}

// Both stores are shared across tests. The no-price test empties the price table, so it has to be
// filled again before each test.
beforeEach(() => {
  useToast.setState({ toast: null });
  useModels.setState({
    settings: { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 2 },
    prices: { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|ref': 1 },
  });
});

// Two references, the attachment and the mentioned Sara, at 1 each on top of 2 per image, times
// two images: (2 + 1 + 1) × 2 = 8.
it('prices the request with attachments and mentioned avatars and sends on press', () => {
  const sara = avatar('Sara');
  const props = renderComposer({
    prompt: '@Sara a cat',
    attachments: [attachment(1)],
    avatars: [sara],
  });
  fireEvent.press(screen.getByLabelText('ساختن، ۸ ژیوان'));
  expect(props.onGenerate).toHaveBeenCalled();
  expect(screen.getByText('۸')).toBeTruthy();
});

// The guard starts when running turns true. The presses come at 120 ms and at 120 + 479 = 599 ms,
// both short of the 600 ms limit; one more millisecond reaches it and the third press counts.
it('ignores the second tap of a double tap on send, which lands on the stop control', () => {
  jest.useFakeTimers();
  try {
    const props = renderComposer({ prompt: 'a cat' });
    fireEvent.press(screen.getByLabelText('ساختن، ۴ ژیوان'));
    props.rerender({ running: true });
    act(() => jest.advanceTimersByTime(120));
    fireEvent.press(screen.getByLabelText('توقف همهٔ ساخت‌ها'));
    act(() => jest.advanceTimersByTime(STOP_GUARD_MS - 121));
    fireEvent.press(screen.getByLabelText('توقف همهٔ ساخت‌ها'));
    expect(props.onStop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByLabelText('توقف همهٔ ساخت‌ها'));
    expect(props.onStop).toHaveBeenCalledTimes(1);
  } finally {
    // In a finally block, so a failed expectation doesn't leave fake timers on for the tests that
    // follow.
    jest.useRealTimers();
  }
});

it('shows a dash and refuses to send without a price', () => {
  // Replaces the prices and keeps the settings, so a model is still chosen but has no price.
  useModels.setState({ prices: {} });
  const props = renderComposer({ prompt: 'a cat' });
  const send = screen.getByLabelText('ساختن (قیمت تعریف نشده)');
  expect(send.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(send);
  expect(props.onGenerate).not.toHaveBeenCalled();
  expect(screen.getByText('—')).toBeTruthy();
});

// Running is true from the first render, so no send control was replaced and the stop works
// without a wait.
it('offers the stop control while running', () => {
  const props = renderComposer({ running: true });
  fireEvent.press(screen.getByLabelText('توقف همهٔ ساخت‌ها'));
  expect(props.onStop).toHaveBeenCalled();
  // Both forms of the send label, priced and unpriced, begin with this word, so the pattern rules
  // out either.
  expect(screen.queryByLabelText(/^ساختن/)).toBeNull();
});

// Both rows add up to four, once by attachments alone and once with a reference the host brings
// along.
it.each([
  [4, 0],
  [3, 1],
])('disables adding at %p attachments with %p extra references', (count, extra) => {
  renderComposer({
    attachments: Array.from({ length: count }, (_, i) => attachment(i)),
    extraReferences: extra,
  });
  expect(
    screen.getByLabelText('حداکثر چهار تصویر انتخاب شده است').props.accessibilityState,
  ).toMatchObject({ disabled: true });
});

it('removes an attachment by its key', () => {
  const props = renderComposer({ attachments: [attachment(1), attachment(2)] });
  fireEvent.press(screen.getAllByLabelText('حذف تصویر')[0]);
  expect(props.written().attachments).toEqual([attachment(2)]);
});

it('opens the mention list at the caret and inserts the picked avatar', () => {
  const props = renderComposer({
    prompt: 'draw @Ki and a dog',
    avatars: [avatar('Kamali'), avatar('Kian'), avatar('Nosheet', null)],
  });
  fireEvent(screen.getByLabelText('پرامپت'), 'selectionChange', {
    nativeEvent: { selection: { start: 8, end: 8 } },
  });
  expect(screen.queryByLabelText('صدا زدن Kamali')).toBeNull();
  fireEvent.press(screen.getByLabelText('صدا زدن Kian'));
  expect(props.written().prompt).toBe('draw @Kian and a dog');
  expect(screen.getByLabelText('پرامپت').props.selection).toEqual({ start: 11, end: 11 });
});

it('places the caret after the "@" the avatar tile appends and opens the mention list', () => {
  const props = renderComposer({ prompt: 'a cat' });
  // The caret is first put at the start, to show that the tile appends its '@' at the end of the
  // prompt and not at the caret.
  fireEvent(screen.getByLabelText('پرامپت'), 'selectionChange', {
    nativeEvent: { selection: { start: 0, end: 0 } },
  });
  fireEvent.press(screen.getByLabelText('افزودن تصویر مرجع'));
  fireEvent.press(screen.getByLabelText('آواتار'));
  expect(props.written().prompt).toBe('a cat @');
  expect(screen.getByLabelText('پرامپت').props.selection).toEqual({ start: 7, end: 7 });
  expect(screen.getByText('هنوز آواتاری نداری')).toBeTruthy();
});

// Positions 3 and 10 both give the query 'Ki', so a list that refreshed its caret just on a new
// query would complete the first mention. The pick has to use the latest caret, 10, and change the
// second.
it('completes the mention at the caret even when the caret moved without changing the query', () => {
  const props = renderComposer({ prompt: '@Ki or @Ki', avatars: [avatar('Kian')] });
  for (const at of [3, 10]) {
    fireEvent(screen.getByLabelText('پرامپت'), 'selectionChange', {
      nativeEvent: { selection: { start: at, end: at } },
    });
  }
  fireEvent.press(screen.getByLabelText('صدا زدن Kian'));
  expect(props.written().prompt).toBe('@Ki or @Kian ');
});

// An avatar created with null for its sheet doesn't count as usable, so the list shows the
// invitation even though the draft holds one.
it('invites making an avatar when none has a sheet', () => {
  renderComposer({ prompt: '@', avatars: [avatar('Nosheet', null)] });
  fireEvent(screen.getByLabelText('پرامپت'), 'selectionChange', {
    nativeEvent: { selection: { start: 1, end: 1 } },
  });
  expect(screen.getByText('هنوز آواتاری نداری')).toBeTruthy();
  fireEvent.press(screen.getByText('ساختن آواتار'));
  expect(pushRoute).toHaveBeenCalledWith('/avatar/new');
});

// A blank prompt, here two spaces, gets an info toast and never reaches the host; written text
// calls onEnhance and leaves the work to it.
it('explains enhancement for a blank prompt and enhances otherwise', () => {
  const blank = renderComposer({ prompt: '  ' });
  fireEvent.press(screen.getByLabelText('بهینه‌سازی پرامپت با AI'));
  expect(blank.onEnhance).not.toHaveBeenCalled();
  expect(useToast.getState().toast).toMatchObject({
    tone: 'info',
    title: 'بهینه‌سازی پرامپت با AI',
  });
  screen.unmount();
  const written = renderComposer({ prompt: 'a cat' });
  fireEvent.press(screen.getByLabelText('بهینه‌سازی پرامپت با AI'));
  expect(written.onEnhance).toHaveBeenCalled();
});

it('names the model control after the settings model', () => {
  renderComposer();
  expect(screen.getByLabelText('مدل و تنظیمات: GPT Image 2.5 Flare')).toBeTruthy();
});
