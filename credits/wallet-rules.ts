// What the credit pill and the wallet drawer derive from the user record.
import { fa } from '../core/persian';
import type { UserRecord } from '../core/user';
import { colors, tint } from '../ui/theme';

export type PillTone = 'normal' | 'low' | 'critical';

/** The warning tone of a balance: low at 25 and below, critical at 11 and below. */
export function pillTone(balance: number | undefined): PillTone {
  if (balance === undefined || balance > 25) return 'normal';
  return balance > 11 ? 'low' : 'critical';
}

export const PILL_TONES: Record<PillTone, { text: string; background: string; border: string }> = {
  normal: { text: colors.credit, background: colors.creditMuted, border: 'transparent' },
  low: {
    text: colors.warning,
    background: tint(colors.warning, 0.1),
    border: tint(colors.warning, 0.4),
  },
  critical: {
    text: colors.critical,
    background: tint(colors.critical, 0.1),
    border: tint(colors.critical, 0.45),
  },
};

export type Quota = { kind: 'monthly' | 'lots'; left: number; total: number; renewsAt?: string };

/** The monthly allowance when there is one, else the pack credits, else none. */
export function quotaOf(me: Pick<UserRecord, 'monthly' | 'lots'> | null): Quota | null {
  if (me?.monthly) return { kind: 'monthly', ...me.monthly };
  if (me?.lots) return { kind: 'lots', ...me.lots };
  return null;
}

/** Per cent of the meter: left over total, full at most, a total of 0 counting as 1. */
export function meterFill(left: number, total: number): number {
  return Math.min(100, (left / Math.max(1, total)) * 100);
}

/** "{left} از {total} ژیوان", followed by " ماهانه" for a monthly quota. */
export function quotaLine(quota: Quota): string {
  return `${fa(quota.left)} از ${fa(quota.total)} ژیوان${quota.kind === 'monthly' ? ' ماهانه' : ''}`;
}
