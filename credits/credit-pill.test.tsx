import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useMe, type UserRecord } from '../core/user';
import { renderWithInsets } from '../ui/testing';
import { CreditPill } from './credit-pill';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

function user(patch: Partial<UserRecord>): UserRecord {
  return {
    id: 'usr-1',
    name: 'سارا احمدی',
    phone: '+989121234567',
    plan: 'CREATOR',
    balance: 300,
    monthly: null,
    lots: null,
    counts: { images: 0, favorites: 0, avatars: 0, avatarLimit: 3, unreadNotifications: 0 },
    onboarded: true,
    createdAt: '2026-12-01T10:00:00.000Z',
    ...patch,
  };
}

describe('CreditPill', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.mocked(router.push).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('before the record arrives shows "…" and sends a tap to the buy screen', () => {
    useMe.setState({ me: null });
    renderWithInsets(<CreditPill />);
    expect(screen.getByText('…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'موجودی ژیوان' }));
    expect(router.push).toHaveBeenCalledWith('/buy');
  });

  it('opens the wallet of a subscriber with the monthly quota and its renewal', () => {
    useMe.setState({
      me: user({
        balance: 300,
        monthly: { left: 300, total: 400, renewsAt: '2025-03-21T10:00:00Z' },
      }),
    });
    renderWithInsets(<CreditPill />);
    fireEvent.press(screen.getByRole('button', { name: 'موجودی ژیوان' }));
    expect(router.push).not.toHaveBeenCalled();
    expect(screen.getByText('پلن ژیوان‌گر')).toBeTruthy();
    expect(screen.getByText('۳۰۰ از ۴۰۰ ژیوان ماهانه')).toBeTruthy();
    expect(screen.getByText(/^تمدید /)).toBeTruthy();
    expect(screen.getByRole('progressbar').props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 75,
      'aria-valuetext': '۳۰۰ از ۴۰۰ ژیوان ماهانه',
    });

    fireEvent.press(screen.getByRole('button', { name: 'تاریخچه' }));
    expect(router.push).toHaveBeenCalledWith('/credits-history');
  });

  it('shows pack credits without "monthly" and without a renewal date', () => {
    useMe.setState({ me: user({ plan: 'STUDIO', lots: { left: 40, total: 100 } }) });
    renderWithInsets(<CreditPill />);
    fireEvent.press(screen.getByRole('button', { name: 'موجودی ژیوان' }));
    expect(screen.getByText('۴۰ از ۱۰۰ ژیوان')).toBeTruthy();
    expect(screen.queryByText(/^تمدید /)).toBeNull();
  });

  it('keeps the drawer mounted when reopened before its fade-out ends', () => {
    useMe.setState({ me: user({}) });
    renderWithInsets(<CreditPill />);
    const pill = screen.getByRole('button', { name: 'موجودی ژیوان' });
    fireEvent.press(pill);
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getAllByRole('button', { name: 'بستن' })[0]);
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(pill);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('کیف ژیوان')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'بستن' })[0]);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('کیف ژیوان')).toBeNull();
  });
});
