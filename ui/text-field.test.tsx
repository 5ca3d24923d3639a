import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './text-field';
import { colors } from './theme';

const border = () => StyleSheet.flatten(screen.getByLabelText('نام').props.style).borderColor;

it('shows focus with the ring colour and passes focus and blur on', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<TextField accessibilityLabel="نام" onFocus={onFocus} onBlur={onBlur} />);
  expect(border()).toBe(colors.input);
  fireEvent(screen.getByLabelText('نام'), 'focus');
  expect(border()).toBe(colors.ring);
  expect(onFocus).toHaveBeenCalledTimes(1);
  fireEvent(screen.getByLabelText('نام'), 'blur');
  expect(border()).toBe(colors.input);
  expect(onBlur).toHaveBeenCalledTimes(1);
});

it('draws an invalid field in the error colour, focused or not', () => {
  render(<TextField accessibilityLabel="نام" invalid />);
  fireEvent(screen.getByLabelText('نام'), 'focus');
  expect(border()).toBe(colors.destructive);
});
