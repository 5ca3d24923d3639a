import type { ReactNode } from 'react';
import { View } from 'react-native';

// Native layout direction is forced by the app config; this wrapper is a no-op there.
export function RtlRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
