import appJson from '../app.json';
import { faces } from '../ui/theme';

type FontPlugin = [string, { android: { fonts: { fontFamily: string }[] } }];

const embedded = (appJson.expo.plugins as unknown[])
  .filter((plugin): plugin is FontPlugin => Array.isArray(plugin) && plugin[0] === 'expo-font')
  .flatMap(([, options]) => options.android.fonts.map((font) => font.fontFamily));

test('the Android build embeds every face under the family name the typography draws with', () => {
  expect(embedded.sort()).toEqual(Object.values(faces).sort());
});
