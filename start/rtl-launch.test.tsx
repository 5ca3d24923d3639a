import { act, render, screen, waitFor } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { I18nManager, Platform } from 'react-native';

import { appConfigAnswer } from '../core/testing/answers';
import { fakeService } from '../ui/testing';

// The route tree has its own tests; here only the root's start matters.
jest.mock('./route-stack', () => ({ RouteStack: () => null }));

// Right to left on Android is the app config's doing, not the JavaScript's.
const android = Platform.OS === 'android' ? test : test.skip;

/**
 * The Android string resources that prebuild writes from the app's own config through the
 * localization plugin, read in a plain Node process as prebuild reads them.
 */
function localizationStrings(): Record<string, string> {
  const script = `
    const { getConfig } = require('expo/config');
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true });
    const entry = (exp.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-localization');
    if (!entry) { console.log('{}'); process.exit(0); }
    const plugin = require('expo-localization/app.plugin');
    const withLocalization = plugin.default ?? plugin;
    const config = withLocalization({ ...exp }, Array.isArray(entry) ? entry[1] : undefined);
    config.mods.android.strings({
      ...config,
      modResults: { resources: {} },
      modRequest: { platform: 'android', modName: 'strings', projectRoot: process.cwd(), introspect: true },
    }).then((done) => {
      const items = done.modResults.resources.string ?? [];
      console.log(JSON.stringify(Object.fromEntries(items.map((s) => [s.$.name, s._]))));
    });
  `;
  const out = execFileSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

android('the first launch is right to left: the native side forces it before React starts', () => {
  // expo-localization's Android module reads these two resources as it is created, before the
  // first screen is laid out, so no reload is needed.
  expect(localizationStrings()).toEqual({
    ExpoLocalization_supportsRTL: 'true',
    ExpoLocalization_forcesRTL: 'true',
  });
});

android('launching the app never forces a direction at run time', async () => {
  // A runtime force applies only after a reload, and together with the static one it has looped.
  const forced = jest.spyOn(I18nManager, 'forceRTL');
  const allowed = jest.spyOn(I18nManager, 'allowRTL');
  fakeService({ 'GET /app/config': { body: appConfigAnswer() } });
  // Loaded only now, so whatever its modules do as they load is watched too.
  const { default: RootLayout } =
    jest.requireActual<typeof import('../app/_layout')>('../app/_layout');
  render(<RootLayout />);
  // The root is drawn once the splash's faces are in.
  await waitFor(() => expect(screen.toJSON()).not.toBeNull());
  await act(async () => {});
  expect(forced).not.toHaveBeenCalled();
  expect(allowed).not.toHaveBeenCalled();
});
