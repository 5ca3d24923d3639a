import { router, useFocusEffect } from 'expo-router';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppSize } from '../ui/app-size';
import { useComposer } from '../core/hand-over';
import { fa } from '../core/persian';
import { planLabel, useMe } from '../core/user';
import { usePrivateImage } from '../images/image-source';
import { Button } from '../ui/button';
import { AtSign, Plus, ScanFace } from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { useTabBarSpace } from '../ui/tab-bar';
import { Text } from '../ui/text';
import { colors, radius } from '../ui/theme';
import { AvatarExplainer } from './avatar-explainer';
import { useAvatarList } from './avatar-api';
import { sheetOf, type Avatar } from './avatar';
import { pictureBadge } from './picture-badge';

type BadgeKind = 'prompt' | 'upload' | 'generated' | 'photos';

const BADGES: Record<BadgeKind, { label: string; hue: string }> = {
  prompt: { label: 'پرامپت آماده', hue: colors.warning },
  upload: { label: 'شیت بارگذاری‌شده', hue: colors.orange },
  generated: { label: 'شیت تولیدشده', hue: colors.indigo400 },
  photos: { label: 'شیت از عکس', hue: colors.success },
};

export function badgeKind(avatar: Pick<Avatar, 'sheetUrl' | 'sheetSource' | 'mode'>): BadgeKind {
  if (!avatar.sheetUrl) return 'prompt';
  if (avatar.sheetSource === 'upload') return 'upload';
  if (avatar.mode !== 'sheet') return 'generated';
  return 'photos';
}

/** A new avatar is allowed below the plan's limit; at the limit the buy screen opens instead. */
export function newAvatarRoute(count: number, limit: number): '/buy' | '/avatar/new' {
  return count >= limit ? '/buy' : '/avatar/new';
}

function AvatarCard({ avatar, width }: { avatar: Avatar; width: number }) {
  const sheet = usePrivateImage(avatar.sheetUrl);
  const face = usePrivateImage(avatar.faceUrl);
  const badge = BADGES[badgeKind(avatar)];
  const hasSheet = !!sheetOf(avatar);
  return (
    // The at-sign button lies over the card, not inside it, so neither button hides the other.
    <View style={{ width }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={avatar.name}
        onPress={() => router.push(`/avatar/${avatar.id}`)}
        style={styles.card}
      >
        <View style={[styles.picture, { width, height: width * 0.7 }]}>
          {avatar.sheetUrl ? (
            sheet && (
              <Image
                accessibilityLabel=""
                source={sheet}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
              />
            )
          ) : (
            <View style={styles.center}>
              <ScanFace size={28} color={colors.mutedForeground} />
            </View>
          )}
          <View style={styles.badge}>
            <View style={[styles.dot, { backgroundColor: badge.hue }]} />
            <Text size="tab">{badge.label}</Text>
          </View>
        </View>
        <View style={styles.row}>
          {face ? (
            <Image accessibilityLabel="" source={face} style={styles.face} />
          ) : (
            <View style={[styles.face, styles.initial]}>
              <Text weight="bold">{avatar.name.charAt(0).toUpperCase()}</Text>
            </View>
          )}
          <Text latin numberOfLines={1} style={styles.fill}>{`@${avatar.name}`}</Text>
          <View style={styles.atRoom} />
        </View>
      </Pressable>
      {/* The name row is laid out left to right, so the button keeps to its right end; a
          left-to-right strip holds it, as a bare "right" flips under Android's forced RTL. */}
      <View pointerEvents="box-none" style={styles.atStrip}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`ساختن با @${avatar.name}`}
          disabled={!hasSheet}
          accessibilityState={{ disabled: !hasSheet }}
          aria-disabled={!hasSheet}
          onPress={() => {
            useComposer.getState().set({ mention: { id: avatar.id, name: avatar.name } });
            router.navigate('/studio');
          }}
          style={[styles.at, { opacity: hasSheet ? 1 : 0.4 }]}
        >
          <AtSign size={16} color={colors.foreground} />
        </Pressable>
      </View>
    </View>
  );
}

export function AvatarsScreen() {
  const { width } = useAppSize();
  const list = useAvatarList();
  const me = useMe((s) => s.me);
  const [refreshing, setRefreshing] = useState(false);
  const bottom = useTabBarSpace();
  const { refetch } = list;

  useFocusEffect(
    useCallback(() => {
      void refetch();
      void useMe.getState().refresh();
    }, [refetch]),
  );

  const avatars = list.data ?? [];
  const limit = me?.counts.avatarLimit ?? 1;
  const startNew = () => router.push(newAvatarRoute(avatars.length, limit));
  const cardWidth = Math.floor((width - 40) / 2);
  const empty = (list.data !== undefined || list.isError) && avatars.length === 0;

  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <ScreenBackground />
      {empty ? (
        <ScrollView contentContainerStyle={[styles.empty, { paddingBottom: bottom }]}>
          <Text weight="bold" size="lg" accessibilityRole="header">
            آواتارها
          </Text>
          <Text weight="bold" size="md">
            یه شخصیت بساز
          </Text>
          <Text color={colors.mutedForeground}>
            آواتار یعنی یه شخصیت ثابت که توی همهٔ تصویرهات یکی می‌مونه؛ با @ صداش می‌زنی.
          </Text>
          <AvatarExplainer />
          <Button
            label="آواتار جدید"
            icon={<Plus size={18} color={colors.white} />}
            onPress={startNew}
          />
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                setRefreshing(true);
                void refetch().finally(() => setRefreshing(false));
              }}
            />
          }
        >
          <View style={styles.header}>
            <View style={styles.fill}>
              <Text weight="bold" size="lg" accessibilityRole="header">
                آواتارها
              </Text>
              <Text size="sm" color={colors.mutedForeground}>
                {`${fa(avatars.length)} از ${fa(limit)} · پلن ${planLabel(me)}`}
              </Text>
            </View>
            <Button
              label="جدید"
              size="sm"
              variant="secondary"
              icon={<Plus size={16} color={colors.foreground} />}
              onPress={startNew}
            />
          </View>
          <View style={styles.grid}>
            {avatars.map((avatar) => (
              <AvatarCard key={avatar.id} avatar={avatar} width={cardWidth} />
            ))}
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { padding: 16, gap: 16 },
  list: { padding: 16 },
  picture: { backgroundColor: colors.imageWell },
  // Room for the at-sign button that lies over the end of the name row.
  atRoom: { width: 30 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: {
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initial: { alignItems: 'center', justifyContent: 'center' },
  badge: { ...pictureBadge, bottom: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', gap: 8, padding: 8 },
  face: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.secondary,
    overflow: 'hidden',
  },
  atStrip: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 8,
    paddingEnd: 8,
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'flex-end',
  },
  at: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
});
