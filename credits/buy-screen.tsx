import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fa } from '../core/persian';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { Coin } from '../ui/coin';
import { Check, Clock, Gem } from '../ui/icons';
import { LogoMark } from '../ui/logo';
import { SafeAreaView } from '../ui/layout';
import { Pill } from '../ui/pill';
import { RadioCard } from '../ui/radio-card';
import { ScreenBackground } from '../ui/screen-background';
import { ScreenHeader } from '../ui/screen-header';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';
import { toast } from '../ui/toast';
import { Unfold } from '../ui/unfold';
import { catalogKey, fetchCatalog, type Catalog } from './catalog-api';
import { coinCounts, discountNote, imageEstimate, periodPrice, shownMonthly, toman } from './money';

type Segment = 'plans' | 'packs';

/** The price of the current choice, or null. */
export function choicePrice(
  cat: Catalog | undefined,
  segment: Segment,
  plan: string,
  period: string,
  pack: string | null,
): number | null {
  if (!cat) return null;
  if (segment === 'packs') return cat.packs.find((p) => p.id === pack)?.price ?? null;
  const p = cat.plans.find((x) => x.id === plan && x.id !== 'start');
  const per = cat.periods.find((x) => x.id === period);
  return p && per ? periodPrice(p, per) : null;
}

/** Feature lines, each behind a check mark. */
function Features({ items }: { items: string[] }) {
  return (
    <View style={styles.features}>
      {items.map((f) => (
        <View key={f} style={styles.feature}>
          <Check size={14} color={colors.success} />
          <Text size={13} style={styles.grow}>
            {f}
          </Text>
        </View>
      ))}
    </View>
  );
}

function CoinStack({ coins }: { coins: number }) {
  const start = (7 * (3 - (coins - 1))) / 2;
  return (
    <View style={styles.coins}>
      {Array.from({ length: coins }, (_, i) => (
        <View key={i} style={{ position: 'absolute', left: start + 7 * i, bottom: start + 7 * i }}>
          <Coin size={28} />
        </View>
      ))}
    </View>
  );
}

export function BuyScreen({ tab }: { tab?: string }) {
  const catalog = useQuery({ queryKey: catalogKey, queryFn: ({ signal }) => fetchCatalog(signal) });
  const cat = catalog.data;
  const [segment, setSegment] = useState<Segment>(tab === 'packs' ? 'packs' : 'plans');
  const [periodChoice, setPeriod] = useState<string | null>(null);
  const [plan, setPlan] = useState('creator');
  const [packChoice, setPack] = useState<string | null>(null);
  // Until the user picks, the highlighted pack and the annual period (or the first) stand.
  const pack = packChoice ?? (cat?.packs.find((p) => p.highlight) ?? cat?.packs[0])?.id ?? null;
  const period =
    periodChoice ??
    (!cat || cat.periods.some((p) => p.id === 'annual')
      ? 'annual'
      : (cat.periods[0]?.id ?? 'monthly'));

  useEffect(() => {
    if (catalog.isError) toast.error('قیمت‌ها بارگذاری نشدن.', 'دوباره امتحان کن.');
  }, [catalog.isError]);

  const price = choicePrice(cat, segment, plan, period, pack);
  const chosenPeriod = cat?.periods.find((p) => p.id === period);
  const coins = cat ? coinCounts(cat.packs) : new Map<string, number>();
  const free = cat?.plans.find((p) => p.id === 'start');

  const onContinue = () => {
    if (price === null) return;
    if (segment === 'plans') router.push({ pathname: '/checkout', params: { plan, period } });
    else if (pack) router.push({ pathname: '/checkout', params: { pack } });
  };

  const tabButton = (id: Segment, label: string, icon?: boolean) => (
    <Pressable
      role="tab"
      aria-selected={segment === id}
      accessibilityState={{ selected: segment === id }}
      onPress={() => setSegment(id)}
      style={[styles.tab, segment === id && styles.tabOn]}
    >
      {icon ? <Gem size={14} color={colors.foreground} /> : null}
      <Text weight="semibold" size={14}>
        {label}
      </Text>
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.grow}>
      <ScreenBackground />
      <ScreenHeader title="پلن‌ها و بسته‌ها" />
      <ScrollView contentContainerStyle={styles.body}>
        <View role="tablist" style={styles.tabs}>
          {tabButton('plans', 'پلن‌ها', true)}
          {tabButton('packs', 'بسته‌ها')}
        </View>
        {segment === 'plans' && cat ? (
          <>
            <View role="tablist" style={styles.periods}>
              {cat.periods.map((p) => (
                <Pressable
                  key={p.id}
                  role="tab"
                  aria-selected={p.id === period}
                  accessibilityState={{ selected: p.id === period }}
                  onPress={() => setPeriod(p.id)}
                  style={[styles.period, p.id === period && styles.tabOn]}
                >
                  <Text size={13}>{p.label}</Text>
                  {discountNote(p.discount) ? (
                    // Green on the chosen tab's indigo cannot be read.
                    <Text
                      size={12}
                      color={p.id === period ? colors.primaryForeground : colors.success}
                    >
                      {discountNote(p.discount)}
                    </Text>
                  ) : null}
                </Pressable>
              ))}
            </View>
            <View role="radiogroup" aria-label="پلن‌ها" style={styles.choices}>
              {cat.plans
                .filter((p) => p.id !== 'start')
                .map((p) => {
                  const selected = p.id === plan;
                  return (
                    <RadioCard key={p.id} checked={selected} onPress={() => setPlan(p.id)}>
                      {p.popular ? <Pill label="محبوب‌ترین" style={styles.popular} /> : null}
                      <View style={styles.planHead}>
                        <LogoMark size={40} label={null} />
                        <View style={styles.grow}>
                          <Text weight="bold" size={17}>
                            {p.name}
                          </Text>
                          <Text size={13} color={colors.mutedForeground}>
                            {p.tagline}
                          </Text>
                        </View>
                      </View>
                      <Text weight="bold" size={20}>
                        {toman(shownMonthly(p, chosenPeriod))}{' '}
                        <Text size={13} color={colors.mutedForeground}>
                          تومان / ماه
                        </Text>
                      </Text>
                      {chosenPeriod && chosenPeriod.discount > 0 ? (
                        <Text size={13} color={colors.mutedForeground} style={styles.struck}>
                          {toman(p.monthlyPrice)}
                        </Text>
                      ) : null}
                      <Pill label={`${fa(p.monthlyCredits)} ژیوان در ماه`} />
                      <Unfold open={selected}>
                        <Features items={p.features} />
                      </Unfold>
                    </RadioCard>
                  );
                })}
            </View>
            {free ? (
              <Card style={styles.freeCard}>
                <Text weight="bold" size={16}>
                  {free.name} · رایگان
                </Text>
                <Text size={13} color={colors.mutedForeground}>
                  {free.tagline}
                </Text>
                <Features items={free.features} />
              </Card>
            ) : null}
          </>
        ) : null}
        {segment === 'packs' && cat ? (
          <>
            <View role="radiogroup" aria-label="بسته‌ها" style={styles.choices}>
              {cat.packs.map((p) => {
                const selected = p.id === pack;
                return (
                  <RadioCard key={p.id} row checked={selected} onPress={() => setPack(p.id)}>
                    <CoinStack coins={coins.get(p.id) ?? 1} />
                    <View style={styles.grow}>
                      <View style={styles.packTitle}>
                        <Text weight="bold" size={16}>
                          {`${fa(p.credits)} ژیوان`}
                        </Text>
                        {p.highlight ? (
                          <Pill
                            label="به‌صرفه"
                            weight="semibold"
                            color={colors.success}
                            background={tint(colors.success, 0.16)}
                          />
                        ) : null}
                      </View>
                      <Text size={13} color={colors.mutedForeground}>
                        {p.note || imageEstimate(p.credits)}
                      </Text>
                    </View>
                    <View style={styles.price}>
                      <Text weight="bold" size={15}>
                        {toman(p.price)}
                      </Text>
                      <Text size={12} color={colors.mutedForeground}>
                        تومان
                      </Text>
                    </View>
                  </RadioCard>
                );
              })}
            </View>
            <View style={styles.feature}>
              <Clock size={14} color={colors.mutedForeground} />
              <Text size={12} color={colors.mutedForeground} style={styles.grow}>
                ژیوان بسته‌ها تا ۳ ماه می‌مونه و با پلن جمع می‌شه.
              </Text>
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button
          label={price === null ? 'ادامه' : `ادامه · ${toman(price)} تومان`}
          disabled={price === null}
          onPress={onContinue}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  features: { gap: 6, paddingTop: 4 },
  coins: { width: 49, height: 49, direction: 'ltr' },
  struck: { textDecorationLine: 'line-through' },
  price: { alignItems: 'flex-end' },
  body: { padding: 16, gap: 12, paddingBottom: 120 },
  choices: { gap: 12 },
  tabs: {
    flexDirection: 'row',
    gap: 8,
    padding: 4,
    borderRadius: 16,
    backgroundColor: colors.muted,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    justifyContent: 'center',
    alignItems: 'center',
    height: 40,
    borderRadius: 12,
  },
  tabOn: { backgroundColor: colors.primary },
  periods: { flexDirection: 'row', gap: 6 },
  period: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.muted,
  },
  // The free plan: a card like the others, dimmed and not a choice.
  freeCard: { gap: 6, padding: 14, opacity: 0.5 },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  popular: { alignSelf: 'flex-start' },
  packTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
