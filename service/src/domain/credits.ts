// The credit history: a page of ledger entries and the spending of each day in its range.
import type { historyQuery, LedgerPage } from '../../../contract/credits.ts';
import type { z } from 'zod';
import { iso, type Context } from '../context.ts';
import { invalid } from '../errors.ts';

const DAY_MS = 86_400_000;
// Iran keeps +03:30 all year; the usage chart counts its days.
const TEHRAN_OFFSET_MS = 210 * 60_000;
const RANGE_DAYS = { '7d': 7, '30d': 30 } as const;

const dayText = (ms: number): string => new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);
const startOfDay = (ms: number): number =>
  Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS) * DAY_MS - TEHRAN_OFFSET_MS;

const encodeCursor = (at: number, id: string): string =>
  Buffer.from(`${at}.${id}`).toString('base64url');

function decodeCursor(cursor: string): { at: number; id: string } {
  const text = Buffer.from(cursor, 'base64url').toString();
  const dot = text.indexOf('.');
  const at = Number(text.slice(0, dot));
  if (dot < 1 || !Number.isSafeInteger(at)) throw invalid('cursor');
  return { at, id: text.slice(dot + 1) };
}

/**
 * The caller's history over the asked range. A read writes nothing: lapsed credits are written
 * off by the payment sweep, within its minute, as the balance shown everywhere else is.
 */
export async function creditHistory(
  ctx: Context,
  userId: string,
  q: z.output<typeof historyQuery>,
): Promise<LedgerPage> {
  const { store } = ctx;
  const now = Date.now();
  const days = RANGE_DAYS[q.range];
  const from = startOfDay(now) - (days - 1) * DAY_MS;
  const before = q.cursor ? decodeCursor(q.cursor) : null;
  const rows = await store.credits.entries(userId, from, before, q.limit + 1);
  const page = rows.slice(0, q.limit);
  const last = page[page.length - 1];
  const byDay = new Map<string, number>();
  for (let i = 0; i < days; i++) byDay.set(dayText(from + i * DAY_MS), 0);
  for (const s of await store.credits.spending(userId, from)) {
    const day = dayText(s.createdAt);
    byDay.set(day, (byDay.get(day) ?? 0) - s.amount);
  }
  const usage = [...byDay].map(([day, credits]) => ({ day, credits: Math.max(0, credits) }));
  return {
    items: page.map((r) => ({
      id: r.id,
      kind: r.kind,
      reason: r.reason,
      amount: r.amount,
      createdAt: iso(r.createdAt),
    })),
    nextCursor: rows.length > q.limit && last ? encodeCursor(last.createdAt, last.id) : null,
    usage,
    spent: usage.reduce((sum, u) => sum + u.credits, 0),
  };
}
