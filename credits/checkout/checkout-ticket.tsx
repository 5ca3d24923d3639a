import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CreditToken } from '../../ui/credit-token';
import { CtaFill } from '../../ui/cta-fill';
import { LogoMark } from '../../ui/logo';
import { colors, tint } from '../../ui/theme';

const NOTCH = 24;

/**
 * The order as a ticket: a tilted badge (the app logo for a plan, the credit token for a pack)
 * over a deep indigo card with a glow at its top, and a dashed tear line notched at both ends
 * between the order and its figures.
 */
export function CheckoutTicket({
  plan,
  head,
  children,
}: {
  plan: boolean;
  head: ReactNode;
  children: ReactNode;
}) {
  return (
    <View style={styles.ticket}>
      <CtaFill tone="ticket" />
      <View style={styles.top}>
        <View style={styles.hero}>
          {plan ? <LogoMark size={34} label={null} /> : <CreditToken size={30} />}
        </View>
        {head}
      </View>
      <View style={styles.tear}>
        <View style={[styles.notch, { start: -NOTCH / 2 }]} />
        <View style={styles.dash} />
        <View style={[styles.notch, { end: -NOTCH / 2 }]} />
      </View>
      <View style={styles.rows}>{children}</View>
    </View>
  );
}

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
  rows: { gap: 8, paddingHorizontal: 20, paddingBottom: 20 },
});
