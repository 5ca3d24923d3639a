import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useMe, type UserRecord } from '../../core/user';
import { SettingsSheet } from './settings-sheet';
import { useModels } from '../../images/model-settings';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const ALL = {
  'gpt-image-2.5-flare': true,
  'gpt-image-2.5-sunburst': true,
  'gemini-nano-banana-2.1': true,
  'gemini-3.1-flash-image': true,
  'gemini-3-pro-image': true,
};
const FLARE = { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 1 };

function showSheet({
  plan,
  availability = ALL,
  premium = {},
  prices = { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|medium': 4 },
  settings = FLARE,
}: {
  plan?: UserRecord['plan'];
  availability?: Record<string, boolean>;
  premium?: Record<string, boolean>;
  prices?: Record<string, number>;
  settings?: typeof FLARE | Record<string, unknown>;
} = {}) {
  useMe.setState({ me: plan ? ({ plan } as UserRecord) : null });
  useModels.setState({ loaded: true, availability, premium, prices, settings: settings as never });
  const onClose = jest.fn();
  render(<SettingsSheet open onClose={onClose} references={1} />);
  return { onClose };
}

const diamondsIn = (label: string) =>
  screen.getByLabelText(label).findAll((n) => n.props.accessibilityLabel === 'ویژهٔ پلن').length;

beforeEach(() => jest.mocked(router.push).mockClear());

describe('free plan', () => {
  test('diamonds on every model but Flare and on every Flare quality but "سریع"', () => {
    showSheet();
    expect(diamondsIn('GPT Image 2.5 Flare')).toBe(0);
    for (const name of [
      'GPT Image 2.5 Sunburst',
      'Nano Banana 2.1',
      'Nano Banana 2',
      'Nano Banana Pro',
    ]) {
      expect(diamondsIn(name)).toBeGreaterThan(0);
    }
    expect(diamondsIn('سریع')).toBe(0);
    for (const quality of ['متوسط', 'بالا', 'خیلی بالا', 'حداکثر'])
      expect(diamondsIn(quality)).toBeGreaterThan(0);
    expect(diamondsIn('۱ تصویر')).toBe(0);
    expect(diamondsIn('۲ تصویر')).toBeGreaterThan(0);
  });

  test.each([
    ['a locked model', 'Nano Banana Pro'],
    ['a premium quality', 'متوسط'],
    ['a count above one', '۴ تصویر'],
  ])('%s closes the sheet and opens the purchase screen', (_name, label) => {
    const { onClose } = showSheet();
    fireEvent.press(screen.getByLabelText(label));
    expect(onClose).toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith('/buy');
    expect(useModels.getState().settings).toEqual(FLARE);
  });

  test('a premium map entry frees Nano Banana 2 and its 0.5K tile', () => {
    showSheet({
      premium: { 'gemini-3.1-flash-image|512': false },
      settings: {
        modelId: 'gemini-3.1-flash-image',
        aspectRatio: '1:1',
        resolution: '1K',
        count: 1,
      },
    });
    expect(diamondsIn('Nano Banana 2')).toBe(0);
    expect(diamondsIn('0.5K')).toBe(0);
    expect(diamondsIn('1K')).toBeGreaterThan(0);
  });
});

describe('any plan', () => {
  test('a paid plan sees no diamonds and picks what it likes', () => {
    showSheet({ plan: 'CREATOR' });
    expect(screen.queryAllByLabelText('ویژهٔ پلن')).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Nano Banana Pro'));
    expect(useModels.getState().settings).toEqual({
      modelId: 'gemini-3-pro-image',
      aspectRatio: '1:1',
      resolution: '1K',
      count: 1,
    });
    expect(router.push).not.toHaveBeenCalled();
  });

  test('an unavailable model says so, shows no price and cannot be chosen', () => {
    showSheet({
      plan: 'STUDIO',
      availability: { ...ALL, 'gpt-image-2.5-sunburst': false },
      prices: { 'gpt-image-2.5-sunburst|*': 5, 'gpt-image-2.5-flare|low': 2 },
    });
    const row = screen.getByLabelText('GPT Image 2.5 Sunburst');
    expect(row).toHaveTextContent(/الان در دسترس نیست/);
    expect(row).not.toHaveTextContent(/از/);
    fireEvent.press(row);
    expect(useModels.getState().settings.modelId).toBe('gpt-image-2.5-flare');
  });

  test('the lowest price stands on the row and the confirm button prices the request', () => {
    showSheet({ plan: 'STUDIO' });
    expect(screen.getByLabelText('GPT Image 2.5 Flare')).toHaveTextContent(/از ۲/);
    // (2 + 3 per openai reference × 1) × 1
    expect(screen.getByRole('button', { name: 'تأیید · ۵ ژیوان' })).toBeEnabled();
  });

  test('without a price the confirm button reads "به‌زودی" and is disabled', () => {
    showSheet({ plan: 'STUDIO', prices: {} });
    expect(screen.getByRole('button', { name: 'به‌زودی' })).toBeDisabled();
  });

  test('"auto" survives a model switch', () => {
    showSheet({ plan: 'STUDIO' });
    fireEvent.press(screen.getByLabelText('خودکار'));
    fireEvent.press(screen.getByLabelText('Nano Banana 2.1'));
    expect(useModels.getState().settings).toMatchObject({
      modelId: 'gemini-nano-banana-2.1',
      aspectRatio: 'auto',
    });
  });
});

describe('what the sheet reports and prints', () => {
  test('each of the 21 radios reports whether it is checked', () => {
    showSheet({ plan: 'STUDIO', settings: { ...FLARE, aspectRatio: '16:9', count: 2 } });
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(4);
    for (const name of ['GPT Image 2.5 Flare', 'سریع', '16:9', '۲ تصویر']) {
      expect(screen.getByRole('radio', { name, checked: true })).toBeOnTheScreen();
    }
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(21 - 4);
  });

  test('every radio sits in a group named for what it chooses', () => {
    showSheet({ plan: 'STUDIO' });
    // A group is no accessibility element of its own (its radios would merge into it), so it is
    // found by its name rather than by its role.
    const groups = ['مدل', 'کیفیت', 'نسبت تصویر', 'تعداد'].map((name) =>
      screen.getByLabelText(name),
    );
    expect(groups.map((group) => group.props.role)).toEqual(Array(4).fill('radiogroup'));
    expect(groups.map((group) => within(group).getAllByRole('radio').length)).toEqual([5, 5, 8, 3]);
  });

  test('ratios and the Latin words of a description are drawn in the Latin face', () => {
    showSheet({ plan: 'STUDIO' });
    expect(screen.getByText('16:9')).toHaveStyle({ fontFamily: 'Latin-Regular' });
    expect(screen.getByText('4K')).toHaveStyle({ fontFamily: 'Latin-Regular' });
  });
});
