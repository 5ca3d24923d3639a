/*
 * Joins the server's catalogue and gateway list with one checkout's own state and lays out the
 * ticket, coupon, gateways and swipe. The two queries supply server data, while a store made for
 * this mount holds the coupon, the picked gateway and whether a payment is running. On each render
 * `checkoutFigures` combines them into the amount and the selected gateway, and the children
 * receive the results. Confirming the swipe hands those same figures back to the store's `pay`.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useKeyboardRoom } from '../../core/platform/keyboard';
import { SafeAreaView } from '../../ui/layout';
import { ScreenBackground } from '../../ui/screen-background';
import { ScreenHeader } from '../../ui/screen-header';
import { catalogKey, fetchCatalog } from '../catalog-api';
import { fetchGateways, paymentKeys } from '../payments-api';
import { CheckoutTicket } from './checkout-ticket';
import { createCheckoutFlow } from './checkout-flow';
import { showCheckoutOutcome } from './checkout-outcomes';
import { checkoutFigures, orderOf, swipeLabel, type OrderParams } from './checkout-rules';
import { CouponArea } from './coupon-area';
import { GatewayOptions } from './gateway-options';
import { SwipeToPay } from './swipe-to-pay';

/**
 * The swipe pays with the figures of the render that supplied its handler, so the order sent
 * matches the one displayed. Taps are handled while the keyboard is open, so the coupon button
 * works on the first press.
 */
export function CheckoutScreen(params: OrderParams) {
  const order = orderOf(params);
  // The inset is passed so that it is not counted twice: with a keyboard of 300 and an inset of 24
  // the content rises by 276.
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  // The initialiser runs once per mount. Creating the flow directly in the body would give every
  // render a new store and lose the coupon.
  const [flow] = useState(() => createCheckoutFlow(showCheckoutOutcome));
  const coupon = useStore(flow, (s) => s.coupon);
  const picked = useStore(flow, (s) => s.picked);
  const paying = useStore(flow, (s) => s.paying);
  const catalog = useQuery({ queryKey: catalogKey, queryFn: ({ signal }) => fetchCatalog(signal) });
  const gateways = useQuery({
    queryKey: paymentKeys.gateways,
    queryFn: ({ signal }) => fetchGateways(signal),
  });

  // Keyed on the error flag, so a failure is reported when the query enters it and not on each
  // later render.
  useEffect(() => {
    if (catalog.isError) showCheckoutOutcome({ kind: 'catalog-failed' });
  }, [catalog.isError]);
  useEffect(() => {
    if (gateways.isError) showCheckoutOutcome({ kind: 'gateways-failed' });
  }, [gateways.isError]);

  // Derived afresh and never stored, so applying or removing a coupon changes the price, the
  // selection and the swipe in one render.
  const figures = checkoutFigures(order, catalog.data, gateways.data, coupon, picked);
  const { summary, amount } = figures;
  // Empty while the catalogue or the summary is missing, or when no period matches.
  const periodLabel = catalog.data?.periods.find((p) => p.id === summary?.periodId)?.label ?? '';

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenBackground />
      <ScreenHeader title="پرداخت" />
      <Animated.View style={[styles.screen, room]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <CheckoutTicket
            summary={summary}
            periodLabel={periodLabel}
            coupon={coupon}
            amount={amount}
          />
          <CouponArea flow={flow} order={order} />
          {!figures.free ? (
            <GatewayOptions
              gateways={gateways.data}
              amount={amount}
              selected={figures.selected?.code ?? null}
              anyActive={figures.firstActive !== null}
              onPick={flow.getState().pick}
            />
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <SwipeToPay
            label={swipeLabel(paying, amount)}
            disabled={!summary || !figures.payable}
            done={paying}
            onConfirm={() => flow.getState().pay(figures)}
          />
        </View>
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * The footer floats over the list, so the body's bottom padding of 120 lets the last gateway
 * scroll clear of the swipe.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 14, paddingBottom: 120 },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 24 },
});
