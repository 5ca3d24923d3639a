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
import { useMe, type UserRecord } from './user';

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

let restoring: Promise<void> | undefined;

async function restoreSession(set: (state: Partial<SessionState>) => void): Promise<void> {
  if (!(await readRefreshToken())) {
    set({ status: 'signedOut' });
    return;
  }
  try {
    if (!(await refreshSession())) {
      set({ status: 'signedOut', user: null });
      return;
    }
    await useMe.getState().load();
    set({ status: 'signedIn', user: useMe.getState().me });
  } catch {
    // Offline or a failing service: keep the stored session; the first 401 renews it.
    set({ status: 'signedIn' });
  }
}

export const useSession = create<SessionState>()((set, get) => ({
  status: 'loading',
  user: null,
  updateRequired: false,

  restore: () => {
    // The entry starts it before the screens load; the root layout's call then joins that one.
    restoring ??= restoreSession(set).finally(() => {
      restoring = undefined;
    });
    return restoring;
  },

  signIn: async (response) => {
    await setTokens(response);
    set({ status: 'signedIn', user: response.user });
  },

  refreshUser: () => useMe.getState().load(),

  signOut: async () => {
    try {
      await api('/auth/logout', noContent, { method: 'POST', body: {} });
    } catch {
      // Signing out must work offline too.
    }
    await clearTokens();
    endSession();
  },
}));

const accountEndListeners = new Set<() => void>();

/**
 * The one sign-out event: `listener` runs each time the signed-in account ends (signing out, or a
 * refresh the service rejected), so that whatever holds the account's data forgets it.
 */
export function onAccountEnd(listener: () => void): () => void {
  accountEndListeners.add(listener);
  return () => {
    accountEndListeners.delete(listener);
  };
}

/** The signed-in account is gone: nothing of it stays for the next one. */
function endSession(): void {
  if (useSession.getState().status === 'signedOut') return;
  useSession.setState({ status: 'signedOut', user: null });
  for (const listener of accountEndListeners) listener();
}

onAccountEnd(() => useMe.getState().clear());

// The record has one owner, `useMe`; a signed-in session's user is the latest record it loaded.
useMe.subscribe((state, previous) => {
  if (!state.me || state.me === previous.me) return;
  if (useSession.getState().status === 'signedIn') useSession.setState({ user: state.me });
});

setSessionListener({
  onSignedOut: endSession,
  onUpgradeRequired: () => useSession.setState({ updateRequired: true }),
});

/** The route guard: signed in, and not explicitly waiting for the profile step. */
export function isSignedInAndOnboarded(state: Pick<SessionState, 'status' | 'user'>): boolean {
  return state.status === 'signedIn' && state.user?.onboarded !== false;
}
