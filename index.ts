// Fast refresh on the web needs the runtime first.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { useSession } from './core/session';
import { App } from './start/app-entry';

// The stored session is renewed while the router loads the screens' modules and draws the first
// frame, rather than after them.
useSession.getState().restore();

renderRootComponent(App);
