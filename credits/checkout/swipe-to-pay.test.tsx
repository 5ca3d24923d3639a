/*
 * Checks when the swipe control confirms a payment, by drag and by accessibility action. `setup`
 * renders it and reports a width, since the test renderer performs no layout, and `drag` plays a
 * whole pan gesture. Confirmation after a drag is delayed by a timer, so those tests run the clock
 * forward before they look at the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { swipeTravel } from './checkout-rules';
import { SwipeToPay } from './swipe-to-pay';

jest.mock('../../core/platform/haptics', () => ({ successHaptic: jest.fn() }));

/**
 * Returns the callback to inspect. The width is a parameter because the knob's travel depends on
 * it.
 */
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

/**
 * A drag of dx from a touch at x = 250. `slop` is how far the handler's translation lags the
 * pointer: the web handler counts it only from the point where the pan activated.
 */
function drag(dx: number, slop = 0) {
  // The pointer moves by the full distance while the translation stays `slop` short of it: moved
  // −200 with a slop of 15 gives x = 50 and a translation of −185.
  const at = (moved: number) => ({
    absoluteX: 250 + moved,
    translationX: moved === 0 ? 0 : moved + Math.sign(-moved) * slop,
  });
  // The BEGAN event is essential, as the control records the touch's starting x there and measures
  // the later ones from it.
  fireGestureHandler(getByGestureTestId('swipe-to-pay'), [
    { state: State.BEGAN, ...at(0) },
    { state: State.ACTIVE, ...at(dx / 2) },
    { state: State.ACTIVE, ...at(dx) },
    { state: State.END, ...at(dx) },
  ]);
}

describe('SwipeToPay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The two shares sit on either side of the limit: 93% of the travel springs back, 94% pays. The
  // drag is negative because the knob moves left.
  test.each([
    [0.93, 0],
    [0.94, 1],
  ])('a drag over %f of the travel confirms %i times', (share, times) => {
    const onConfirm = setup();
    drag(-share * swipeTravel(300));
    // Longer than the 120 ms the control waits between the release and the callback.
    jest.advanceTimersByTime(500);
    expect(onConfirm).toHaveBeenCalledTimes(times);
  });

  // Judged by the translation, these releases would be counted 15 short; judged by the pointer
  // they pass.
  test.each([0.95, 0.98])(
    'a release at %f of the travel confirms though the translation lags by 15',
    (share) => {
      const onConfirm = setup();
      drag(-share * swipeTravel(300), 15);
      jest.advanceTimersByTime(500);
      expect(onConfirm).toHaveBeenCalledTimes(1);
    },
  );

  // With no room to travel, a movement of zero must not count as having reached the end.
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
    // Both reasons for blocking are announced as disabled and must also ignore the action if it
    // still arrives.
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
