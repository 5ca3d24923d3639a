import { render, screen } from '@testing-library/react-native';

import { BalanceFigure } from './balance-figure';

test.each([
  ['a large balance', 1250, 'lg', '۱٬۲۵۰ ژیوان', ['۱٬۲۵۰', 'ژیوان']],
  ['a small balance', 12, 'sm', '۱۲ ژیوان', ['۱۲']],
  ['a large balance on its way', undefined, 'lg', '…', ['…', 'ژیوان']],
  ['a small balance not loaded', null, 'sm', '…', ['…']],
] as const)('%s is one text named "%s"', (_, balance, size, name, shown) => {
  render(<BalanceFigure balance={balance} size={size} />);
  expect(screen.getByLabelText(name).props).toMatchObject({
    accessible: true,
    accessibilityRole: 'text',
  });
  for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
  if (size === 'sm') expect(screen.queryByText('ژیوان')).toBeNull();
});
