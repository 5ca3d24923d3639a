import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './text';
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

it('draws a sign inside the border, which moves to the row around the sign and the text', () => {
  render(
    <TextField accessibilityLabel="کد" icon={<Text accessibilityLabel="نشان">#</Text>} invalid />,
  );
  let row = screen.getByLabelText('کد').parent!;
  while (typeof row.type !== 'string') row = row.parent!;
  expect(StyleSheet.flatten(row.props.style).borderColor).toBe(colors.destructive);
  expect(StyleSheet.flatten(screen.getByLabelText('کد').props.style).borderColor).toBeUndefined();
  expect(screen.getByLabelText('نشان')).toBeTruthy();
});
