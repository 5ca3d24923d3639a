import { claimsPath, WEB_LINK_PATHS } from './link-paths.cjs';
import { appLinkAction, externalAddress, knownSystemPath, systemPathFor } from './links';

const SERVICE = 'https://zhivan.ir';
const LONG = 'ب'.repeat(4100);
const ID40 = 'a'.repeat(40);

describe('systemPathFor', () => {
  test.each<[string, string, string | null]>([
    ['zhivan://checkout/result?payment=pay_9%2Fx', '/checkout/result?payment=pay_9%2Fx', null],
    ['https://zhivan.ir/checkout/result/', '/checkout/result?payment=', null],
    ['/', '/studio', null],
    ['/studio?prompt=%DA%AF%D8%B1%D8%A8%D9%87', '/studio', 'گربه'],
    [`/?prompt=${LONG}`, '/studio', 'ب'.repeat(4000)],
    ['zhivan://redeem?code=AB%20C', '/redeem?code=AB%20C', null],
    ['/redeem', '/redeem', null],
    ['/settings?tab=redeem&code=X1', '/redeem?code=X1', null],
    ['/settings', '/settings', null],
    ['/favorites', '/library', null],
    ['/library/', '/library', null],
    ['/templates/abc', '/templates', null],
    ['/avatar/av_1', '/avatars', null],
    ['/avatars', '/avatars', null],
    ['/pricing', '/buy', null],
    ['/billing', '/buy', null],
    ['/credits', '/buy', null],
    ['/credits/history', '/credits-history', null],
    ['/notifications', '/notifications', null],
    ['/buy', '/buy', null],
    ['/buy?tab=packs', '/buy?tab=packs', null],
    ['/payments', '/payments', null],
    ['/account', '/account', null],
    ['zhivan://image/img_1-x', '/image/img_1-x', null],
    ['/edit/img_2', '/image/img_2', null],
    [`/image/${ID40}`, `/image/${ID40}`, null],
    [`/image/${ID40}b`, '/studio', null],
    ['/image/img.1', '/studio', null],
    ['/image/', '/studio', null],
    ['/somewhere', '/studio', null],
    ['http://[broken', '/studio', null],
  ])('%s → %s', (address, path, prompt) => {
    expect(systemPathFor(address, SERVICE)).toEqual({ path, prompt });
  });
});

describe('appLinkAction', () => {
  test.each([
    ['/', { navigate: '/studio', prompt: null }],
    [`https://www.zhivan.ir/?prompt=${LONG}`, { navigate: '/studio', prompt: 'ب'.repeat(4000) }],
    ['/favorites', { navigate: '/library' }],
    ['/library', { navigate: '/library' }],
    ['/templates/x', { navigate: '/templates' }],
    ['/avatar/new', { navigate: '/avatars' }],
    ['/billing', { navigate: '/buy' }],
    ['/credits/history', { navigate: '/credits-history' }],
    ['zhivan://notifications', { navigate: '/notifications' }],
    ['/settings?tab=redeem&code=Z9', { push: '/redeem', params: { code: 'Z9' } }],
    ['/redeem', { push: '/redeem', params: {} }],
    ['/settings', { navigate: '/settings' }],
    ['https://zhivan.ir/image/img_7', { push: '/image/[id]', params: { id: 'img_7' } }],
    ['/edit/img_7/', { push: '/image/[id]', params: { id: 'img_7' } }],
    ['/checkout/result?payment=p', null],
    ['/buy', null],
    ['/payments', null],
    ['/account', null],
    ['/about', null],
    [`/image/${ID40}b`, null],
    ['/image/a.b', null],
    ['https://other.host/library', null],
    ['https://zhivan.ir.evil.com/library', null],
    ['//other.host/library', null],
    ['http://[broken', null],
  ])('%s', (address, action) => {
    expect(appLinkAction(address, SERVICE)).toEqual(action);
  });
});

describe('externalAddress', () => {
  test.each([
    ['/about', 'https://zhivan.ir/about'],
    ['@other.host/x', 'https://zhivan.ir/@other.host/x'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['http://[broken', null],
  ])('%s → %s', (address, expected) => {
    expect(externalAddress(address, SERVICE)).toBe(expected);
  });
});

describe('WEB_LINK_PATHS', () => {
  // Each claimed path (a prefix with an id after it) is a row of the link table.
  test.each(WEB_LINK_PATHS.map((entry) => entry.path ?? `${entry.pathPrefix}img_1`))(
    '%s is a row of the table',
    (path) => {
      expect(knownSystemPath(path, SERVICE)).not.toBeNull();
    },
  );

  test.each([
    ['/', true],
    ['/studio', true],
    ['/library/', true],
    ['/templates/t_1', true],
    ['/avatars', true],
    ['/avatar/av_1', true],
    ['/image/img_1', true],
    ['/edit/img_1', true],
    ['/checkout/result', true],
    ['/credits/history', true],
    ['/about', false],
    ['/terms', false],
    ['/download/android', false],
    ['/download/android/', false],
    ['/image', false],
    ['/api/v1/me', false],
  ])('%s claimed: %s', (path, claimed) => {
    expect(claimsPath(WEB_LINK_PATHS, path)).toBe(claimed);
  });

  test('a filter without paths claims every page of its hosts', () => {
    expect(claimsPath([], '/about')).toBe(true);
    expect(claimsPath([{ pathPattern: '/a.*' }], '/terms')).toBe(true);
  });
});
