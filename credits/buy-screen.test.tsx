import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeService, renderWithInsets } from '../ui/testing';
import { BuyScreen } from './buy-screen';
import { testCatalog } from './test-catalog';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

beforeEach(() => {
  jest.mocked(router.push).mockClear();
  fakeService({ 'GET /catalog': { body: testCatalog } });
});

describe('BuyScreen', () => {
  test('a plan starts on the annual period and continues with its rounded total', async () => {
    renderWithInsets(<BuyScreen />);
    // 99,000 × 12 × 0.8 = 950,400 a year.
    fireEvent.press(await screen.findByRole('button', { name: 'ادامه · ۹۵۰٬۴۰۰ تومان' }));
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/checkout',
      params: { plan: 'creator', period: 'annual' },
    });
    fireEvent.press(screen.getByRole('tab', { name: /ماهانه/ }));
    expect(screen.getByRole('button', { name: 'ادامه · ۹۹٬۰۰۰ تومان' })).toBeTruthy();
  });

  test('the packs tab preselects the highlighted pack and takes another pick', async () => {
    renderWithInsets(<BuyScreen tab="packs" />);
    expect(await screen.findByRole('button', { name: 'ادامه · ۵۰٬۰۰۰ تومان' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: /۱۰۰ ژیوان/, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: /۵۰ ژیوان/ }));
    fireEvent.press(screen.getByRole('button', { name: 'ادامه · ۳۰٬۰۰۰ تومان' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/checkout', params: { pack: 'p50' } });
  });

  test.each([
    ['plans', 'پلن‌ها', undefined],
    ['packs', 'بسته‌ها', 'packs'],
  ])('the %s are radios of one group named "%s"', async (_, name, tab) => {
    renderWithInsets(<BuyScreen tab={tab} />);
    // A group is no accessibility element of its own, so it is found by its name.
    const group = await screen.findByLabelText(name);
    expect(group.props.role).toBe('radiogroup');
    const radios = within(group).getAllByRole('radio');
    expect(radios).toHaveLength(screen.getAllByRole('radio').length);
    expect(radios.length).toBeGreaterThan(0);
  });

  test('the highlighted pack wears "به‌صرفه" as a badge beside its title', async () => {
    renderWithInsets(<BuyScreen tab="packs" />);
    expect(await screen.findByText('۱۰۰ ژیوان')).toBeTruthy();
    expect(screen.getByText('به‌صرفه')).toBeTruthy();
    expect(screen.getByText('۵۰ ژیوان')).toBeTruthy();
  });

  test('only the chosen plan shows its features, and another pick unfolds its own', async () => {
    const studio = {
      ...testCatalog.plans[1]!,
      id: 'studio',
      name: 'استودیو',
      popular: false,
      features: ['خروجی ۴K'],
    };
    fakeService({
      'GET /catalog': { body: { ...testCatalog, plans: [...testCatalog.plans, studio] } },
    });
    renderWithInsets(<BuyScreen />);
    expect(await screen.findByText('همهٔ مدل‌ها')).toBeTruthy();
    expect(screen.queryByText('خروجی ۴K')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: /استودیو/ }));
    expect(screen.getByText('خروجی ۴K')).toBeTruthy();
    expect(screen.queryByText('همهٔ مدل‌ها')).toBeNull();
  });
});
