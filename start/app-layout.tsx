import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { usePrefs } from '../core/prefs';
import { useMe } from '../core/user';
import { colors } from '../ui/theme';
import { registerForPush } from './push-registration';

/** The signed-in area: a stack whose bottom screen is always the tabs; new screens come in from the left. */
export function AppLayout() {
  useEffect(() => {
    useMe.getState().refresh();
    registerForPush();
    usePrefs.getState().load();
  }, []);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_left',
        contentStyle: { backgroundColor: colors.background },
      }}
    />
  );
}
