import {
  openAppLink,
  redirectFirstWebAddress,
  redirectSystemPath,
  takeFirstLink,
} from './app-links';
import { API_URL } from './config';
import { useComposer } from './hand-over';
import { navigateRoute, pushRouteWith } from './navigation';

jest.mock('./navigation', () => ({ navigateRoute: jest.fn(), pushRouteWith: jest.fn() }));

beforeEach(() => {
  jest.clearAllMocks();
  useComposer.getState().clear();
});

test('a system link with a prompt hands it to the composer and opens the studio', () => {
  expect(redirectSystemPath('zhivan://studio?prompt=%D8%AF%D8%B1%DB%8C%D8%A7')).toBe('/studio');
  expect(useComposer.getState().prompt).toBe('دریا');
});

test('an in-app link navigates or pushes, and another host is left alone', () => {
  expect(openAppLink('/?prompt=sea')).toBe(true);
  expect(useComposer.getState().prompt).toBe('sea');
  expect(navigateRoute).toHaveBeenLastCalledWith('/studio');
  expect(openAppLink('/image/img_1')).toBe(true);
  expect(pushRouteWith).toHaveBeenLastCalledWith('/image/[id]', { id: 'img_1' });
  expect(openAppLink('/settings?tab=redeem&code=K')).toBe(true);
  expect(pushRouteWith).toHaveBeenLastCalledWith('/redeem', { code: 'K' });
  expect(openAppLink('https://other.example/library')).toBe(false);
  expect(openAppLink('/checkout/result?payment=p')).toBe(false);
  expect(navigateRoute).toHaveBeenCalledTimes(1);
});

test.each([
  // Signed in, the router opened the screen itself.
  ['/credits', '/buy', '/buy', null],
  // Signed out, the sign-in screens came first: the signed-in area opens the screen after them.
  ['/credits', '/buy', '/', '/buy'],
  ['/settings?tab=redeem&code=K', '/redeem?code=K', '/', '/redeem?code=K'],
  ['/settings?tab=redeem&code=K', '/redeem?code=K', '/redeem', null],
  ['/?prompt=sea', '/studio', '/', null],
  ['/no/such/screen', null, '/', null],
])(
  'a page opened at %p starts at %p; shown at %p, the signed-in area then opens %p',
  (address, start, shown, then) => {
    expect(redirectFirstWebAddress(`${API_URL}${address}`)).toBe(start);
    expect(takeFirstLink(shown)).toBe(then);
    expect(takeFirstLink(shown)).toBeNull();
  },
);

test('a system link that starts the app is opened after sign-in too; a later one is not kept', () => {
  expect(redirectSystemPath('zhivan://credits', true)).toBe('/buy');
  expect(takeFirstLink('/')).toBe('/buy');
  expect(redirectSystemPath('zhivan://credits')).toBe('/buy');
  expect(takeFirstLink('/')).toBeNull();
});
