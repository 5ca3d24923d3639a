/*
 * Lets the user enter a discount code, or shows the accepted one with a way to remove it. All its
 * state lives in the checkout flow's store: typing, the refusal and the coupon are read from
 * there, and the handlers are the store's own actions. A successful check sets the coupon, which
 * swaps the field for the strip, and removing it brings the field back. The parent reads the same
 * coupon, so the price follows without a callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import type { Order } from '../../contract/credits';
import { Check, TicketPercent, X } from '../../ui/icons';
import { Text } from '../../ui/text';
import { FieldError, TextField } from '../../ui/text-field';
import { colors, tint } from '../../ui/theme';
import type { CheckoutFlow } from './checkout-flow';
import { CHECKOUT_TEXTS } from './checkout-outcomes';
import { couponLabel } from './checkout-rules';

/** The applied coupon as a strip with its remove button, or the field that checks a code. */
export function CouponArea({ flow, order }: { flow: CheckoutFlow; order: Order | null }) {
  // Each value has its own subscription, so typing re-renders this area without touching the
  // screen around it, which does not read the input.
  const coupon = useStore(flow, (s) => s.coupon);
  const input = useStore(flow, (s) => s.couponInput);
  // Null when there is nothing to report. Otherwise it turns the field invalid and supplies the
  // message below it.
  const refusal = useStore(flow, (s) => s.couponRefusal);
  // Read without subscribing, since these are actions and not values to display.
  const { typeCoupon, applyCoupon, removeCoupon } = flow.getState();
  // One handler for the button and the keyboard's submit key. The order may still be null and is
  // passed on as it is.
  const apply = () => applyCoupon(order);
  // Spaces alone count as empty, so a field holding "  " keeps the button disabled and dimmed.
  const empty = !input.trim();

  // This early return must stay below the hooks, because React needs the same hooks in the same
  // order on every render. While a coupon is applied there is no field, so another code needs this
  // one removed first.
  if (coupon)
    return (
      <View style={styles.strip}>
        <TicketPercent size={18} color={colors.success} />
        <Text latin weight="semibold" size={14} color={colors.success}>
          {coupon.code}
        </Text>
        <Text size={13} style={styles.grow}>
          {couponLabel(coupon.label)}
        </Text>
        <Pressable
          role="button"
          aria-label="حذف کد"
          accessibilityLabel="حذف کد"
          onPress={removeCoupon}
          style={styles.remove}
        >
          <X size={14} color={colors.foreground} />
        </Pressable>
      </View>
    );

  // The service's own reason is preferred, and the general text is used when the refusal carries
  // no message.
  return (
    <View style={styles.entry}>
      <View style={styles.row}>
        <TextField
          latin
          icon={<TicketPercent size={18} color={colors.mutedForeground} />}
          boxStyle={styles.grow}
          style={styles.field}
          value={input}
          onChangeText={typeCoupon}
          placeholder="کد تخفیف (اختیاری)"
          autoCapitalize="none"
          autoCorrect={false}
          invalid={refusal !== null}
          onSubmitEditing={apply}
        />
        <Pressable
          role="button"
          disabled={empty}
          aria-disabled={empty}
          onPress={apply}
          style={[styles.apply, empty && styles.dimmed]}
        >
          <Check size={14} color={colors.foreground} />
          <Text weight="semibold" size={14}>
            اعمال
          </Text>
        </Pressable>
      </View>
      <FieldError message={refusal ? (refusal.message ?? CHECKOUT_TEXTS.couponRefused) : null} />
    </View>
  );
}

/**
 * `grow` gives the field or the coupon's label the spare width, so the button beside it keeps its
 * size.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  entry: { gap: 6 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  field: { textAlign: 'right' },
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
  dimmed: { opacity: 0.5 },
  strip: {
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
});
