import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMe } from '../core/user';
import { Bell } from './icons';
import { IconButton } from './icon-button';
import { LogoMark } from './logo';
import { Text } from './text';
import { colors } from './theme';

export interface AppHeaderProps {
  title?: string;
  /** The credit pill, drawn next to the bell; the screen passes it in because the kit knows no feature. */
  pill: ReactNode;
}

/** The header of the studio and templates tabs: notifications, balance, title and logo. */
export function AppHeader({ title, pill }: AppHeaderProps) {
  const unread = useMe((s) => s.me?.counts?.unreadNotifications ?? 0);
  return (
    <View style={styles.bar}>
      <View>
        <IconButton
          label="اعلان‌ها"
          icon={<Bell size={19} color={colors.foreground} />}
          onPress={() => router.push('/notifications')}
        />
        {unread > 0 ? (
          <View
            // A named picture: a bare element may not carry a name on the web.
            accessibilityRole="image"
            accessibilityLabel="اعلان خوانده‌نشده"
            style={styles.badge}
          />
        ) : null}
      </View>
      {pill}
      <Text weight="semibold" size="md" numberOfLines={1} style={styles.title}>
        {title ?? ''}
      </Text>
      <LogoMark size={30} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    position: 'absolute',
    top: 3,
    // The app is always right to left, so the start edge is the bell's right on every
    // platform; Android would swap a plain "right" to the left.
    start: 3,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.secondary,
    backgroundColor: colors.primary,
  },
  title: { flex: 1, textAlign: 'center' },
});
