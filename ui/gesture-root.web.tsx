import { View, type ViewProps } from 'react-native';

// In a browser gesture-handler needs no root of its own: a plain view keeps gesture-handler out of
// the start bundle, for the screens that use gestures to bring it with them.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
