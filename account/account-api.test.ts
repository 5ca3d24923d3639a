import { userAnswer } from '../core/testing/answers';
import { expectCall, installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import {
  deleteAccount,
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  updateName,
} from './account-api';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
});

const ME = userAnswer({ name: 'سارا' });
const NOTE = {
  id: 'n/1',
  title: 'عکست آماده شد',
  body: '',
  read: false,
  createdAt: '2026-01-01T00:00:00.000Z',
};

test.each([
  ['a new name', () => updateName(' سارا '), 'PATCH', '/me', { name: 'سارا' }, 200, ME, ME],
  [
    'deleting the account',
    () => deleteAccount(' حذف '),
    'DELETE',
    '/me',
    { confirmation: 'حذف' },
    204,
    undefined,
    undefined,
  ],
  [
    'the notifications',
    () => fetchNotifications(),
    'GET',
    '/notifications?limit=50',
    undefined,
    200,
    { items: [NOTE] },
    [NOTE],
  ],
  [
    'one notification read',
    () => markNotificationRead('n/1'),
    'POST',
    '/notifications/n%2F1/read',
    undefined,
    204,
    undefined,
    undefined,
  ],
  [
    'all notifications read',
    () => markAllNotificationsRead(),
    'POST',
    '/notifications/read-all',
    undefined,
    204,
    undefined,
    undefined,
  ],
])('%s', async (_, call, method, path, body, status, json, result) => {
  await expectCall(service, call, { method, path, body }, { status, json }, result);
});
