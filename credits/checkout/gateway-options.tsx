/*
 * Offers the payment gateways as radio cards and reports the code of the one pressed. The group
 * keeps no selection: the caller passes the selected code down and `onPick` sends a new one up.
 * Whether a card can be pressed is worked out from the gateway and the current amount, so a coupon
 * can enable or disable cards.
 */
import { StyleSheet, View } from 'react-native';

import { isUsable, type Gateway } from '../../contract/credits';
import { Check } from '../../ui/icons';
import { RadioCard } from '../../ui/radio-card';
import { Text } from '../../ui/text';
import { colors } from '../../ui/theme';
import { GatewayMark } from '../gateway-mark';
import { gatewayStatus } from './checkout-rules';

export interface GatewayOptionsProps {
  /** Null until the list has loaded. */
  gateways: Gateway[] | undefined;
  /**
   * Null while the order has no price; each card is judged against it.
   */
  amount: number | null;
  /**
   * A gateway's code, or null when none is selected.
   */
  selected: string | null;
  /** Some gateway is active; otherwise, once loaded, the list says none is. */
  anyActive: boolean;
  onPick: (code: string) => void;
}

/** The payment gateways as one radio group, in the service's order. */
export function GatewayOptions({
  gateways,
  amount,
  selected,
  anyActive,
  onPick,
}: GatewayOptionsProps) {
  // The notice needs a loaded list, so loading is not mistaken for having no payment method. A
  // list that loads empty shows it too.
  return (
    <View role="radiogroup" aria-label="روش پرداخت" style={styles.group}>
      {gateways?.map((g) => (
        <GatewayOption
          key={g.code}
          gateway={g}
          amount={amount}
          checked={selected === g.code}
          onPick={onPick}
        />
      ))}
      {gateways && !anyActive ? (
        <Text size={13} color={colors.mutedForeground}>
          فعلاً هیچ روش پرداختی فعال نیست. کمی بعد سر بزن.
        </Text>
      ) : null}
    </View>
  );
}

/** A gateway's logo on its white tile, its name and status; not usable at the amount: dimmed. */
export function GatewayOption({
  gateway: g,
  amount,
  checked,
  onPick,
}: {
  gateway: Gateway;
  amount: number | null;
  checked: boolean;
  onPick: (code: string) => void;
}) {
  // With a minimum of 40,000 a gateway is usable at 50,000 but not at 30,000.
  const usable = isUsable(g, amount);
  // Shown on the card and added to its spoken label, so the reason for a disabled card is heard as
  // well as seen.
  const status = gatewayStatus(g, amount);
  return (
    <RadioCard
      row
      checked={checked}
      disabled={!usable}
      label={`${g.name}، ${status}`}
      onPress={() => onPick(g.code)}
    >
      <View style={styles.logo}>
        <GatewayMark code={g.code} name={g.name} />
      </View>
      <View style={styles.texts}>
        <Text weight="semibold" size={15}>
          {g.name}
        </Text>
        <Text size={12} color={usable ? colors.mutedForeground : colors.warning}>
          {status}
        </Text>
      </View>
      {checked ? <Check size={18} color={colors.success} /> : null}
    </RadioCard>
  );
}

/**
 * The logo tile has a fixed size, so the names line up whatever the logo's shape.
 */
const styles = StyleSheet.create({
  group: { gap: 8 },
  logo: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});
