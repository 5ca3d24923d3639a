// Fast refresh on the web needs the runtime first.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { readRefreshToken } from './core/api';
import { useSession } from './core/session';
import { App } from './start/app-entry';
import { loadSignedInScreens } from './start/signed-in';

// The stored session is renewed while the router loads the screens' modules and draws the first
// frame, rather than after them; and the signed-in area it will show comes in beside it.
useSession.getState().restore();
readRefreshToken().then((token) => {
  if (token) loadSignedInScreens('now');
});

renderRootComponent(App);
