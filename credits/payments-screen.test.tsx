import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import DollarReceipt from 'lucide-react-native/icons/receipt';

import { ReceiptText } from '../ui/icons';
import { colors } from '../ui/theme';
import { fakeService, renderWithInsets } from '../ui/testing';
import { PaymentsScreen, statusLook } from './payments-screen';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

describe('PaymentsScreen', () => {
  test.each([
    ['PAID', 'موفق', colors.success],
    ['REFUNDED', 'برگشت داده شد', colors.credit],
    ['FAILED', 'ناموفق', colors.destructive],
    ['CANCELED', 'لغو شد', colors.mutedForeground],
    ['PENDING', 'لغو شد', colors.mutedForeground],
  ])('%s reads "%s"', (status, label, tint) => {
    expect(statusLook(status)).toEqual({ label, tint });
  });

  test('a receipt shows its figures and opens its result', async () => {
    fakeService({
      'GET /payments': {
        body: {
          items: [
            {
              id: 'pay/7',
              status: 'PAID',
              kind: 'PACK',
              title: 'بستهٔ ۱۰۰ تایی',
              credits: 100,
              balance: 130,
              amountToman: 30_000,
              createdAt: '2026-03-21T10:00:00.000Z',
            },
          ],
        },
      },
    });
    renderWithInsets(<PaymentsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: /بستهٔ ۱۰۰ تایی/ }));
    expect(screen.getByText('۳۰٬۰۰۰ تومان')).toBeTruthy();
    expect(screen.getByText('موفق')).toBeTruthy();
    expect(screen.getByText('۱ فروردین ۱۴۰۵')).toBeTruthy();
    // Toman receipts: a slip with lines, not the dollar slip.
    expect(screen.UNSAFE_getAllByType(ReceiptText)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(DollarReceipt)).toHaveLength(0);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/checkout/result',
      params: { payment: 'pay/7' },
    });
  });

  test('a failed load shows the empty list with the way to buy', async () => {
    fakeService({ 'GET /payments': { status: 500, body: {} } });
    renderWithInsets(<PaymentsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'خرید ژیوان' }));
    expect(screen.getByText('هنوز پرداختی نداری')).toBeTruthy();
    expect(router.push).toHaveBeenCalledWith('/buy');
  });
});
