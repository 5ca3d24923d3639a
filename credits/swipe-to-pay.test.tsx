import { fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { swipeTravel } from './money';
import { SwipeToPay } from './swipe-to-pay';

jest.mock('../core/platform/haptics', () => ({ successHaptic: jest.fn() }));

function setup(props: Partial<Parameters<typeof SwipeToPay>[0]> = {}, width = 300) {
  const onConfirm = jest.fn();
  render(
    <SwipeToPay
      label="برای پرداخت بکشید…"
      disabled={false}
      done={false}
      onConfirm={onConfirm}
      {...props}
    />,
  );
  fireEvent(screen.getByRole('button'), 'layout', {
    nativeEvent: { layout: { width, height: 58 } },
  });
  return onConfirm;
}

function drag(dx: number) {
  fireGestureHandler(getByGestureTestId('swipe-to-pay'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: dx / 2 },
    { state: State.ACTIVE, translationX: dx },
    { state: State.END, translationX: dx },
  ]);
}

describe('SwipeToPay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [0.93, 0],
    [0.94, 1],
  ])('a drag over %f of the travel confirms %i times', (share, times) => {
    const onConfirm = setup();
    drag(-share * swipeTravel(300));
    jest.advanceTimersByTime(500);
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });

  test('a track no wider than the knob does not pay on a tap', () => {
    const onConfirm = setup({}, 40);
    drag(0);
    jest.advanceTimersByTime(500);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('the activate action pays without the swipe, unless disabled or busy', () => {
    const onConfirm = setup();
    const control = screen.getByRole('button', { name: 'برای پرداخت بکشید…' });
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    screen.unmount();
    for (const props of [{ disabled: true }, { done: true }]) {
      const blocked = setup(props);
      const c = screen.getByRole('button');
      expect(c.props.accessibilityState.disabled).toBe(true);
      fireEvent(c, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(blocked).not.toHaveBeenCalled();
      screen.unmount();
    }
  });
});
