import type { ViewStyle } from 'react-native';

import { colors, tint } from '../ui/theme';

/** The small dark label laid over a corner of an avatar's sheet. */
export const pictureBadge: ViewStyle = {
  position: 'absolute',
  end: 8,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 4,
  paddingHorizontal: 8,
  paddingVertical: 2,
  borderRadius: 999,
  backgroundColor: tint(colors.black, 0.6),
};
