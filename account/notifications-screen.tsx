import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { openAppLink } from '../core/app-links';
import { API_URL } from '../core/config';
import { externalAddress } from '../core/links';
import { openExternalUrl } from '../core/platform/external-url';
import { balanceMayHaveChanged } from '../core/user';
import { publicImage } from '../images/image-source';
import { Bell } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { EmptyState } from '../ui/state-screen';
import { Text } from '../ui/text';
import { colors, radius, tint } from '../ui/theme';
import {
  fetchNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  notificationKeys,
  type NotificationRecord,
} from './account-api';
import { ageText } from './account-rules';

/** A link the app does not take opens outside, and only as an http(s) address on solid ground. */
export function followNotificationLink(url: string): void {
  if (openAppLink(url)) return;
  const outside = externalAddress(url, API_URL);
  if (outside) openExternalUrl(outside);
}

export function NotificationsScreen() {
  const client = useQueryClient();
  const { data: items } = useQuery({
    queryKey: notificationKeys.list,
    // A failed load shows the empty list.
    queryFn: () => fetchNotifications().catch((): NotificationRecord[] => []),
    staleTime: 0,
    gcTime: 0,
  });
  const setItems = (update: (list: NotificationRecord[]) => NotificationRecord[]) =>
    client.setQueryData<NotificationRecord[]>(
      notificationKeys.list,
      (list) => list && update(list),
    );

  const tap = (n: NotificationRecord) => {
    if (!n.read) {
      setItems((list) => list.map((x) => (x.id === n.id ? { ...x, read: true } : x)));
      markNotificationRead(n.id)
        .then(balanceMayHaveChanged)
        .catch(() => {});
    }
    if (n.url) followNotificationLink(n.url);
  };

  const readAll = async () => {
    setItems((list) => list.map((x) => ({ ...x, read: true })));
    await markAllNotificationsRead().catch(() => {});
    await balanceMayHaveChanged();
  };

  const anyUnread = items?.some((n) => !n.read) ?? false;
  // Ages are worked out when the list is drawn for this opening.
  const [now] = useState(() => Date.now());

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenBackground />
      <ScreenHeader
        title="اعلان‌ها"
        action={
          anyUnread ? (
            <Pressable accessibilityRole="button" onPress={readAll} hitSlop={8}>
              <Text size={13} weight="semibold" color={colors.primary}>
                خواندن همه
              </Text>
            </Pressable>
          ) : undefined
        }
      />
      {items === undefined ? null : items.length === 0 ? (
        <EmptyState
          icon={Bell}
          title="هنوز اعلانی نداری"
          body="آماده شدن تصویرها، رسیدها و پیام‌های ژیوان اینجا میان."
        />
      ) : (
        <ScrollView contentContainerStyle={{ padding: 16, paddingBottom: 40 }}>
          <View style={styles.card}>
            {items.map((n, i) => (
              <Pressable
                key={n.id}
                accessibilityRole="button"
                accessibilityLabel={n.title}
                accessibilityHint={n.read ? undefined : 'خوانده نشده'}
                onPress={() => tap(n)}
                style={[styles.row, i < items.length - 1 && styles.divider]}
              >
                <View style={styles.tile}>
                  <Bell size={16} color={colors.primary} />
                </View>
                <View style={styles.texts}>
                  <Text size={14} weight="bold">
                    {n.title}
                  </Text>
                  <Text size={13} color={colors.mutedForeground}>
                    {n.body}
                  </Text>
                  {n.image ? (
                    <Image
                      source={publicImage(n.image)}
                      style={styles.picture}
                      accessibilityIgnoresInvertColors
                    />
                  ) : null}
                  <Text size={12} color={colors.mutedForeground}>
                    {ageText(n.createdAt, now)}
                  </Text>
                </View>
                {n.read ? null : <View style={styles.dot} />}
              </Pressable>
            ))}
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  row: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  tile: {
    width: 34,
    height: 34,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.primary, 0.14),
  },
  picture: { width: '100%', aspectRatio: 2, borderRadius: radius.md, marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary, marginTop: 6 },
  screen: { flex: 1 },
  texts: { flex: 1, gap: 4 },
});
