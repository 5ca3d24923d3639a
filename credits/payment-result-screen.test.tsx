import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, renderWithInsets } from '../ui/testing';
import { useToast } from '../ui/toast';
import { POLL_MS, PaymentResultScreen } from './payment-result-screen';

jest.mock('expo-router', () => ({ router: { replace: jest.fn(), dismissTo: jest.fn() } }));

const record = (status: string) => ({
  id: 'pay/1',
  status,
  kind: 'PACK',
  title: 'بستهٔ ۵۰ تایی',
  credits: 50,
  balance: 80,
  amountToman: 99_000,
  createdAt: '2026-01-01T10:00:00.000Z',
});
const PATH = 'GET /payments/pay%2F1';

async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('PaymentResultScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('polls a pending payment through a passing failure until it is paid', async () => {
    const service = fakeService({
      [PATH]: [{ body: record('PENDING') }, { status: 503, body: {} }, { body: record('PAID') }],
      'GET /me': { status: 500, body: {} },
    });
    renderWithInsets(<PaymentResultScreen payment="pay/1" />);
    expect(await screen.findByText('در حال بررسی پرداخت…')).toBeTruthy();
    await tick(POLL_MS);
    expect(screen.getByText('در حال بررسی پرداخت…')).toBeTruthy();
    expect(screen.queryByText('این پرداخت پیدا نشد')).toBeNull();
    await tick(POLL_MS);
    expect(await screen.findByText('پرداخت موفق بود')).toBeTruthy();
    expect(service.requests().filter((r) => r.path === '/payments/pay%2F1')).toHaveLength(3);
  });

  test('an unknown id and a missing id show not found with the retry', async () => {
    fakeService({ [PATH]: { status: 404, body: { error: { code: 'not_found', message: 'x' } } } });
    renderWithInsets(<PaymentResultScreen payment="pay/1" />);
    expect(await screen.findByText('این پرداخت پیدا نشد')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'دوباره امتحان کن' })).toBeTruthy();
    screen.unmount();
    renderWithInsets(<PaymentResultScreen />);
    expect(screen.getByText('این پرداخت پیدا نشد')).toBeTruthy();
  });

  test('a failed check again says so, and the pending view and its polling stay', async () => {
    const service = fakeService({
      [PATH]: { body: record('PENDING') },
      'POST /payments/pay%2F1': {
        status: 502,
        body: { error: { code: 'gateway_error', message: 'درگاه جواب نداد.' } },
      },
    });
    useToast.getState().hide();
    renderWithInsets(<PaymentResultScreen payment="pay/1" />);
    fireEvent.press(await screen.findByRole('button', { name: 'بررسی دوباره' }));
    await tick(0);
    expect(useToast.getState().toast).toMatchObject({
      tone: 'error',
      title: 'بررسی دوباره انجام نشد.',
      body: 'درگاه جواب نداد.',
    });
    expect(screen.getByText('در حال بررسی پرداخت…')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'بررسی دوباره' })).toBeTruthy();
    await tick(POLL_MS);
    expect(service.requests().filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});
