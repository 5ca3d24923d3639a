import { confirmAction } from '../core/platform/confirm';
import { secureStorage } from '../core/platform/secure-storage';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import {
  maybeAskForNotifications,
  registerPushToken,
  silenceForegroundPushes,
  usePushState,
} from './push';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));
jest.mock('../core/platform/confirm', () => ({ confirmAction: jest.fn() }));

const mockFacility = {
  permission: jest.fn(),
  requestPermission: jest.fn(),
  setChannel: jest.fn(async () => {}),
  deviceToken: jest.fn(async () => 'ExponentPushToken[abc]'),
  silenceForeground: jest.fn(),
};
let mockPresent = true;
let mockPhysical = true;
let mockProjectId: string | null = 'proj-1';

jest.mock('../core/platform/notifications', () => ({
  __esModule: true,
  get pushFacility() {
    return mockPresent ? mockFacility : null;
  },
}));
jest.mock('../core/platform/device', () => ({
  ...jest.requireActual('../core/platform/device'),
  isPhysicalDevice: () => mockPhysical,
}));
// A getter keeps the project id switchable per test (a spread would copy its value once).
jest.mock('../core/config', () =>
  Object.defineProperty({ ...jest.requireActual('../core/config') }, 'PUSH_PROJECT_ID', {
    get: () => mockProjectId,
  }),
);

let service: FakeFetch;
const alert = confirmAction as jest.Mock;

function flush() {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockPresent = true;
  mockPhysical = true;
  mockProjectId = 'proj-1';
  await secureStorage.deleteItem('zhivan.pushAsked');
  usePushState.setState({ unavailable: false });
  service = installFakeFetch();
  service.on('PUT', '/push/device', { status: 204 });
  alert.mockResolvedValue(false);
});

describe('registerPushToken', () => {
  it('sets the channel and registers the token with the service', async () => {
    mockFacility.permission.mockResolvedValue('granted');
    await registerPushToken();
    expect(mockFacility.setChannel).toHaveBeenCalledWith('default', 'ژیوان');
    expect(mockFacility.deviceToken).toHaveBeenCalledWith('proj-1');
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/push/device', { token: 'ExponentPushToken[abc]', platform: 'android' }],
    ]);
  });

  it.each([
    ['no push facility', () => (mockPresent = false)],
    ['an emulator', () => (mockPhysical = false)],
    ['permission not granted', () => mockFacility.permission.mockResolvedValue('denied')],
  ])('does nothing with %s', async (_label, arrange) => {
    mockFacility.permission.mockResolvedValue('granted');
    arrange();
    await registerPushToken();
    expect(mockFacility.deviceToken).not.toHaveBeenCalled();
    expect(service.requests).toEqual([]);
    expect(usePushState.getState().unavailable).toBe(false);
  });

  const crashReports = () => service.requests.filter((r) => r.path === '/crash');

  it('never fails when the token cannot be had: push is unavailable, reported once', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFacility.permission.mockResolvedValue('granted');
    mockFacility.deviceToken.mockRejectedValue(
      new Error('Default FirebaseApp is not initialized in this process'),
    );
    await expect(registerPushToken()).resolves.toBeUndefined();
    await expect(registerPushToken()).resolves.toBeUndefined();
    await flush();
    expect(usePushState.getState().unavailable).toBe(true);
    expect(crashReports().map((r) => r.body)).toEqual([
      expect.objectContaining({
        name: 'PushUnavailable',
        message: 'Error: Default FirebaseApp is not initialized in this process',
      }),
    ]);
    expect(service.requests.filter((r) => r.path === '/push/device')).toEqual([]);

    // A later run of registration that gets its token makes push available again.
    mockFacility.deviceToken.mockResolvedValue('ExponentPushToken[abc]');
    await registerPushToken();
    expect(usePushState.getState().unavailable).toBe(false);
    expect(service.requests.filter((r) => r.path === '/push/device')).toHaveLength(1);
    log.mockRestore();
  });

  it('a build without a push project is unavailable too, and asks for no token', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockFacility.permission.mockResolvedValue('granted');
    mockProjectId = null;
    await registerPushToken();
    await flush();
    expect(mockFacility.deviceToken).not.toHaveBeenCalled();
    expect(usePushState.getState().unavailable).toBe(true);
    expect(crashReports().map((r) => r.body)).toEqual([
      expect.objectContaining({ name: 'PushUnavailable' }),
    ]);
    log.mockRestore();
  });

  it('a failed request to the service is no sign of a device without push', async () => {
    mockFacility.permission.mockResolvedValue('granted');
    service.on('PUT', '/push/device', { status: 503 });
    await expect(registerPushToken()).resolves.toBeUndefined();
    expect(usePushState.getState().unavailable).toBe(false);
    expect(crashReports()).toEqual([]);
  });
});

describe('maybeAskForNotifications', () => {
  it('asks once, stores the key first, and "بعداً" keeps it from coming back', async () => {
    mockFacility.permission.mockResolvedValue('undetermined');
    await maybeAskForNotifications();
    expect(await secureStorage.getItem('zhivan.pushAsked')).toBe('1');
    expect(alert).toHaveBeenCalledWith({
      title: 'اجازهٔ اعلان می‌دی؟',
      message: 'وقتی تصویرت آماده شد خبرت می‌کنیم، حتی اگه از برنامه رفته باشی.',
      cancelLabel: 'بعداً',
      confirmLabel: 'باشه',
    });
    await flush();
    await maybeAskForNotifications();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(mockFacility.requestPermission).not.toHaveBeenCalled();
  });

  it('"باشه" asks the system and registers once granted', async () => {
    mockFacility.permission.mockResolvedValueOnce('undetermined').mockResolvedValue('granted');
    mockFacility.requestPermission.mockResolvedValue('granted');
    alert.mockResolvedValue(true);
    await maybeAskForNotifications();
    await flush();
    expect(mockFacility.requestPermission).toHaveBeenCalled();
    expect(service.requests.map((r) => r.path)).toEqual(['/push/device']);
  });

  it('"باشه" refused by the system registers nothing', async () => {
    mockFacility.permission.mockResolvedValue('undetermined');
    mockFacility.requestPermission.mockResolvedValue('denied');
    alert.mockResolvedValue(true);
    await maybeAskForNotifications();
    await flush();
    expect(service.requests).toEqual([]);
  });

  it('with permission already granted registers without a dialog, and never asks later', async () => {
    mockFacility.permission.mockResolvedValue('granted');
    await maybeAskForNotifications();
    await flush();
    expect(alert).not.toHaveBeenCalled();
    expect(service.requests.map((r) => r.path)).toEqual(['/push/device']);
    mockFacility.permission.mockResolvedValue('undetermined');
    await maybeAskForNotifications();
    expect(alert).not.toHaveBeenCalled();
  });

  it('on a device known to take no pushes asks nothing and keeps the question for later', async () => {
    mockFacility.permission.mockResolvedValue('undetermined');
    usePushState.setState({ unavailable: true });
    await maybeAskForNotifications();
    expect(alert).not.toHaveBeenCalled();
    expect(await secureStorage.getItem('zhivan.pushAsked')).toBeNull();
  });

  it('inside the development host asks, stores and registers nothing', async () => {
    mockPresent = false;
    await maybeAskForNotifications();
    silenceForegroundPushes();
    expect(await secureStorage.getItem('zhivan.pushAsked')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(mockFacility.silenceForeground).not.toHaveBeenCalled();
  });
});

it('silences pushes in the foreground when the facility is there', () => {
  silenceForegroundPushes();
  expect(mockFacility.silenceForeground).toHaveBeenCalled();
});
