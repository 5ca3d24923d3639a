import { View } from 'react-native';

import { Text } from './text';

/** A screen that so far shows only its heading. */
export function TitleOnlyScreen({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#080808', padding: 24, paddingTop: 64 }}>
      <Text
        accessibilityRole="header"
        style={{ fontFamily: 'FaNum-Bold', fontSize: 22, lineHeight: 34 }}
      >
        {title}
      </Text>
    </View>
  );
}
