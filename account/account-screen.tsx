import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { API_URL } from '../core/config';
import { fa, jalaliDate } from '../core/persian';
import { openExternalUrl } from '../core/platform/external-url';
import { planLabel, useMe } from '../core/user';
import { WalletFill } from '../credits/wallet-fill';
import { BalanceFigure } from '../ui/balance-figure';
import {
  Bell,
  Gem,
  Heart,
  History,
  Images,
  LifeBuoy,
  Plus,
  ReceiptText,
  ScanFace,
  Settings,
  Star,
  Ticket,
  type LucideIcon,
} from '../ui/icons';
import { IconButton } from '../ui/icon-button';
import { SafeAreaView } from '../ui/layout';
import { ListRow } from '../ui/list-row';
import { ScreenBackground } from '../ui/screen-background';
import { useSvgId } from '../ui/svg-id';
import { useTabBarSpace } from '../ui/tab-bar';
import { Text } from '../ui/text';
import { colors, radius, tint } from '../ui/theme';
import { useSize } from '../ui/use-size';
import { AccountIdentity } from './account-identity';
import { meterFill, meterOf } from './account-rules';

const open = (path: Href) => router.push(path);
const switchTab = (path: Href) => router.navigate(path);

/** The account tab: who is signed in, the balance and plan, counts and shortcuts. */
export function AccountScreen() {
  const me = useMe((s) => s.me);
  const [refreshing, setRefreshing] = useState(false);
  const bottom = useTabBarSpace();

  useFocusEffect(
    useCallback(() => {
      useMe.getState().refresh();
    }, []),
  );

  const pull = async () => {
    setRefreshing(true);
    await useMe.getState().refresh();
    setRefreshing(false);
  };

  const meter = meterOf(me);
  const free = (me?.plan ?? 'FREE') === 'FREE';
  const loaded = me !== null;
  const unread = me?.counts.unreadNotifications ?? 0;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenBackground />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: bottom + 16 }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
      >
        <View style={styles.header}>
          <AccountIdentity me={me} size={56} radius={18} nameSize={17} />
          <IconButton
            label="تنظیمات"
            icon={<Settings size={20} color={colors.foreground} />}
            onPress={() => open('/settings')}
          />
        </View>

        <View style={styles.wallet}>
          <WalletFill />
          <View style={styles.between}>
            <Text size={13} color={colors.white}>
              موجودی
            </Text>
            <View style={styles.planPill}>
              <Gem size={12} color={colors.accent} />
              <Text size={12} weight="semibold" color={colors.white}>
                {planLabel(me)}
              </Text>
            </View>
          </View>
          <BalanceFigure balance={me?.balance} />
          <MeterBar fill={meterFill(meter)} />
          <View style={styles.between}>
            <Text size={12} color={colors.white}>
              {meter
                ? `${fa(meter.left)} از ${fa(meter.total)} ژیوان${meter.monthly ? ' ماهانه' : ''}`
                : '…'}
            </Text>
            <Text size={12} color={colors.white}>
              {meter?.renewsAt ? `تمدید ${jalaliDate(new Date(meter.renewsAt))}` : 'بدون تمدید'}
            </Text>
          </View>
          <View style={styles.walletButtons}>
            <WalletButton
              label="خرید ژیوان"
              icon={<Plus size={16} color={colors.white} />}
              onPress={() => open('/buy?tab=packs')}
            />
            <WalletButton
              label={free && loaded ? 'ارتقای پلن' : 'پلن‌ها'}
              onPress={() => open('/buy')}
            />
          </View>
        </View>

        <View style={[styles.card, styles.stats]}>
          <Stat
            value={me?.counts.images}
            label="تصویر"
            icon={Images}
            onPress={() => switchTab('/library')}
          />
          <View style={styles.divider} />
          <Stat
            value={me?.counts.avatars}
            suffix={loaded ? `از ${fa(me.counts.avatarLimit)}` : undefined}
            label="آواتار"
            icon={ScanFace}
            onPress={() => switchTab('/avatars')}
          />
          <View style={styles.divider} />
          <Stat
            value={me?.counts.favorites}
            label="مورد علاقه"
            icon={Heart}
            onPress={() => switchTab('/library')}
          />
        </View>

        <View style={styles.quickGrid}>
          <ListRow
            tile
            chevron
            label="تاریخچه"
            icon={History}
            onPress={() => open('/credits-history')}
          />
          <ListRow
            tile
            chevron
            label="دریافت اعتبار"
            icon={Ticket}
            onPress={() => open('/redeem')}
          />
          <ListRow
            tile
            chevron
            label="پرداخت‌ها"
            icon={ReceiptText}
            onPress={() => open('/payments')}
          />
          <ListRow
            tile
            chevron
            label="علاقه‌ها"
            icon={Star}
            onPress={() => switchTab('/library')}
          />
        </View>

        <View style={styles.card}>
          <ListRow
            chevron
            label="اعلان‌ها"
            icon={Bell}
            onPress={() => open('/notifications')}
            trailing={
              unread > 0 ? (
                <View style={styles.badge}>
                  <Text size={12} weight="bold" color={colors.white}>
                    {fa(unread)}
                  </Text>
                </View>
              ) : undefined
            }
          />
          <ListRow
            label="درباره و تماس"
            icon={LifeBuoy}
            external
            last
            onPress={() => openExternalUrl(`${API_URL}/about`)}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function MeterBar({ fill }: { fill: number }) {
  const { width, onLayout } = useSize();
  const id = useSvgId('meter');
  return (
    <View
      onLayout={onLayout}
      style={styles.meter}
      accessibilityRole="progressbar"
      accessibilityLabel="ژیوان باقی‌مانده"
      // The web reads only the aria values of a meter.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill * 100)}
    >
      {width > 0 && fill > 0 ? (
        <Svg width={width * fill} height={6} style={styles.ltr}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.accent} />
              <Stop offset="1" stopColor={colors.white} />
            </LinearGradient>
          </Defs>
          <Rect width={width * fill} height={6} rx={3} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}

function WalletButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: ReactNode;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.walletButton}>
      {icon}
      <Text size={13.5} weight="semibold" color={colors.white}>
        {label}
      </Text>
    </Pressable>
  );
}

function Stat({
  value,
  suffix,
  label,
  icon: Icon,
  onPress,
}: {
  value: number | undefined;
  suffix?: string;
  label: string;
  icon: LucideIcon;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value === undefined ? '' : fa(value)}`}
      onPress={onPress}
      style={styles.stat}
    >
      <View style={styles.statValue}>
        <Text weight="heavy" size={22}>
          {value === undefined ? '…' : fa(value)}
        </Text>
        {suffix ? (
          <Text size={12} color={colors.mutedForeground}>
            {suffix}
          </Text>
        ) : null}
      </View>
      <View style={styles.statLabel}>
        <Icon size={14} color={colors.mutedForeground} />
        <Text size={12} color={colors.mutedForeground}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 14 },
  walletButtons: { flexDirection: 'row', gap: 10 },
  stats: { flexDirection: 'row' },
  ltr: { direction: 'ltr' },
  statValue: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  statLabel: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  wallet: { borderRadius: radius.xl, overflow: 'hidden', padding: 16, gap: 12 },
  planPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    height: 26,
    borderRadius: 13,
    backgroundColor: tint(colors.white, 0.14),
  },
  meter: {
    height: 6,
    borderRadius: 3,
    backgroundColor: tint(colors.white, 0.14),
    overflow: 'hidden',
  },
  walletButton: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.white, 0.14),
  },
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  divider: { width: 1, marginVertical: 14, backgroundColor: colors.border },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 14, gap: 4 },
  quickGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
});
