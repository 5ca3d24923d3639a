import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { usePrefs } from '../../core/prefs';
import { useMe } from '../../core/user';

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function AppLayout() {
  useEffect(() => {
    useMe.getState().refresh();
    usePrefs.getState().load();
  }, []);
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_left',
        contentStyle: { backgroundColor: '#080808' },
      }}
    />
  );
}
