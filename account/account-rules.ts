import { fa } from '../core/persian';
import type { UserRecord } from '../core/user';

/** A phone stored with the country prefix "+98" is shown with "0" in its place. */
export function displayPhone(phone: string | null | undefined): string {
  return (phone ?? '').replace(/^\+98/, '0');
}

export interface Meter {
  left: number;
  total: number;
  monthly: boolean;
  renewsAt: string | null;
}

/** The monthly allowance when there is one, else the credit lots, else nothing. */
export function meterOf(me: UserRecord | null): Meter | null {
  if (me?.monthly)
    return { ...pick(me.monthly), monthly: true, renewsAt: me.monthly.renewsAt ?? null };
  if (me?.lots) return { ...pick(me.lots), monthly: false, renewsAt: null };
  return null;
}

const pick = (a: { left: number; total: number }) => ({ left: a.left, total: a.total });

/** The filled share of the meter bar, 0 to 1; a total of 0 counts as 1. */
export function meterFill(meter: Meter | null): number {
  if (!meter) return 0;
  return Math.min(1, Math.max(0, meter.left / Math.max(1, meter.total)));
}

/** Whole minutes since a moment, rounded half up, never below 0. */
export function ageText(createdAt: string, now: number): string {
  const minutes = Math.max(0, Math.floor((now - Date.parse(createdAt)) / 60_000 + 0.5));
  const round = (n: number) => Math.floor(n + 0.5);
  if (minutes < 1) return 'همین الان';
  if (minutes < 60) return `${fa(minutes)} دقیقه پیش`;
  if (minutes < 1440) return `${fa(round(minutes / 60))} ساعت پیش`;
  return `${fa(round(minutes / 1440))} روز پیش`;
}
