import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useMe, type UserRecord } from '../core/user';
import { AppHeader } from './app-header';
import { Text } from './text';
import { renderWithInsets } from './testing';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

function withUnread(unreadNotifications: number): UserRecord {
  return {
    id: 'usr_1',
    name: 'سارا احمدی',
    phone: '+989121234567',
    plan: 'FREE',
    balance: 30,
    monthly: null,
    lots: null,
    counts: { images: 0, favorites: 0, avatars: 0, avatarLimit: 3, unreadNotifications },
    onboarded: true,
    createdAt: '2026-12-01T10:00:00.000Z',
  };
}

beforeEach(() => useMe.setState({ me: null }));

it('draws the pill it is given next to the bell, which opens the notifications', () => {
  renderWithInsets(<AppHeader pill={<Text>۳۰</Text>} />);
  expect(screen.getByText('۳۰')).toBeOnTheScreen();
  expect(screen.getByLabelText('ژیوان')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'اعلان‌ها' }));
  expect(router.push).toHaveBeenCalledWith('/notifications');
});

it('shows the unread dot only while there are unread notifications', () => {
  renderWithInsets(<AppHeader title="قالب‌ها" pill={null} />);
  expect(screen.queryByLabelText('اعلان خوانده‌نشده')).toBeNull();
  act(() => useMe.setState({ me: withUnread(2) }));
  const dot = screen.getByLabelText('اعلان خوانده‌نشده');
  // A start offset keeps the dot on the bell's right under right to left, also on Android.
  expect(StyleSheet.flatten(dot.props.style)).toMatchObject({ start: 3, top: 3 });
  expect(StyleSheet.flatten(dot.props.style)).not.toHaveProperty('right');
  act(() => useMe.setState({ me: withUnread(0) }));
  expect(screen.queryByLabelText('اعلان خوانده‌نشده')).toBeNull();
});
