import { Platform } from 'react-native';

import { CLIP_OFFSCREEN_ROWS } from './clip-offscreen-rows';

it('detaches offscreen rows on Android only', () => {
  expect(CLIP_OFFSCREEN_ROWS).toBe(Platform.OS === 'android');
});
