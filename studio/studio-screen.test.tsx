import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { useMe } from '../core/user';
import type { Avatar } from '../contract/avatars';
import { avatarAnswer, generationAnswer, userAnswer } from '../core/testing/answers';
import { installFakeFetch, type FakeFetch, type RecordedRequest } from '../core/testing/fake-fetch';
import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { useImageSheet } from '../images/image-sheet-store';
import { appWidth } from '../ui/app-size';
import { renderWithInsets } from '../ui/testing';
import { useToast } from '../ui/toast';
import { useComposer } from '../core/hand-over';
import { useStudioReset } from './studio-reset';
import { useModels } from '../images/model-settings';
import { StudioScreen } from './studio-screen';

let mockRefocus: () => void = () => {};
jest.mock('expo-router', () => {
  const { useEffect, useState } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), navigate: jest.fn() },
    // The studio is the focused tab; `mockRefocus` stands for leaving it and coming back.
    useFocusEffect: (effect: () => void | (() => void)) => {
      const [focus, setFocus] = useState(0);
      mockRefocus = () => setFocus((n: number) => n + 1);
      useEffect(effect, [effect, focus]);
    },
  };
});
// The composer's tool icons count their renders: they are drawn only when the tools render.
const mockToolRenders = { count: 0 };
jest.mock('../ui/icons', () => {
  const actual = jest.requireActual('../ui/icons');
  const { createElement } = jest.requireActual('react');
  const counted = (Icon: unknown) =>
    function CountedIcon(props: object) {
      mockToolRenders.count += 1;
      return createElement(Icon, props);
    };
  return {
    ...actual,
    Plus: counted(actual.Plus),
    Sparkles: counted(actual.Sparkles),
    ArrowUp: counted(actual.ArrowUp),
  };
});
jest.mock('../account/push', () => ({ maybeAskForNotifications: jest.fn(async () => {}) }));
jest.mock('../core/platform/crypto', () => ({ randomUuid: () => 'key-1' }));

const FLARE = { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 1 };
const PRICES = { 'gpt-image-2.5-flare|low': 12, 'gpt-image-2.5-flare|ref': 3 };
const ME = userAnswer({ name: 'Sara Ahmadi', firstName: undefined, plan: 'FREE', balance: 40 });
const AVATARS = [
  avatarAnswer({ id: 'a1', name: 'Sara', sheetUrl: '/api/images/sheet-1', faceUrl: null }),
  avatarAnswer({ id: 'a2', name: 'Kian', sheetUrl: '/api/images/sheet-2', faceUrl: null }),
];
const PROMPT = 'a cat on a rooftop';

let service: FakeFetch;
let finishGeneration: (answer: { status: number; json?: unknown }) => void;

function openService({
  prices = PRICES as Record<string, number>,
  avatars = AVATARS as Avatar[],
  failModelsFirst = false,
} = {}) {
  service = installFakeFetch();
  if (failModelsFirst) service.on('GET', '/models', { status: 503, text: '' });
  service.on('GET', '/models', {
    status: 200,
    json: { availability: { 'gpt-image-2.5-flare': true }, prices },
  });
  service.on('GET', '/me', { status: 200, json: ME });
  service.on('GET', '/avatars', { status: 200, json: { items: avatars } });
  service.on('GET', '/generations', { status: 200, json: { items: [] } });
  service.on('DELETE', '/generations/key-1', { status: 204 });
  service.on('POST', '/generations', () => new Promise((resolve) => (finishGeneration = resolve)));
}

// Every commit of the studio's tree: a keystroke that renders once commits once.
const commits = { count: 0 };

async function showStudio(settings: Partial<typeof FLARE> = {}) {
  renderWithInsets(
    <Profiler id="studio" onRender={() => (commits.count += 1)}>
      <StudioScreen />
    </Profiler>,
  );
  await screen.findByText('امروز چی بسازیم؟');
  await waitFor(() => expect(useModels.getState().loaded).toBe(true));
  if (Object.keys(settings).length) act(() => useModels.getState().update(settings));
}

const field = () => screen.getByLabelText('پرامپت');
const generationsSent = () =>
  service.requests.filter((r) => r.method === 'POST' && r.path === '/generations');
// The grid is laid out in the app's column, no wider than a phone.
const itemWidth = () => (appWidth(Dimensions.get('window').width) - 32 - 8) / 2;

async function build(prompt = PROMPT) {
  fireEvent.changeText(field(), prompt);
  fireEvent.press(screen.getByRole('button', { name: /^ساختن، / }));
  await waitFor(() => expect(generationsSent()).toHaveLength(1));
}

beforeEach(async () => {
  jest.useFakeTimers();
  await setTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' });
  useModels.setState({ loaded: false, availability: {}, premium: {}, prices: {}, settings: FLARE });
  useMe.setState({ me: null });
  useToast.setState({ toast: null });
  useImageSheet.setState({ id: null });
  useComposer.getState().clear();
});

test('greets with the first word of the name when there is no first name', async () => {
  openService();
  await showStudio();
  expect(await screen.findByText('سلام Sara 👋')).toBeOnTheScreen();
});

test('the build button shows the price of the service table in Persian digits', async () => {
  openService();
  await showStudio();
  const send = await screen.findByRole('button', { name: 'ساختن، ۱۲ ژیوان' });
  expect(send).toBeEnabled();
  expect(send).toHaveTextContent('۱۲');
});

test('without a price the build button shows a dash and is disabled', async () => {
  openService({ prices: {} });
  await showStudio();
  const send = screen.getByRole('button', { name: 'ساختن (قیمت تعریف نشده)' });
  expect(send).toBeDisabled();
  expect(send).toHaveTextContent('—');
});

test('building sends the request, shows its placeholders, then its images', async () => {
  openService();
  await showStudio();
  await build(`  ${PROMPT} `);

  const [sent] = generationsSent();
  expect(sent).toMatchObject<Partial<RecordedRequest>>({
    method: 'POST',
    url: 'http://localhost:8787/api/v1/generations',
    headers: {
      Accept: 'application/json',
      'X-Zhivan-Client': expect.stringMatching(/^android\//),
      'Idempotency-Key': 'key-1',
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-1',
    },
  });
  expect(sent.rawBody).toBe(
    JSON.stringify({
      modelId: 'gpt-image-2.5-flare',
      prompt: PROMPT,
      count: 1,
      aspectRatio: '1:1',
      quality: 'low',
      references: [],
    }),
  );

  expect(await screen.findByText('تصاویر جدید')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'در حال ساخت' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'توقف همهٔ ساخت‌ها' })).toBeOnTheScreen();
  expect(useStudioReset.getState().hasResults).toBe(true);

  await act(async () =>
    finishGeneration({
      status: 200,
      json: {
        generation: generationAnswer({
          id: 'g1',
          prompt: PROMPT,
          count: 1,
          aspectRatio: '1:1',
          images: [{ id: 'img-1', url: '/api/images/img-1', width: 1024, height: 1024 }],
        }),
      },
    }),
  );
  const image = await screen.findByRole('imagebutton', { name: PROMPT });
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.press(image);
  expect(useImageSheet.getState().id).toBe('img-1');
});

test.each([
  ['16:9', 9 / 16],
  ['9:16', 1.6],
])('a %s request gives placeholders %s times as high as wide', async (ratio, factor) => {
  openService();
  await showStudio({ aspectRatio: ratio });
  await build();
  const bar = await screen.findByRole('progressbar', { name: 'در حال ساخت' });
  // The card is the nearest box around the progress bar that has a size of its own.
  let card: ReactTestInstance | null = bar;
  while (card && StyleSheet.flatten(card.props.style)?.height === undefined) card = card.parent;
  expect(card).toHaveStyle({ width: itemWidth(), height: itemWidth() * factor });
});

test('cancelling the only batch tells the service and returns to the greeting', async () => {
  openService();
  await showStudio();
  await build();
  fireEvent.press(await screen.findByRole('button', { name: 'لغو این ساخت' }));

  await waitFor(() =>
    expect(service.requests).toContainEqual(
      expect.objectContaining({ method: 'DELETE', path: '/generations/key-1' }),
    ),
  );
  expect(useToast.getState().toast).toMatchObject({ title: 'ساخت لغو شد', body: 'ژیوانش برگشت.' });
  expect(await screen.findByText('امروز چی بسازیم؟')).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  await waitFor(() => expect(useStudioReset.getState().hasResults).toBe(false));
});

test('the studio tab clears the results, the prompt and the attachments', async () => {
  openService();
  await showStudio();
  await build();
  await act(async () =>
    finishGeneration({
      status: 200,
      json: {
        generation: generationAnswer({
          id: 'g1',
          prompt: PROMPT,
          count: 1,
          aspectRatio: '1:1',
          images: [{ id: 'img-1', url: '/api/images/img-1', width: 1024, height: 1024 }],
        }),
      },
    }),
  );
  await screen.findByRole('imagebutton', { name: PROMPT });
  fireEvent.changeText(field(), 'the next idea');
  act(() => useComposer.getState().set({ reference: { uri: 'file:///a.jpg', dataUrl: 'data:x' } }));
  expect(screen.getByRole('button', { name: 'حذف تصویر' })).toBeOnTheScreen();

  act(() => useStudioReset.getState().reset());

  expect(await screen.findByText('امروز چی بسازیم؟')).toBeOnTheScreen();
  expect(screen.queryByRole('imagebutton', { name: PROMPT })).toBeNull();
  expect(screen.queryByRole('button', { name: 'حذف تصویر' })).toBeNull();
  expect(field()).not.toHaveTextContent('the next idea');
});

test('"@" opens the mention list and picking an avatar completes the name', async () => {
  openService();
  await showStudio();
  await waitFor(() => expect(service.requests.some((r) => r.path === '/avatars')).toBe(true));
  const typed = 'a photo of @Sa';
  fireEvent.changeText(field(), typed);
  fireEvent(field(), 'selectionChange', {
    nativeEvent: { selection: { start: typed.length, end: typed.length } },
  });

  fireEvent.press(await screen.findByRole('button', { name: 'صدا زدن Sara' }));
  expect(screen.queryByRole('button', { name: 'صدا زدن Kian' })).toBeNull();

  expect(field()).toHaveTextContent('a photo of @Sara', { exact: false });
  expect(screen.queryByRole('button', { name: /^صدا زدن/ })).toBeNull();
  // The mentioned avatar's sheet travels as a reference: 12 + 3 per reference.
  expect(screen.getByRole('button', { name: 'ساختن، ۱۵ ژیوان' })).toBeOnTheScreen();
});

test('four attachments disable the add control; removing one frees it', async () => {
  openService();
  await showStudio();
  for (const name of ['1', '2', '3', '4']) {
    act(() =>
      useComposer.getState().set({
        reference: { uri: `file:///picked-${name}.jpg`, dataUrl: 'data:image/jpeg;base64,AAAA' },
      }),
    );
  }
  const full = screen.getByRole('button', { name: 'حداکثر چهار تصویر انتخاب شده است' });
  expect(full).toBeDisabled();

  fireEvent.press(screen.getAllByRole('button', { name: 'حذف تصویر' })[0]);
  expect(screen.getAllByRole('button', { name: 'حذف تصویر' })).toHaveLength(3);
  expect(screen.getByRole('button', { name: 'افزودن تصویر مرجع' })).toBeEnabled();
});

test('with Sara and Sarah, "@Sarah meets @Ali" prices, sends and instructs two sheets', async () => {
  openService({
    avatars: ['Sara', 'Sarah', 'Ali'].map((name) =>
      avatarAnswer({
        id: name,
        name,
        sheetUrl: `/api/images/sheet-${name.toLowerCase()}`,
        faceUrl: null,
      }),
    ),
  });
  for (const name of ['sara', 'sarah', 'ali']) {
    service.on('GET', `/api/images/sheet-${name}`, {
      status: 200,
      bytes: new TextEncoder().encode(name),
      headers: { 'Content-Type': 'image/png' },
    });
  }
  await showStudio();
  await waitFor(() => expect(service.requests.some((r) => r.path === '/avatars')).toBe(true));
  fireEvent.changeText(field(), '@Sarah meets @Ali');

  // Two sheets: 12 + 3 × 2.
  fireEvent.press(await screen.findByRole('button', { name: 'ساختن، ۱۸ ژیوان' }));
  await waitFor(() => expect(generationsSent()).toHaveLength(1));

  const body = generationsSent()[0].body as { references: string[]; instructions: string };
  const sheets = service.requests.filter((r) => r.url.includes('/sheet-')).map((r) => r.url);
  expect(sheets).toEqual([`${API_URL}/api/images/sheet-sarah`, `${API_URL}/api/images/sheet-ali`]);
  expect(body.references).toHaveLength(2);
  expect(body.instructions.split('\n').map((line) => line.split(';')[0])).toEqual([
    'Reference image 1 is the character sheet of @Sarah',
    'Reference image 2 is the character sheet of @Ali',
  ]);
});

test('a failed catalogue load is tried again on the next focus', async () => {
  openService({ failModelsFirst: true });
  renderWithInsets(<StudioScreen />);
  await waitFor(() =>
    expect(useToast.getState().toast).toMatchObject({
      tone: 'error',
      title: 'مدل‌ها بارگذاری نشدن.',
      body: 'دوباره امتحان کن.',
    }),
  );
  expect(screen.getByRole('button', { name: 'ساختن (قیمت تعریف نشده)' })).toBeDisabled();

  act(() => mockRefocus());
  expect(await screen.findByRole('button', { name: 'ساختن، ۱۲ ژیوان' })).toBeEnabled();
  expect(service.requests.filter((r) => r.path === '/models')).toHaveLength(2);

  // Loaded once, later focuses ask no more.
  act(() => mockRefocus());
  await waitFor(() => expect(service.requests.filter((r) => r.path === '/me')).toHaveLength(3));
  expect(service.requests.filter((r) => r.path === '/models')).toHaveLength(2);
});

const KEYS = ['a ', 'a c', 'a ca', 'a cat', 'a ca', 'a c@', 'a c@ '];
const type = (text: string) => fireEvent.changeText(field(), text);
const moveCaret = (text: string) =>
  fireEvent(field(), 'selectionChange', {
    nativeEvent: { selection: { start: text.length, end: text.length } },
  });

// A browser reports the text before the caret's move, Android the caret first.
test.each([
  ['text then caret', [type, moveCaret]],
  ['caret then text', [moveCaret, type]],
])('each key renders the composer once and the tools not at all (%s)', async (_order, events) => {
  openService();
  await showStudio();
  // The first letter ends the blank prompt, which the enhance tool shows.
  type('a');
  moveCaret('a');
  mockToolRenders.count = 0;
  commits.count = 0;
  for (const text of KEYS) for (const event of events) event(text);
  expect(field()).toHaveDisplayValue('a c@ ');
  expect(mockToolRenders.count).toBe(0);
  expect(commits.count).toBe(KEYS.length);
});

test('a key that opens or closes the mention list renders once more for it', async () => {
  openService();
  await showStudio();
  type('a');
  moveCaret('a');
  commits.count = 0;
  type('a @');
  moveCaret('a @');
  expect(screen.getByLabelText('صدا زدن Sara')).toBeOnTheScreen();
  type('a @ ');
  moveCaret('a @ ');
  expect(screen.queryByLabelText('صدا زدن Sara')).toBeNull();
  expect(commits.count).toBe(4);
});

test('the composer rises with the keyboard over the tab bar, its field and button above it', async () => {
  const keyboard = fakeKeyboard();
  openService();
  await showStudio();
  const send = await screen.findByRole('button', { name: 'ساختن، ۱۲ ژیوان' });
  // Resting above the tab bar.
  expect([keyboardRoomAround(field()), keyboardRoomAround(send)]).toEqual([8, 8]);
  // The keyboard covers the tab bar (64 pixels and its 12 of margin) before it reaches the composer.
  await keyboard.show(300);
  expect([keyboardRoomAround(field()), keyboardRoomAround(send)]).toEqual([232, 232]);
  await keyboard.hide();
  expect(keyboardRoomAround(field())).toBe(8);
});
