import { fireEvent, render, screen } from '@testing-library/react-native';

import { selectionHaptic } from '../core/platform/haptics';
import { usePrefs } from '../core/prefs';
import { RangeSlider, sliderValueAt } from './range-slider';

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

  beforeEach(() => {
    jest.mocked(selectionHaptic).mockClear();
    usePrefs.setState({ haptics: true });
  });

  it('ticks and reports only when the whole number changes', () => {
    const { slider, onChange } = setup(90);
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 0 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 80 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 80.5 } });
    expect(onChange.mock.calls).toEqual([[50]]);
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });

  it('stays silent with haptics switched off', () => {
    usePrefs.setState({ haptics: false });
    const { slider, onChange } = setup();
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 160 } });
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
    expect(slider.props.accessibilityValue).toEqual({ min: 10, max: 90, now: value });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(selectionHaptic).not.toHaveBeenCalled();
  });
});
