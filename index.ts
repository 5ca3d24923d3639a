// Fast refresh on the web needs the runtime first.
import '@expo/metro-runtime';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { App } from './start/app-entry';

renderRootComponent(App);
