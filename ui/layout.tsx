import { Animated } from 'react-native';

export { SafeAreaView } from 'react-native-safe-area-context';

/** A plain view whose opacity and position can be animated. */
export const AnimatedView = Animated.View;
