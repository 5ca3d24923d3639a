import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '../../core/api';
import { useKeyboardRoom } from '../../core/platform/keyboard';
import { fa } from '../../core/persian';
import {
  finalAmount,
  isPaidPlan,
  isUsable,
  priceOrder,
  type Coupon,
  type Gateway,
} from '../../contract/credits';
import { Check, TicketPercent, X } from '../../ui/icons';
import { SafeAreaView } from '../../ui/layout';
import { ScreenBackground } from '../../ui/screen-background';
import { ScreenHeader } from '../../ui/screen-header';
import { Text } from '../../ui/text';
import { FieldError, TextField } from '../../ui/text-field';
import { colors, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { catalogKey, fetchCatalog } from '../catalog-api';
import { CheckoutTicket } from './checkout-ticket';
import { openGatewayPage, returnUrl } from './gateway-window';
import { GatewayMark } from '../gateway-mark';
import { couponLabel, toman } from '../money';
import {
  checkCoupon,
  fetchGateways,
  paymentKeys,
  startCheckout,
  type OrderFields,
} from '../payments-api';
import { SwipeToPay } from './swipe-to-pay';

export function orderOf(params: { pack?: string; plan?: string; period?: string }) {
  if (params.pack) return { pack: params.pack };
  if (isPaidPlan(params.plan)) return { plan: params.plan, period: params.period ?? 'monthly' };
  return null;
}

/** A gateway's status line: off, under its minimum, or its own note. */
export function gatewayStatus(g: Gateway, amount: number | null): string {
  if (!g.active) return 'غیرفعال';
  if (!isUsable(g, amount)) return `حداقل ${toman(g.minAmountToman ?? 0)} تومان`;
  return g.note;
}

const messageOf = (err: unknown, fallback: string) =>
  err instanceof ApiError ? err.message : fallback;

export function CheckoutScreen(params: { pack?: string; plan?: string; period?: string }) {
  const order = orderOf(params);
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  const catalog = useQuery({ queryKey: catalogKey, queryFn: ({ signal }) => fetchCatalog(signal) });
  const gatewaysQuery = useQuery({
    queryKey: paymentKeys.gateways,
    queryFn: ({ signal }) => fetchGateways(signal),
  });
  const gateways = gatewaysQuery.data;
  const [couponInput, setCouponInput] = useState('');
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  const [couponError, setCouponError] = useState<string | null>(null);
  const [paying, setPaying] = useState(false);
  const [picked, setPicked] = useState<string | null>(null);

  useEffect(() => {
    if (catalog.isError) toast.error('قیمت‌ها بارگذاری نشدن.');
  }, [catalog.isError]);
  useEffect(() => {
    if (gatewaysQuery.isError) toast.error('روش‌های پرداخت بارگذاری نشدن.');
  }, [gatewaysQuery.isError]);

  const summary = order && catalog.data ? priceOrder(catalog.data, order) : null;
  const amount = summary ? finalAmount(summary.price, coupon?.discount ?? 0) : null;
  const firstActive = gateways?.find((g) => g.active)?.code ?? null;
  const chosen = picked ?? firstActive;
  const selected = gateways?.find((g) => g.code === chosen && isUsable(g, amount)) ?? null;
  const free = amount === 0;
  const payable = free ? firstActive !== null : selected !== null;

  const applyCoupon = async () => {
    const code = couponInput.trim();
    if (!order || !code) return;
    setCouponError(null);
    try {
      setCoupon(await checkCoupon(code, order as OrderFields));
    } catch (err) {
      setCoupon(null);
      setCouponError(messageOf(err, 'این کد قابل استفاده نیست.'));
    }
  };

  const pay = async () => {
    if (!order || paying || !payable) return;
    setPaying(true);
    try {
      const answer = await startCheckout({
        order: order as OrderFields,
        couponCode: coupon?.code ?? null,
        gateway: selected?.code ?? firstActive,
        returnUrl: returnUrl(),
      });
      if (!answer.completed && answer.gatewayUrl)
        await openGatewayPage(answer.gatewayUrl, answer.paymentId);
      router.replace({ pathname: '/checkout/result', params: { payment: answer.paymentId } });
    } catch (err) {
      toast.error(messageOf(err, 'پرداخت شروع نشد.'));
    } finally {
      setPaying(false);
    }
  };

  const swipeLabel = paying
    ? 'در حال انتقال به درگاه پرداخت…'
    : amount === null
      ? 'برای پرداخت بکشید…'
      : `برای پرداخت ${toman(amount)} تومان بکشید…`;

  return (
    <SafeAreaView style={{ flex: 1 }}>
      <ScreenBackground />
      <ScreenHeader title="پرداخت" />
      <Animated.View style={[{ flex: 1 }, room]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CheckoutTicket
            plan={summary?.kind === 'SUBSCRIPTION'}
            head={
              summary?.kind === 'SUBSCRIPTION' ? (
                <>
                  <Text weight="heavy" size={24} style={styles.centred}>
                    {summary.title}
                  </Text>
                  <Text size={14} color={colors.mutedForeground} style={styles.centred}>
                    {`${fa(summary.credits)} ژیوان / ماه · ${catalog.data?.periods.find((p) => p.id === summary.periodId)?.label ?? ''}`}
                  </Text>
                </>
              ) : (
                <>
                  <Text weight="heavy" size={24} style={styles.centred}>
                    {summary ? `${fa(summary.credits)} ژیوان` : '…'}
                  </Text>
                  {summary ? (
                    <Text size={14} color={colors.mutedForeground} style={styles.centred}>
                      {`${summary.title} · تا ۳ ماه`}
                    </Text>
                  ) : null}
                </>
              )
            }
          >
            <View style={styles.line}>
              <Text size={14}>قیمت</Text>
              <Text size={14}>{summary ? toman(summary.price) : '…'}</Text>
            </View>
            {coupon ? (
              <View style={styles.line}>
                <Text size={14} color={colors.success}>
                  کد <Text latin>{coupon.code}</Text>
                </Text>
                <Text size={14} color={colors.success}>
                  {`−${toman(coupon.discount)}`}
                </Text>
              </View>
            ) : null}
            <View style={styles.line}>
              <Text weight="bold" size={15}>
                مبلغ نهایی
              </Text>
              <Text weight="bold" size={15}>
                {amount === null ? '…' : `${toman(amount)} تومان`}
              </Text>
            </View>
          </CheckoutTicket>

          {coupon ? (
            <View style={styles.couponStrip}>
              <TicketPercent size={18} color={colors.success} />
              <Text latin weight="semibold" size={14} color={colors.success}>
                {coupon.code}
              </Text>
              <Text size={13} style={{ flex: 1 }}>
                {couponLabel(coupon.label)}
              </Text>
              <Pressable
                role="button"
                aria-label="حذف کد"
                accessibilityLabel="حذف کد"
                onPress={() => {
                  setCoupon(null);
                  setCouponInput('');
                }}
                style={styles.remove}
              >
                <X size={14} color={colors.foreground} />
              </Pressable>
            </View>
          ) : (
            <View style={{ gap: 6 }}>
              <View style={styles.couponRow}>
                <TextField
                  latin
                  icon={<TicketPercent size={18} color={colors.mutedForeground} />}
                  boxStyle={{ flex: 1 }}
                  style={{ textAlign: 'right' }}
                  value={couponInput}
                  onChangeText={setCouponInput}
                  placeholder="کد تخفیف (اختیاری)"
                  autoCapitalize="none"
                  autoCorrect={false}
                  invalid={couponError !== null}
                  onSubmitEditing={applyCoupon}
                />
                <Pressable
                  role="button"
                  disabled={!couponInput.trim()}
                  aria-disabled={!couponInput.trim()}
                  onPress={applyCoupon}
                  style={[styles.apply, !couponInput.trim() && { opacity: 0.5 }]}
                >
                  <Check size={14} color={colors.foreground} />
                  <Text weight="semibold" size={14}>
                    اعمال
                  </Text>
                </Pressable>
              </View>
              <FieldError message={couponError} />
            </View>
          )}

          {!free ? (
            <View role="radiogroup" aria-label="روش پرداخت" style={{ gap: 8 }}>
              {gateways?.map((g) => {
                const usable = isUsable(g, amount);
                const status = gatewayStatus(g, amount);
                const checked = selected?.code === g.code;
                return (
                  <Pressable
                    key={g.code}
                    role="radio"
                    aria-label={`${g.name}، ${status}`}
                    accessibilityLabel={`${g.name}، ${status}`}
                    aria-checked={checked}
                    aria-disabled={!usable}
                    accessibilityState={{ checked, disabled: !usable }}
                    disabled={!usable}
                    onPress={() => setPicked(g.code)}
                    style={[
                      styles.gateway,
                      checked && styles.gatewayOn,
                      !usable && { opacity: 0.5 },
                    ]}
                  >
                    <View style={styles.logo}>
                      <GatewayMark code={g.code} name={g.name} />
                    </View>
                    <View style={{ flex: 1 }}>
                      <Text weight="semibold" size={15}>
                        {g.name}
                      </Text>
                      <Text size={12} color={usable ? colors.mutedForeground : colors.warning}>
                        {status}
                      </Text>
                    </View>
                    {checked ? <Check size={18} color={colors.success} /> : null}
                  </Pressable>
                );
              })}
              {gateways && firstActive === null ? (
                <Text size={13} color={colors.mutedForeground}>
                  فعلاً هیچ روش پرداختی فعال نیست. کمی بعد سر بزن.
                </Text>
              ) : null}
            </View>
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <SwipeToPay
            label={swipeLabel}
            disabled={!summary || !payable}
            done={paying}
            onConfirm={pay}
          />
        </View>
      </Animated.View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14, paddingBottom: 120 },
  centred: { textAlign: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  couponRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  apply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
  couponStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.success,
    backgroundColor: tint(colors.success, 0.08),
  },
  remove: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondary,
  },
  gateway: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  gatewayOn: { borderColor: colors.indigo400 },
  logo: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
