import { create } from 'zustand';

import { userRecord, type PlanCode, type UserRecord } from '../contract/records';
import { api } from './api';

export type { PlanCode, UserRecord } from '../contract/records';

export const PLAN_LABEL: Record<PlanCode, string> = {
  FREE: 'رایگان',
  CREATOR: 'ژیوان‌گر',
  STUDIO: 'ژیوان‌سالار',
};

/** The label of a record's plan; no record yet counts as the free plan. */
export function planLabel(user: Pick<UserRecord, 'plan'> | null | undefined): string {
  return PLAN_LABEL[user?.plan ?? 'FREE'] ?? PLAN_LABEL.FREE;
}

export function fetchMe(): Promise<UserRecord> {
  return api('/me', userRecord);
}

interface MeState {
  /** The one copy of the user record in the app; the session's `user` follows it. */
  me: UserRecord | null;
  /** GET /me into `me`; a failure reaches the caller and keeps the record. */
  load: () => Promise<void>;
  /** `load`, never failing: headers and pills keep the last known record. */
  refresh: () => Promise<void>;
  /** `refresh`, unless a record is here or one is on its way (the signed-in area opening). */
  ensure: () => Promise<void>;
  /** Forgets the record at sign-out, so the next account never sees this one's name or balance. */
  clear: () => void;
}

// Bumped by `clear`, so an answer asked for by the previous account is dropped when it arrives.
let account = 0;
let onItsWay: Promise<void> | null = null;

export const useMe = create<MeState>()((set, get) => ({
  me: null,
  load: () => {
    const askedFor = account;
    const load = fetchMe()
      .then((me) => {
        if (askedFor === account) set({ me });
      })
      .finally(() => {
        if (onItsWay === load) onItsWay = null;
      });
    onItsWay = load;
    return load;
  },
  refresh: () =>
    get()
      .load()
      .catch(() => {}),
  ensure: async () => {
    if (onItsWay) return onItsWay.catch(() => {});
    if (!get().me) await get().refresh();
  },
  clear: () => {
    account += 1;
    onItsWay = null;
    set({ me: null });
  },
}));

/**
 * The one rule after anything that may have changed the balance or the counts (a run, a cancel,
 * a payment, a redeem, a read mark, an avatar, a name): the record is asked for again.
 */
export function balanceMayHaveChanged(): Promise<void> {
  return useMe.getState().refresh();
}
