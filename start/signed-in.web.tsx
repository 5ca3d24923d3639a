import { Suspense, lazy, type ComponentType } from 'react';

import type { SignedInScreens } from './signed-in';

// A page that never goes idle still fetches the area this long after the first screen.
const IDLE_WAIT_MS = 3000;
// A fetch that fails while the browser is online is tried again this many times, this far apart;
// offline, it waits for the connection (the offline screen covers the page meanwhile).
const ONLINE_TRIES = 3;
const RETRY_MS = 1000;

let loading: Promise<SignedInScreens> | undefined;

/** Fetches the signed-in area's chunk once; after it failed for good the next call tries anew. */
function load(): Promise<SignedInScreens> {
  loading ??= fetchArea().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

async function fetchArea(): Promise<SignedInScreens> {
  for (let failed = 0; ;) {
    try {
      return await import('./signed-in-screens');
    } catch (error) {
      if (navigator.onLine && ++failed >= ONLINE_TRIES) throw error;
      await nextTry();
    }
  }
}

function nextTry(): Promise<void> {
  return new Promise((resolve) => {
    if (navigator.onLine) setTimeout(resolve, RETRY_MS);
    else window.addEventListener('online', () => resolve(), { once: true });
  });
}

/**
 * Starts fetching the signed-in area, so its screens find it in: at once when they are about to
 * show, or once the page is idle when they will be needed only after signing in.
 */
export function loadSignedInScreens(when: 'now' | 'idle'): void {
  const start = () => void load().catch(() => {});
  if (when === 'now' || typeof requestIdleCallback !== 'function') start();
  else requestIdleCallback(start, { timeout: IDLE_WAIT_MS });
}

/**
 * A screen of the signed-in area, drawn once its chunk is in; until then it draws nothing over
 * the page's background. A chunk that cannot be fetched online reaches the root's error boundary.
 */
export function signedInScreen<K extends keyof SignedInScreens>(name: K): SignedInScreens[K] {
  // Each screen takes its own props; the route file that renders it is typed against the screen.
  type Screen = ComponentType<object>;
  const Lazy = lazy(() => load().then((screens) => ({ default: screens[name] as Screen })));
  function SignedInScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return SignedInScreen as unknown as SignedInScreens[K];
}
