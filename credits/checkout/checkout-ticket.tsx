/*
 * Draws the order and its price as a ticket, purely from props and without state of its own. The
 * upper half describes what is bought and the lower half lists the price, an optional discount and
 * the final amount. Values that are not known yet appear as an ellipsis, so the card keeps its
 * shape while the catalogue loads.
 */
import { StyleSheet, View } from 'react-native';

import type { Coupon, PricedOrder } from '../../contract/credits';
import { fa } from '../../core/persian';
import { CreditToken } from '../../ui/credit-token';
import { CtaFill } from '../../ui/cta-fill';
import { LogoMark } from '../../ui/logo';
import { Text } from '../../ui/text';
import { colors, tint } from '../../ui/theme';
import { toman } from '../money';

/**
 * Diameter of the two round cuts and height of the tear line. Half of it, 12, hangs outside each
 * edge, and the dashes start 12 + 6 = 18 from the edge to leave a gap of 6 beside the cut.
 */
const NOTCH = 24;

/**
 * Nothing is added up here, so the caller must pass figures that agree: a price of 50,000 with a
 * discount of 20,000 needs an amount of 30,000.
 */
export interface CheckoutTicketProps {
  /**
   * Null until the order can be priced; the title and price then show an ellipsis and the second
   * line is left out.
   */
  summary: PricedOrder | null;
  /** The plan's period as the catalogue names it. */
  periodLabel: string;
  /**
   * Null leaves out the discount row.
   */
  coupon: Coupon | null;
  /**
   * Null means not known yet, while zero is a real amount for a free order. The check is therefore
   * against null, as a truthiness test would show an ellipsis for zero.
   */
  amount: number | null;
}

/**
 * The order as a ticket: a tilted badge (the app logo for a plan, the credit token for a pack)
 * over a deep indigo card with a glow at its top, and a dashed tear line notched at both ends
 * between the order and its figures.
 */
export function CheckoutTicket({ summary, periodLabel, coupon, amount }: CheckoutTicketProps) {
  // Also false while the summary is null, so the credit token stands in the badge until a plan has
  // loaded.
  const plan = summary?.kind === 'SUBSCRIPTION';
  return (
    <View style={styles.ticket}>
      <CtaFill tone="ticket" />
      <View style={styles.top}>
        <View style={styles.hero}>
          {plan ? <LogoMark size={34} label={null} /> : <CreditToken size={30} />}
        </View>
        <Text weight="heavy" size={24} style={styles.centred}>
          {plan ? summary.title : summary ? `${fa(summary.credits)} ژیوان` : '…'}
        </Text>
        {summary ? (
          <Text size={14} color={colors.mutedForeground} style={styles.centred}>
            {plan
              ? `${fa(summary.credits)} ژیوان / ماه · ${periodLabel}`
              : `${summary.title} · تا ۳ ماه`}
          </Text>
        ) : null}
      </View>
      <View style={styles.tear}>
        <View style={[styles.notch, styles.notchStart]} />
        <View style={styles.dash} />
        <View style={[styles.notch, styles.notchEnd]} />
      </View>
      <View style={styles.rows}>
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
      </View>
    </View>
  );
}

/**
 * The cuts are circles in the screen's background colour, and the ticket's hidden overflow trims
 * each to a half, so they look like holes. Without that clipping whole circles would stick out.
 * They are placed by start and end, so they fit either writing direction.
 */
const styles = StyleSheet.create({
  ticket: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: colors.indigoDeep,
    borderWidth: 1,
    borderColor: tint(colors.indigo400, 0.25),
  },
  top: { alignItems: 'center', gap: 6, paddingTop: 22, paddingHorizontal: 20, paddingBottom: 6 },
  hero: {
    width: 60,
    height: 60,
    marginBottom: 8,
    borderRadius: 18,
    transform: [{ rotate: '8deg' }],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.indigo500, 0.35),
    borderWidth: 1,
    borderColor: tint(colors.indigo300, 0.45),
  },
  centred: { textAlign: 'center' },
  tear: { height: NOTCH, justifyContent: 'center', marginVertical: 6 },
  dash: {
    marginHorizontal: NOTCH / 2 + 6,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: tint(colors.indigo200, 0.35),
  },
  notch: {
    position: 'absolute',
    top: 0,
    width: NOTCH,
    height: NOTCH,
    borderRadius: NOTCH / 2,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: tint(colors.indigo400, 0.25),
  },
  notchStart: { start: -NOTCH / 2 },
  notchEnd: { end: -NOTCH / 2 },
  rows: { gap: 8, paddingHorizontal: 20, paddingBottom: 20 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
});
