import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Sheet } from './sheet';
import { Text } from './text';

import { renderWithInsets } from './testing';
import { toast, useToast } from './toast';
import { ToastHost, ToastLayer } from './toast-host';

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

describe('toasts over modals', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useToast.setState({ toast: null });
  });
  afterEach(() => jest.useRealTimers());

  function insideModal(element: ReactTestInstance): boolean {
    for (let node: ReactTestInstance | null = element; node; node = node.parent) {
      if (node.type === Modal) return true;
    }
    return false;
  }

  function App({ sheet, drawer = false }: { sheet: boolean; drawer?: boolean }) {
    return (
      <>
        <ToastHost />
        <Sheet open={sheet} onClose={() => {}}>
          <Text>بدنه</Text>
        </Sheet>
        <Modal visible={drawer} transparent>
          <ToastLayer />
        </Modal>
      </>
    );
  }

  it('draws the toast once, in the open sheet, and back at the root when it closes', () => {
    const view = renderWithInsets(<App sheet={false} />);
    act(() => toast.info('ذخیره شد'));
    expect(insideModal(screen.getByRole('alert'))).toBe(false);
    view.rerender(<App sheet />);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(insideModal(screen.getByRole('alert'))).toBe(true);
    view.rerender(<App sheet={false} />);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(insideModal(screen.getByRole('alert'))).toBe(false);
  });

  it('draws it in the newest of two open modals', () => {
    const view = renderWithInsets(<App sheet />);
    view.rerender(<App sheet drawer />);
    act(() => toast.error('نشد'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    const modals = screen.UNSAFE_getAllByType(Modal);
    expect(modals[1].findAllByProps({ accessibilityRole: 'alert' }).length).toBeGreaterThan(0);
    expect(modals[0].findAllByProps({ accessibilityRole: 'alert' })).toHaveLength(0);
  });
});
