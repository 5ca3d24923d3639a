import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { UserRecord } from '../contract/records';
import { API_URL } from '../core/config';
import { openExternalUrl } from '../core/platform/external-url';
import { useMe } from '../core/user';
import { renderWithInsets } from '../ui/testing';
import { AccountScreen } from './account-screen';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    router: { push: jest.fn(), navigate: jest.fn() },
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../core/platform/external-url', () => ({ openExternalUrl: jest.fn() }));

const ME: UserRecord = {
  id: 'u1',
  name: 'علی رضایی',
  firstName: 'علی',
  phone: '+989121234567',
  plan: 'CREATOR',
  balance: 1250,
  monthly: { left: 120, total: 100 },
  lots: { left: 5, total: 10 },
  counts: { images: 12, favorites: 3, avatars: 1, avatarLimit: 2, unreadNotifications: 4 },
  onboarded: true,
  createdAt: '2024-01-01T00:00:00Z',
};

const refresh = jest.fn(async () => {});

beforeEach(() => {
  jest.clearAllMocks();
  useMe.setState({ me: ME, refresh });
});

test('shows who is signed in, the balance, the capped monthly meter and the counts', () => {
  renderWithInsets(<AccountScreen />);
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(screen.getByText('علی رضایی')).toBeTruthy();
  expect(screen.getByText('09121234567')).toBeTruthy();
  expect(screen.getByText('ژیوان‌گر')).toBeTruthy();
  expect(screen.getByText('۱٬۲۵۰')).toBeTruthy();
  expect(screen.getByText('۱۲۰ از ۱۰۰ ژیوان ماهانه')).toBeTruthy();
  expect(screen.getByText('بدون تمدید')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'پلن‌ها' })).toBeTruthy();
  expect(screen.getByLabelText('تصویر: ۱۲')).toBeTruthy();
  expect(screen.getByLabelText('آواتار: ۱')).toBeTruthy();
  expect(screen.getByText('از ۲')).toBeTruthy();
  expect(screen.getByLabelText('مورد علاقه: ۳')).toBeTruthy();
  // The unread count stands where the chevron would.
  expect(screen.getByText('۴')).toBeTruthy();
});

test('before the record loads every value waits, on the free plan', () => {
  useMe.setState({ me: null });
  renderWithInsets(<AccountScreen />);
  expect(screen.getAllByText('…').length).toBeGreaterThanOrEqual(6);
  expect(screen.getByText('رایگان')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'پلن‌ها' })).toBeTruthy();
  expect(screen.getByLabelText('تصویر: ')).toBeTruthy();
});

test('a free user with lots and a renewal-less meter is offered the upgrade', () => {
  useMe.setState({
    me: { ...ME, plan: 'FREE', monthly: null, counts: { ...ME.counts, unreadNotifications: 0 } },
  });
  renderWithInsets(<AccountScreen />);
  expect(screen.getByText('۵ از ۱۰ ژیوان')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ارتقای پلن' })).toBeTruthy();
  expect(screen.queryByText('۰')).toBeNull();
});

test.each([
  ['تنظیمات', 'push', '/settings'],
  ['خرید ژیوان', 'push', '/buy?tab=packs'],
  ['پلن‌ها', 'push', '/buy'],
  ['تصویر: ۱۲', 'navigate', '/library'],
  ['آواتار: ۱', 'navigate', '/avatars'],
  ['مورد علاقه: ۳', 'navigate', '/library'],
  ['تاریخچه', 'push', '/credits-history'],
  ['دریافت اعتبار', 'push', '/redeem'],
  ['پرداخت‌ها', 'push', '/payments'],
  ['علاقه‌ها', 'navigate', '/library'],
  ['اعلان‌ها', 'push', '/notifications'],
] as const)('"%s" goes by %s to %s', (label, how, path) => {
  renderWithInsets(<AccountScreen />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(router[how]).toHaveBeenCalledWith(path);
});

test('the about row opens the service page outside the app', () => {
  renderWithInsets(<AccountScreen />);
  fireEvent.press(screen.getByLabelText('درباره و تماس'));
  expect(openExternalUrl).toHaveBeenCalledWith(`${API_URL}/about`);
  expect(router.push).not.toHaveBeenCalled();
});
