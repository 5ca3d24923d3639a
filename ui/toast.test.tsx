import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithInsets } from './testing';
import { toast, useToast } from './toast';
import { ToastHost } from './toast-host';

describe('toasts', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useToast.setState({ toast: null });
    renderWithInsets(<ToastHost />);
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('lets a newer toast replace the older one for its own full time', () => {
    act(() => toast.info('اول'));
    advance(3000);
    act(() => toast.success('دوم', 'متن'));
    expect(screen.queryByText('اول')).toBeNull();
    advance(3499);
    expect(screen.getByText('دوم')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('دوم')).toBeNull();
  });

  it.each([
    ['an error without action', () => toast.error('خطا'), 3500],
    [
      'an error with an action',
      () => toast.error('خطا', undefined, { label: 'دوباره', onPress: () => {} }),
      6000,
    ],
    ['a notice', () => toast.notice('خطا'), 6000],
  ])('keeps %s for %i ms', (_, raise, ms) => {
    act(raise);
    advance(ms - 1);
    expect(screen.getByRole('alert')).toBeTruthy();
    advance(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('numbers toasts one after another', () => {
    act(() => toast.info('الف'));
    const first = useToast.getState().toast!.id;
    act(() => toast.info('ب'));
    expect(useToast.getState().toast!.id).toBe(first + 1);
  });

  it('runs the action and hides the toast when its link is tapped', () => {
    const onPress = jest.fn();
    act(() => toast.error('نشد', 'دوباره امتحان کن.', { label: 'برگردون', onPress }));
    fireEvent.press(screen.getByText('برگردون'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the notice tap and hides it', () => {
    const onPress = jest.fn();
    act(() => toast.notice('اعلان تازه', undefined, onPress));
    fireEvent.press(screen.getByRole('alert'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(useToast.getState().toast).toBeNull();
  });
});
