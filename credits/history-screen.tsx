import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HistoryRange, LedgerEntry, LedgerPage } from '../contract/credits';
import { clock, fa, jalaliDay } from '../core/persian';
import { Card } from '../ui/card';
import {
  CreditCard,
  Gift,
  History,
  ImageIcon,
  Ticket,
  TimerOff,
  Undo2,
  Wrench,
  type LucideIcon,
} from '../ui/icons';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { EmptyState } from '../ui/state-screen';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';
import { fetchHistory, paymentKeys } from './payments-api';

const RANGES: { id: HistoryRange; label: string; days: string }[] = [
  { id: '7d', label: '۷ روز', days: '۷' },
  { id: '30d', label: '۳۰ روز', days: '۳۰' },
];

const KINDS: Record<string, { icon: LucideIcon; tint: string }> = {
  RESERVE: { icon: ImageIcon, tint: colors.foreground },
  RELEASE: { icon: Undo2, tint: colors.success },
  PURCHASE: { icon: CreditCard, tint: colors.success },
  GRANT: { icon: Gift, tint: colors.credit },
  REFUND: { icon: Undo2, tint: colors.destructive },
  ADJUSTMENT: { icon: Wrench, tint: colors.credit },
  EXPIRE: { icon: TimerOff, tint: colors.mutedForeground },
};

/** An entry's icon and tint; an unknown kind looks like a correction, a code's entry gets a ticket. */
export function entryLook(entry: Pick<LedgerEntry, 'kind' | 'reason'>) {
  const look = KINDS[entry.kind] ?? KINDS.ADJUSTMENT;
  return entry.reason.includes('کد') ? { ...look, icon: Ticket } : look;
}

export const amountText = (amount: number): string =>
  amount > 0 ? `+${fa(amount)}` : `\u2212${fa(Math.abs(amount))}`;

/** Neighbouring entries of one day share a group; the order is never changed. */
export function groupByDay(entries: LedgerEntry[], now: Date = new Date()) {
  const groups: { day: string; entries: LedgerEntry[] }[] = [];
  for (const entry of entries) {
    const day = jalaliDay(new Date(entry.createdAt), now);
    const last = groups[groups.length - 1];
    if (last && last.day === day) last.entries.push(entry);
    else groups.push({ day, entries: [entry] });
  }
  return groups;
}

/** Bar heights (per cent of the chart) and opacities of the daily usage. */
export function usageBars(usage: LedgerPage['usage']) {
  const highest = Math.max(1, ...usage.map((u) => u.credits));
  return usage.map((u) => ({
    day: u.day,
    height: Math.max(4, (u.credits / highest) * 100),
    opacity: u.credits !== 0 ? 0.85 : 0.2,
  }));
}

const CHART_HEIGHT = 48;
const NEAR_END = 400;

function UsageChart({ usage }: { usage: LedgerPage['usage'] }) {
  const bars = usageBars(usage);
  return (
    <View style={styles.chart} accessibilityElementsHidden importantForAccessibility="no">
      {bars.map((bar, i) => (
        <View
          key={bar.day}
          testID="usage-bar"
          style={[
            styles.bar,
            {
              height: `${bar.height}%`,
              opacity: bar.opacity,
              backgroundColor: i === bars.length - 1 ? colors.primary : colors.credit,
            },
          ]}
        />
      ))}
    </View>
  );
}

function EntryRow({ entry }: { entry: LedgerEntry }) {
  const look = entryLook(entry);
  const Icon = look.icon;
  return (
    <View style={styles.entry}>
      <View style={[styles.tile, { backgroundColor: tint(look.tint, 0.12) }]}>
        <Icon size={16} color={look.tint} />
      </View>
      <View style={styles.fill}>
        <Text size={14} numberOfLines={1}>
          {entry.reason}
        </Text>
        <Text size={12} color={colors.mutedForeground}>
          {clock(new Date(entry.createdAt))}
        </Text>
      </View>
      <Text
        weight="semibold"
        size={14}
        color={entry.amount > 0 ? colors.success : colors.foreground}
        style={styles.amount}
      >
        {amountText(entry.amount)}
      </Text>
    </View>
  );
}

export function CreditsHistoryScreen() {
  const [range, setRange] = useState<HistoryRange>('7d');
  // One cache entry per range: an answer for a range no longer shown lands in its own entry and
  // never overwrites the one on screen, while the previous range's entries stay until the new ones.
  const history = useInfiniteQuery({
    queryKey: paymentKeys.history(range),
    queryFn: ({ pageParam, signal }) => fetchHistory(range, pageParam, signal),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor || null,
    placeholderData: keepPreviousData,
  });
  const pages = history.data?.pages;
  const first = pages?.[0];
  const entries = pages?.flatMap((p) => p.items) ?? [];
  const days = RANGES.find((r) => r.id === range)!.days;

  const onScroll = ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const near = e.layoutMeasurement.height + e.contentOffset.y > e.contentSize.height - NEAR_END;
    if (near && history.hasNextPage && !history.isFetchingNextPage && !history.isPlaceholderData)
      void history.fetchNextPage();
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <ScreenHeader title="تاریخچهٔ ژیوان" />
      <ScrollView contentContainerStyle={styles.body} onScroll={onScroll} scrollEventThrottle={300}>
        <Card style={styles.summary}>
          <View style={styles.summaryTop}>
            <View role="tablist" style={styles.tabs}>
              {RANGES.map((r) => {
                const selected = r.id === range;
                return (
                  <Pressable
                    key={r.id}
                    role="tab"
                    aria-selected={selected}
                    accessibilityState={{ selected }}
                    onPress={() => setRange(r.id)}
                    style={[styles.tab, selected && styles.tabOn]}
                  >
                    <Text size={13} weight={selected ? 'semibold' : 'regular'}>
                      {r.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.summaryEnd}>
              <Text weight="heavy" size={20}>
                {first ? `${fa(first.spent)} ژیوان` : '…'}
              </Text>
              <Text size={12} color={colors.mutedForeground}>
                {`مصرف ${days} روز گذشته`}
              </Text>
            </View>
          </View>
          <UsageChart usage={first?.usage ?? []} />
        </Card>

        {groupByDay(entries).map((group, i) => (
          <View key={`${group.day}-${i}`} style={styles.day}>
            <Text size={13} color={colors.mutedForeground}>
              {group.day}
            </Text>
            <Card>
              {group.entries.map((entry) => (
                <EntryRow key={entry.id} entry={entry} />
              ))}
            </Card>
          </View>
        ))}

        {first && entries.length === 0 ? (
          <EmptyState
            icon={History}
            title="هنوز تراکنشی نداری"
            body="هر ساخت، خرید یا هدیه‌ای اینجا ثبت می‌شه."
            action={{ label: 'اولین تصویر', onPress: () => router.navigate('/studio') }}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 40 },
  summary: { padding: 16, gap: 14 },
  summaryTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  tabs: { flexDirection: 'row', backgroundColor: colors.secondary, borderRadius: 999, padding: 3 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tabOn: { backgroundColor: colors.accent, borderWidth: 1, borderColor: colors.border },
  chart: {
    height: CHART_HEIGHT,
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'flex-end',
    gap: 3,
  },
  bar: { flex: 1, borderRadius: 3 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  amount: { writingDirection: 'ltr' },
  summaryEnd: { alignItems: 'flex-end' },
  day: { gap: 8 },
});
