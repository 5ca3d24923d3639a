import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/theme';
import { Chips, Segmented, Swatches, Tiles } from './trait-controls';

const OPTIONS = [
  { id: 'a', label: 'الف' },
  { id: 'b', label: 'ب' },
  { id: 'c', label: 'پ' },
];

test('chips over a list are check boxes marking every listed id', () => {
  render(<Chips options={OPTIONS} value={['a', 'c']} onChange={() => {}} />);
  expect(screen.getByRole('checkbox', { name: 'الف' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'ب' })).not.toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'پ' })).toBeChecked();
});

test.each([
  ['Chips', Chips],
  ['Segmented', Segmented],
])('%s over one value are radio buttons and report every tap', (_, Control) => {
  const onChange = jest.fn();
  render(<Control options={OPTIONS} value="b" onChange={onChange} />);
  expect(screen.getByRole('radio', { name: 'ب' })).toBeSelected();
  expect(screen.getByRole('radio', { name: 'الف' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('radio', { name: 'ب' }));
  fireEvent.press(screen.getByRole('radio', { name: 'پ' }));
  expect(onChange.mock.calls).toEqual([['b'], ['c']]);
});

test('tiles load the option pictures from the service', () => {
  render(<Tiles options={OPTIONS} value="a" category="hair-style" onChange={() => {}} />);
  expect(screen.getByRole('radio', { name: 'الف' })).toBeSelected();
  const sources = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.source === 'object' && node.props.source?.uri,
  );
  expect(sources[0]!.props.source.uri).toMatch(/\/avatar-options\/hair-style\/a\.webp$/);
});

test('a swatch without a colour is painted with the secondary colour', () => {
  render(
    <Swatches
      options={[
        { id: 'x', label: 'ایکس' },
        { id: 'y', label: 'ایگرگ', swatch: '#e8c4ad' },
      ]}
      value="x"
      category="skin-tone"
      onChange={() => {}}
    />,
  );
  const fills = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && !!StyleSheet.flatten(node.props.style)?.backgroundColor,
  ).map((node) => StyleSheet.flatten(node.props.style).backgroundColor);
  expect(fills).toEqual(expect.arrayContaining([colors.secondary, '#e8c4ad']));
});
