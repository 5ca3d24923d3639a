import { useEffect, useRef } from 'react';

import type { SystemBack } from './system-back';

export type { SystemBack } from './system-back';

const GUARD = 'zhivanStepBack';

const onGuard = () => Boolean((window.history.state as Record<string, unknown> | null)?.[GUARD]);

/**
 * While `held`, the browser's Back calls `onBack` (a step back inside the screen) instead of
 * leaving the page: one extra history entry of the same address stands on top, and leaving it is
 * caught before the router's own listener reads it as a page change.
 */
export function useSystemBack(held: boolean, onBack: () => void): SystemBack {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const guarded = useRef(false);
  const released = useRef(false);
  const ownBack = useRef<(() => void) | null>(null);

  const pushGuard = () => {
    window.history.pushState({ ...window.history.state, [GUARD]: true }, '', window.location.href);
    guarded.current = true;
  };

  const dropGuard = () =>
    new Promise<void>((resolve) => {
      guarded.current = false;
      if (!onGuard()) return resolve();
      ownBack.current = resolve;
      window.history.back();
    });

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      if (ownBack.current) {
        event.stopImmediatePropagation();
        const done = ownBack.current;
        ownBack.current = null;
        done();
        return;
      }
      if (!guarded.current || onGuard()) return;
      event.stopImmediatePropagation();
      // A second Back at once, before the step has re-rendered, must still find a guard.
      pushGuard();
      latest.current();
    };
    window.addEventListener('popstate', onPop, true);
    return () => window.removeEventListener('popstate', onPop, true);
  }, []);

  useEffect(() => {
    if (released.current) return;
    if (held && !guarded.current) pushGuard();
    else if (!held && guarded.current) void dropGuard();
  }, [held]);

  return {
    release: () => {
      released.current = true;
      return dropGuard();
    },
  };
}
