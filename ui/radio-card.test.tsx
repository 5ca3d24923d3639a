import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { RadioCard } from './radio-card';
import { Text } from './text';

function group(checked: 'a' | 'b', onPress = jest.fn(), disabled = false) {
  render(
    <View role="radiogroup">
      <RadioCard checked={checked === 'a'} onPress={() => onPress('a')}>
        <Text>سداد</Text>
      </RadioCard>
      <RadioCard
        checked={checked === 'b'}
        disabled={disabled}
        label="دیجی‌پی، اقساطی"
        onPress={() => onPress('b')}
      >
        <Text>دیجی‌پی</Text>
      </RadioCard>
    </View>,
  );
  return onPress;
}

test('each card is a radio named by its label, else by its texts, reporting whether it is checked', () => {
  group('b');
  expect(screen.getByRole('radio', { name: 'سداد' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'دیجی‌پی، اقساطی' })).toBeChecked();
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

test('a tap chooses the card', () => {
  const onPress = group('b');
  fireEvent.press(screen.getByRole('radio', { name: 'سداد' }));
  expect(onPress).toHaveBeenCalledWith('a');
});

test('a disabled card says so and ignores taps', () => {
  const onPress = group('a', jest.fn(), true);
  const card = screen.getByRole('radio', { name: 'دیجی‌پی، اقساطی', disabled: true });
  fireEvent.press(card);
  expect(onPress).not.toHaveBeenCalled();
  expect(screen.getByRole('radio', { name: 'سداد', disabled: false })).toBeChecked();
});
