import type { ErrorBoundaryProps } from 'expo-router';
import { ServerCrash } from '../ui/start-icons';
import { useEffect } from 'react';

import { reportCrash } from '../core/api';
import { hideLaunchScreen } from '../core/platform/launch-screen';
import { StateScreen } from '../ui/state-screen';

// Errors already sent: a remount of the same failure must not report it twice.
const reported = new WeakSet<object>();

/** Shown in place of the whole interface when building a screen fails. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // A failure before the splash was drawn would otherwise stay behind the launch screen.
  useEffect(() => {
    hideLaunchScreen();
  }, []);

  useEffect(() => {
    if (reported.has(error)) return;
    reported.add(error);
    reportCrash(error);
  }, [error]);

  return (
    <StateScreen
      icon={ServerCrash}
      tone="warn"
      title="یه چیزی درست کار نکرد"
      body="تقصیر تو نیست. دوباره امتحان کن؛ اگه تکرار شد، به پشتیبانی بگو."
      action={{ label: 'تلاش دوباره', onPress: () => void retry() }}
    />
  );
}
