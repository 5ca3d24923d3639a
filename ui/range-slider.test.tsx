import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { selectionHaptic } from '../core/platform/haptics';
import { usePrefs } from '../core/prefs';
import { RangeSlider, sliderKeyValue, sliderValueAt } from './range-slider';

jest.mock('../core/platform/haptics');

describe('sliderValueAt', () => {
  it.each([
    ['right end', 200, 1],
    ['left end', 0, 130],
    ['middle (65.5 rounds up)', 100, 66],
    ['beyond the right end', 260, 1],
    ['beyond the left end', -40, 130],
  ])('maps a touch at the %s', (_, x, expected) => {
    expect(sliderValueAt(x, 200, 1, 130)).toBe(expected);
  });
});

describe('RangeSlider', () => {
  function setup(value = 29) {
    const onChange = jest.fn();
    render(<RangeSlider label="سن" min={10} max={90} value={value} onChange={onChange} />);
    const slider = screen.getByLabelText('سن');
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { width: 160, height: 36, x: 0, y: 0 } },
    });
    return { slider, onChange };
  }

  /** A finger down at the first position, then moved through the others. */
  async function touch(...xs: number[]) {
    const [first, ...moves] = xs;
    fireGestureHandler(getByGestureTestId('سن'), [
      { state: State.BEGAN, x: first },
      ...moves.map((x, i) => (i === 0 ? { state: State.ACTIVE, x } : { x })),
      { state: State.END, x: xs[xs.length - 1] },
    ]);
    await act(async () => {});
  }

  beforeEach(() => {
    jest.mocked(selectionHaptic).mockClear();
    usePrefs.setState({ haptics: true });
  });

  it('ticks and reports only when the whole number changes', async () => {
    const { onChange } = setup(90);
    await touch(0, 80, 80.5);
    expect(onChange.mock.calls).toEqual([[50]]);
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });

  it('stays silent with haptics switched off', async () => {
    usePrefs.setState({ haptics: false });
    const { onChange } = setup();
    await touch(160);
    expect(onChange).toHaveBeenCalledWith(10);
    expect(selectionHaptic).not.toHaveBeenCalled();
  });

  it.each([
    ['increment', 50, 51],
    ['decrement', 50, 49],
    ['increment', 90, 90],
    ['decrement', 10, 10],
  ])('%s from %i gives %i without a haptic', (action, value, expected) => {
    const { slider, onChange } = setup(value);
    expect(slider).toHaveAccessibilityValue({ min: 10, max: 90, now: value });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(selectionHaptic).not.toHaveBeenCalled();
  });
});

describe('sliderKeyValue', () => {
  it.each([
    ['ArrowLeft', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowRight', 50, 49],
    ['ArrowDown', 10, 10],
    ['ArrowLeft', 90, 90],
    ['Home', 50, 10],
    ['End', 50, 90],
    ['Enter', 50, null],
  ])('%s from %i gives %p', (key, value, expected) => {
    expect(sliderKeyValue(key, value, 10, 90)).toBe(expected);
  });
});
