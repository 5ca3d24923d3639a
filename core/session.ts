import { create } from 'zustand';

import { noContent } from '../contract/records';

import {
  api,
  clearTokens,
  readRefreshToken,
  refreshSession,
  setSessionListener,
  setTokens,
  type TokenPair,
} from './api';
import { fetchMe, useMe, type UserRecord } from './user';

export type SessionStatus = 'loading' | 'signedIn' | 'signedOut';

/** The answer of POST /auth/verify. */
export type SignInResponse = TokenPair & {
  user: Partial<UserRecord> & Pick<UserRecord, 'onboarded'>;
};

type SessionUser = UserRecord | SignInResponse['user'];

interface SessionState {
  status: SessionStatus;
  user: SessionUser | null;
  updateRequired: boolean;
  restore: () => Promise<void>;
  signIn: (response: SignInResponse) => Promise<void>;
  refreshUser: () => Promise<void>;
  signOut: () => Promise<void>;
}

export const useSession = create<SessionState>()((set, get) => ({
  status: 'loading',
  user: null,
  updateRequired: false,

  restore: async () => {
    if (!(await readRefreshToken())) {
      set({ status: 'signedOut' });
      return;
    }
    try {
      if (!(await refreshSession())) {
        set({ status: 'signedOut', user: null });
        return;
      }
      const user = await fetchMe();
      set({ status: 'signedIn', user });
    } catch {
      // Offline or a failing service: keep the stored session; the first 401 renews it.
      set({ status: 'signedIn' });
    }
  },

  signIn: async (response) => {
    await setTokens(response);
    set({ status: 'signedIn', user: response.user });
  },

  refreshUser: async () => {
    set({ user: await fetchMe() });
  },

  signOut: async () => {
    try {
      await api('/auth/logout', noContent, { method: 'POST', body: {} });
    } catch {
      // Signing out must work offline too.
    }
    await clearTokens();
    if (get().status !== 'signedOut') endSession();
  },
}));

/** The signed-in account is gone: nothing of it stays for the next one. */
function endSession(): void {
  useSession.setState({ status: 'signedOut', user: null });
  useMe.getState().clear();
}

setSessionListener({
  onSignedOut: endSession,
  onUpgradeRequired: () => useSession.setState({ updateRequired: true }),
});

/** The route guard: signed in, and not explicitly waiting for the profile step. */
export function isSignedInAndOnboarded(state: Pick<SessionState, 'status' | 'user'>): boolean {
  return state.status === 'signedIn' && state.user?.onboarded !== false;
}
