import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NotificationRecord } from '../contract/account';
import { API_URL } from '../core/config';
import { navigateRoute } from '../core/navigation';
import { openExternalUrl } from '../core/platform/external-url';
import { useMe } from '../core/user';
import { fakeService, renderWithInsets } from '../ui/testing';
import { NotificationsScreen } from './notifications-screen';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
jest.mock('../core/navigation', () => ({ navigateRoute: jest.fn(), pushRouteWith: jest.fn() }));
jest.mock('../core/platform/external-url', () => ({ openExternalUrl: jest.fn() }));

const now = Date.now();
const note = (id: string, extra: Partial<NotificationRecord> = {}): NotificationRecord => ({
  id,
  title: `عنوان ${id}`,
  body: `متن ${id}`,
  read: false,
  createdAt: new Date(now - 90 * 60_000).toISOString(),
  ...extra,
});

const refresh = jest.fn(async () => {});
const LIST = '/notifications?limit=50';
// A first render on a busy machine can take longer than the default second.
const LOADED = { timeout: 5000 };

beforeEach(() => {
  jest.clearAllMocks();
  useMe.setState({ refresh });
});

async function open(items: NotificationRecord[]) {
  const service = fakeService({
    [`GET ${LIST}`]: { body: { items } },
    'POST /notifications/read-all': { status: 204 },
    ...Object.fromEntries(
      items.map((n) => [`POST /notifications/${encodeURIComponent(n.id)}/read`, { status: 204 }]),
    ),
  });
  renderWithInsets(<NotificationsScreen />);
  if (items.length) await screen.findByText(items[0]!.title, {}, LOADED);
  return service;
}

test('lists the notifications with their ages, and an empty or failed list shows the empty state', async () => {
  await open([note('a'), note('b', { read: true, createdAt: new Date(now).toISOString() })]);
  expect(screen.getByText('متن a')).toBeTruthy();
  expect(screen.getByText('۲ ساعت پیش')).toBeTruthy();
  expect(screen.getByText('همین الان')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'عنوان a' })).toHaveProp(
    'accessibilityHint',
    'خوانده نشده',
  );
  screen.unmount();

  await open([]);
  expect(await screen.findByText('هنوز اعلانی نداری', {}, LOADED)).toBeTruthy();
  screen.unmount();

  fakeService({ [`GET ${LIST}`]: { status: 500 } });
  renderWithInsets(<NotificationsScreen />);
  expect(await screen.findByText('هنوز اعلانی نداری', {}, LOADED)).toBeTruthy();
});

test('tapping an unread one marks it read at once, tells the service with its id as one segment, and follows its link', async () => {
  const service = await open([note('n/1?x', { url: '/library' })]);
  fireEvent.press(screen.getByRole('button', { name: 'عنوان n/1?x' }));
  // The cache tells its screens on the next tick.
  await waitFor(() =>
    expect(
      screen.getByRole('button', { name: 'عنوان n/1?x' }).props.accessibilityHint,
    ).toBeUndefined(),
  );
  expect(navigateRoute).toHaveBeenCalledWith('/library');
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  expect(service.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    `GET ${LIST}`,
    'POST /notifications/n%2F1%3Fx/read',
  ]);
});

test.each([
  ['/about', `${API_URL}/about`],
  ['@other.host/x', `${API_URL}/@other.host/x`],
  ['https://example.org/news', 'https://example.org/news'],
  ['javascript:alert(1)', null],
])('a link "%s" the app does not take opens outside as %s', async (url, outside) => {
  await open([note('r', { read: true, url })]);
  fireEvent.press(screen.getByRole('button', { name: 'عنوان r' }));
  expect(navigateRoute).not.toHaveBeenCalled();
  if (outside) expect(openExternalUrl).toHaveBeenCalledWith(outside);
  else expect(openExternalUrl).not.toHaveBeenCalled();
});

test('a read one without a link does nothing', async () => {
  const service = await open([note('r', { read: true })]);
  fireEvent.press(screen.getByRole('button', { name: 'عنوان r' }));
  expect(service.requests()).toHaveLength(1);
  expect(openExternalUrl).not.toHaveBeenCalled();
});

test('"خواندن همه" marks everything read, leaves at once and refreshes the user after the service', async () => {
  const service = await open([note('a'), note('b')]);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'خواندن همه' }));
  });
  await waitFor(() => expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull());
  expect(screen.getByRole('button', { name: 'عنوان b' }).props.accessibilityHint).toBeUndefined();
  await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  expect(service.requests().at(-1)).toMatchObject({
    method: 'POST',
    path: '/notifications/read-all',
  });
});

test('"خواندن همه" is not offered when everything is read', async () => {
  await open([note('a', { read: true })]);
  expect(screen.queryByRole('button', { name: 'خواندن همه' })).toBeNull();
});
