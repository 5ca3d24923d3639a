import { fireEvent, render, screen } from '@testing-library/react-native';

import { selectionHaptic } from '../core/platform/haptics';
import { usePrefs } from '../core/prefs';
import { Button } from './button';
import { IconButton } from './icon-button';
import { initialOf } from './initial';
import { Stepper } from './stepper';

jest.mock('../core/platform/haptics');

describe('Button', () => {
  beforeEach(() => jest.mocked(selectionHaptic).mockClear());

  it.each([
    [true, 1],
    [false, 0],
  ])('with haptics %s plays %i ticks before calling onPress', (haptics, ticks) => {
    usePrefs.setState({ haptics });
    const onPress = jest.fn();
    render(<Button label="دریافت کد" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'دریافت کد' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(selectionHaptic).toHaveBeenCalledTimes(ticks);
  });

  it('ignores presses while disabled, without a haptic', () => {
    usePrefs.setState({ haptics: true });
    const onPress = jest.fn();
    render(<Button label="دریافت کد" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'دریافت کد' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(selectionHaptic).not.toHaveBeenCalled();
  });

  it('IconButton is always silent', () => {
    usePrefs.setState({ haptics: true });
    const onPress = jest.fn();
    render(<IconButton label="برگشت" icon={null} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'برگشت' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(selectionHaptic).not.toHaveBeenCalled();
  });
});

it.each([
  ['  سارا', 'س'],
  ['', '؟'],
  ['   ', '؟'],
  [undefined, '؟'],
])('Initial of %p is %p', (name, expected) => {
  expect(initialOf(name)).toBe(expected);
});

it('Stepper reports progress as steps counted from one', () => {
  render(<Stepper count={3} current={1} />);
  // The aria props are what the web build reads.
  expect(screen.getByRole('progressbar').props).toMatchObject({
    'aria-valuemin': 1,
    'aria-valuemax': 3,
    'aria-valuenow': 2,
    'aria-valuetext': '۲ از ۳',
  });
});
