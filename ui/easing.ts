import { Easing } from 'react-native-reanimated';

import { motion } from './theme';

/** The theme's ease-out curve as a Reanimated easing. */
export const easeOut = Easing.bezier(...motion.easeOutCurve);
