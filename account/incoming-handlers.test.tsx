import { act, render } from '@testing-library/react-native';

import { useComposer } from '../core/hand-over';
import { navigateRoute } from '../core/navigation';
import type { PushMessage } from '../core/platform/notifications';
import type { SharedItem } from '../core/platform/share-intent';
import { shrinkToDataUrl } from '../images/image-transfer';
import { useToast } from '../ui/toast';
import { IncomingHandlers } from './incoming-handlers';

jest.mock('../core/navigation', () => ({ navigateRoute: jest.fn(), pushRouteWith: jest.fn() }));
jest.mock('../images/image-transfer', () => ({ shrinkToDataUrl: jest.fn() }));

type Listener = (m: PushMessage) => void;
// What the platform reports: the tap that started the app, and the live listeners.
const mockPush = {
  lastTap: null as PushMessage | null,
  taps: new Set<Listener>(),
  arrivals: new Set<Listener>(),
};
const mockShare = {
  set: null as ((items: SharedItem[]) => void) | null,
  clear: jest.fn(),
};

jest.mock('../core/platform/notifications', () => ({
  pushFacility: {
    watchTaps: (l: Listener) => {
      if (mockPush.lastTap) l(mockPush.lastTap);
      mockPush.taps.add(l);
      return () => mockPush.taps.delete(l);
    },
    watchForeground: (l: Listener) => {
      mockPush.arrivals.add(l);
      return () => mockPush.arrivals.delete(l);
    },
  },
}));
jest.mock('../core/platform/share-intent', () => {
  const { useState } = jest.requireActual('react');
  return {
    shareFacility: true,
    useSharedItems: () => {
      const [items, set] = useState([]);
      mockShare.set = set;
      return {
        items,
        clear: () => {
          mockShare.clear();
          set([]);
        },
      };
    },
  };
});

const shrink = shrinkToDataUrl as jest.Mock;
const message = (id: string, extra: Partial<PushMessage> = {}): PushMessage => ({
  id,
  title: null,
  body: null,
  url: null,
  ...extra,
});
const tap = (m: PushMessage) =>
  act(() => {
    mockPush.lastTap = m;
    mockPush.taps.forEach((l) => l(m));
  });
const arrive = (m: PushMessage) => act(() => mockPush.arrivals.forEach((l) => l(m)));
const share = (items: SharedItem[]) =>
  act(async () => {
    mockShare.set!(items);
  });

beforeEach(() => {
  jest.clearAllMocks();
  useComposer.getState().clear();
  useToast.getState().hide();
  mockPush.lastTap = null;
});

test('a shared image goes to the composer, shrunk, once; other files are left alone', async () => {
  shrink.mockResolvedValue('data:image/jpeg;base64,AAA');
  render(<IncomingHandlers />);
  await share([{ mimeType: 'application/pdf', uri: 'content://doc' }]);
  expect(mockShare.clear).not.toHaveBeenCalled();
  expect(navigateRoute).not.toHaveBeenCalled();

  await share([
    { mimeType: 'image/png', uri: '' },
    { mimeType: 'image/png', uri: 'content://a.png' },
    { mimeType: 'image/jpeg', uri: 'content://b.jpg' },
  ]);
  expect(mockShare.clear).toHaveBeenCalledTimes(1);
  expect(shrink).toHaveBeenCalledTimes(1);
  expect(shrink).toHaveBeenCalledWith('content://a.png', 1536, 5242880);
  expect(useComposer.getState().reference).toEqual({
    uri: 'content://a.png',
    dataUrl: 'data:image/jpeg;base64,AAA',
  });
  expect(navigateRoute).toHaveBeenCalledWith('/studio');
});

test('a shared image that cannot be shrunk shows the error and opens nothing', async () => {
  shrink.mockRejectedValue(new Error('too large'));
  render(<IncomingHandlers />);
  await share([{ mimeType: 'image/heic', uri: 'content://big' }]);
  expect(useToast.getState().toast).toMatchObject({
    tone: 'error',
    title: 'تصویر اشتراک‌گذاشته‌شده خونده نشد.',
  });
  expect(useComposer.getState().reference).toBeNull();
  expect(navigateRoute).not.toHaveBeenCalled();
});

test('a tapped push opens its link once, also after the handlers are mounted again', () => {
  mockPush.lastTap = message('n1', { url: '/library' });
  const first = render(<IncomingHandlers />);
  expect(navigateRoute).toHaveBeenCalledWith('/library');
  tap(message('n1', { url: '/library' }));
  tap(message('n2', { url: '/settings' }));
  first.unmount();

  // After sign-out and the next sign-in the platform reports its last tap again.
  render(<IncomingHandlers />);
  tap(message('n3', { url: 'https://other.example/library' }));
  tap(message('n4', { url: '/notifications' }));
  expect(jest.mocked(navigateRoute).mock.calls).toEqual([
    ['/library'],
    ['/settings'],
    ['/notifications'],
  ]);
});

test('a push arriving in the foreground shows a notice whose tap follows its link', () => {
  const view = render(<IncomingHandlers />);
  arrive(message('a', { title: 'تصویرت آماده‌ست', body: 'توی کتابخانه‌ته.', url: '/library' }));
  const shown = useToast.getState().toast!;
  expect(shown).toMatchObject({
    tone: 'notice',
    title: 'تصویرت آماده‌ست',
    body: 'توی کتابخانه‌ته.',
  });
  shown.onPress!();
  expect(navigateRoute).toHaveBeenCalledWith('/library');

  arrive(message('b'));
  expect(useToast.getState().toast).toMatchObject({ title: 'پیام تازه' });
  expect(useToast.getState().toast?.body).toBeUndefined();
  expect(useToast.getState().toast?.onPress).toBeUndefined();

  // Signed out: nothing listens any more.
  view.unmount();
  useToast.getState().hide();
  arrive(message('c', { title: 'x' }));
  expect(useToast.getState().toast).toBeNull();
});
