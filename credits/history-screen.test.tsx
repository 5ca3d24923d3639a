import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LedgerEntry, LedgerPage } from '../contract/credits';
import { colors } from '../ui/theme';
import { fakeService, renderWithInsets } from '../ui/testing';
import {
  amountText,
  CreditsHistoryScreen,
  entryLook,
  groupByDay,
  usageBars,
} from './history-screen';
import { Gift, Ticket, Wrench } from '../ui/icons';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn(), back: jest.fn() } }));

const entry = (id: string, createdAt: string, amount = -2, reason = 'ساخت تصویر'): LedgerEntry => ({
  id,
  kind: 'RESERVE',
  reason,
  amount,
  createdAt,
});
const page = (items: LedgerEntry[], extra: Partial<LedgerPage> = {}): LedgerPage => ({
  items,
  nextCursor: null,
  usage: [{ day: '2026-01-01', credits: 0 }],
  spent: 0,
  ...extra,
});

describe('history rules', () => {
  test('amounts read with a plus in green or a true minus', () => {
    expect(amountText(30)).toBe('+۳۰');
    expect(amountText(-12)).toBe('\u2212۱۲');
    expect(amountText(0)).toBe('\u2212۰');
  });

  test.each([
    ['GRANT', 'هدیهٔ کد ZH7KQ2MX', Ticket, colors.credit],
    ['GRANT', 'هدیهٔ خوش‌آمد', Gift, colors.credit],
    ['SOMETHING_NEW', 'اصلاح', Wrench, colors.credit],
  ])('%s "%s" draws its icon and tint', (kind, reason, icon, tint) => {
    expect(entryLook({ kind, reason })).toEqual({ icon, tint });
  });

  test('seven idle days draw seven low faint bars; the busiest day is full height', () => {
    const idle = usageBars(Array.from({ length: 7 }, (_, i) => ({ day: `d${i}`, credits: 0 })));
    expect(idle).toHaveLength(7);
    expect(idle.every((b) => b.height === 4 && b.opacity === 0.2)).toBe(true);
    const busy = usageBars([
      { day: 'a', credits: 10 },
      { day: 'b', credits: 5 },
    ]);
    expect(busy.map((b) => [b.height, b.opacity])).toEqual([
      [100, 0.85],
      [50, 0.85],
    ]);
  });

  test('only neighbouring entries of one day are merged, in order', () => {
    const now = new Date('2026-01-10T12:00:00');
    const groups = groupByDay(
      [
        entry('1', '2026-01-10T10:00:00'),
        entry('2', '2026-01-10T09:00:00'),
        entry('3', '2026-01-09T09:00:00'),
        entry('4', '2026-01-10T08:00:00'),
      ],
      now,
    );
    expect(groups.map((g) => [g.day, g.entries.map((e) => e.id)])).toEqual([
      ['امروز', ['1', '2']],
      ['دیروز', ['3']],
      ['امروز', ['4']],
    ]);
  });
});

describe('CreditsHistoryScreen', () => {
  test('pages by an encoded cursor and joins a day split across pages', async () => {
    const day = '2026-01-05T';
    const first = Array.from({ length: 40 }, (_, i) =>
      entry(`a${i}`, `${day}${String(23 - Math.floor(i / 4)).padStart(2, '0')}:00:00`),
    );
    const second = [entry('b0', `${day}01:00:00`), entry('b1', '2026-01-04T20:00:00', 30)];
    const service = fakeService({
      'GET /credits/history?range=7d&limit=40': {
        body: page(first, { nextCursor: 'c/1&x', spent: 80 }),
      },
      'GET /credits/history?range=7d&limit=40&cursor=c%2F1%26x': {
        body: page(second, { spent: 999 }),
      },
    });
    renderWithInsets(<CreditsHistoryScreen />);
    expect(await screen.findByText('۸۰ ژیوان')).toBeTruthy();
    await act(async () => {
      fireEvent.scroll(screen.getByText('مصرف ۷ روز گذشته'), {
        nativeEvent: {
          layoutMeasurement: { height: 800 },
          contentOffset: { y: 0 },
          contentSize: { height: 1000 },
        },
      });
    });
    expect(await screen.findByText('+۳۰')).toBeTruthy();
    // The summary keeps the first page's figures; the day of both pages is one group.
    expect(screen.getByText('۸۰ ژیوان')).toBeTruthy();
    expect(screen.getAllByText(/۵ دی/)).toHaveLength(1);
    expect(service.requests().map((r) => r.path)).toContain(
      '/credits/history?range=7d&limit=40&cursor=c%2F1%26x',
    );
  });

  test('a late answer for the range left behind never replaces the range shown', async () => {
    const waiting = new Map<string, (body: LedgerPage) => void>();
    global.fetch = jest.fn(
      (url: string) =>
        new Promise((resolve) => {
          waiting.set(url.replace(/^.*range=(\w+).*$/, '$1'), (body) =>
            resolve({
              ok: true,
              status: 200,
              text: async () => JSON.stringify(body),
              json: async () => body,
            }),
          );
        }),
    ) as unknown as typeof fetch;
    renderWithInsets(<CreditsHistoryScreen />);
    expect(screen.getByText('…')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '۳۰ روز' }));
    expect(screen.getByText('مصرف ۳۰ روز گذشته')).toBeTruthy();
    await act(async () =>
      waiting.get('30d')!(page([entry('m', '2026-01-01T10:00:00')], { spent: 300 })),
    );
    expect(await screen.findByText('۳۰۰ ژیوان')).toBeTruthy();
    await act(async () => {
      waiting.get('7d')!(page([entry('w', '2026-01-01T10:00:00')], { spent: 70 }));
      await new Promise((settle) => setTimeout(settle, 50));
    });
    expect(screen.getByText('۳۰۰ ژیوان')).toBeTruthy();
    expect(screen.queryByText('۷۰ ژیوان')).toBeNull();
    expect(screen.getByRole('tab', { name: '۳۰ روز', selected: true })).toBeTruthy();
  });

  test('an empty ledger offers the first image', async () => {
    fakeService({ 'GET /credits/history?range=7d&limit=40': { body: page([]) } });
    renderWithInsets(<CreditsHistoryScreen />);
    expect(await screen.findByText('هنوز تراکنشی نداری')).toBeTruthy();
    expect(screen.getAllByTestId('usage-bar', { includeHiddenElements: true })).toHaveLength(1);
  });
});
