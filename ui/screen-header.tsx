import { router } from 'expo-router';
import { ArrowRight } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { IconButton } from './icon-button';
import { Text } from './text';
import { colors } from './theme';

/** The header row of a pushed screen: back at the right, title in the middle, an action at the left. */
export function ScreenHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <IconButton
        label="برگشت"
        icon={<ArrowRight size={20} color={colors.foreground} />}
        onPress={() => router.back()}
      />
      <Text
        weight="semibold"
        size="md"
        numberOfLines={1}
        accessibilityRole="header"
        style={styles.title}
      >
        {title}
      </Text>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  action: { minWidth: 40, minHeight: 32, alignItems: 'flex-end', justifyContent: 'center' },
});
