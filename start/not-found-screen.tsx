import { router } from 'expo-router';

import { isSignedInAndOnboarded, useSession } from '../core/session';
import { Compass } from '../ui/start-icons';
import { StateScreen } from '../ui/state-screen';

/** Any address the app has no screen for; "home" is the entry screen of the group in reach. */
export function NotFoundScreen() {
  const signedIn = useSession(isSignedInAndOnboarded);
  return (
    <StateScreen
      icon={Compass}
      tone="quiet"
      title="این صفحه پیدا نشد"
      body="آدرسی که باز کردی توی ژیوان نیست؛ شاید عوض شده یا اشتباه نوشته شده."
      // Both groups have a "/"; a bare "/" may pick the guarded one and go nowhere.
      action={{
        label: 'برگشت به خانه',
        onPress: () => router.replace(signedIn ? '/(app)' : '/(auth)'),
      }}
    />
  );
}
