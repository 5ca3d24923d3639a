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
  me: UserRecord | null;
  refresh: () => Promise<void>;
  /** Forgets the record at sign-out, so the next account never sees this one's name or balance. */
  clear: () => void;
}

// Bumped by `clear`, so an answer asked for by the previous account is dropped when it arrives.
let account = 0;

export const useMe = create<MeState>()((set) => ({
  me: null,
  refresh: async () => {
    const askedFor = account;
    try {
      const me = await fetchMe();
      if (askedFor === account) set({ me });
    } catch {
      // Headers and pills keep the last known record.
    }
  },
  clear: () => {
    account += 1;
    set({ me: null });
  },
}));
