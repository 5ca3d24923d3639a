import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Coupon, Order } from '../../contract/credits';
import { ApiError } from '../../core/api';
import { checkCoupon, startCheckout } from '../payments-api';
import type { CheckoutFigures } from './checkout-rules';
import { openGatewayPage, returnUrl } from './gateway-window';

/** What checkout reports; the screen turns each into what the user sees. */
export type CheckoutOutcome =
  | { kind: 'catalog-failed' }
  | { kind: 'gateways-failed' }
  /** The payment has left checkout (settled, or back from the gateway): its result decides. */
  | { kind: 'left-checkout'; paymentId: string }
  /** `message` is the service's own text when it sent one. */
  | { kind: 'pay-failed'; message: string | null };

export interface CheckoutFlowState {
  couponInput: string;
  coupon: Coupon | null;
  /** The last check refused the code; `message` is the service's own text when it sent one. */
  couponRefusal: { message: string | null } | null;
  /** A checkout is under way: a second swipe starts nothing. */
  paying: boolean;
  /** The gateway the user tapped; until then the first active one stands. */
  picked: string | null;
  typeCoupon: (text: string) => void;
  applyCoupon: (order: Order | null) => Promise<void>;
  removeCoupon: () => void;
  pick: (code: string) => void;
  pay: (figures: Pick<CheckoutFigures, 'order' | 'payable' | 'gateway'>) => Promise<void>;
}

export type CheckoutFlow = StoreApi<CheckoutFlowState>;

const serviceMessage = (error: unknown) => (error instanceof ApiError ? error.message : null);

/** One checkout's coupon, gateway choice and payment; every outcome goes to `report`. */
export function createCheckoutFlow(report: (outcome: CheckoutOutcome) => void): CheckoutFlow {
  return createStore<CheckoutFlowState>()((set, get) => ({
    couponInput: '',
    coupon: null,
    couponRefusal: null,
    paying: false,
    picked: null,

    typeCoupon: (couponInput) => set({ couponInput }),

    applyCoupon: async (order) => {
      const code = get().couponInput.trim();
      if (!order || !code) return;
      set({ couponRefusal: null });
      try {
        set({ coupon: await checkCoupon(code, order) });
      } catch (error) {
        set({ coupon: null, couponRefusal: { message: serviceMessage(error) } });
      }
    },

    removeCoupon: () => set({ coupon: null, couponInput: '' }),

    pick: (picked) => set({ picked }),

    pay: async ({ order, payable, gateway }) => {
      // Read from the store, not a render: two swipes within one frame start one checkout.
      if (!order || get().paying || !payable) return;
      set({ paying: true });
      try {
        const answer = await startCheckout({
          order,
          couponCode: get().coupon?.code ?? null,
          gateway,
          returnUrl: returnUrl(),
        });
        if (!answer.completed && answer.gatewayUrl)
          await openGatewayPage(answer.gatewayUrl, answer.paymentId);
        report({ kind: 'left-checkout', paymentId: answer.paymentId });
      } catch (error) {
        report({ kind: 'pay-failed', message: serviceMessage(error) });
      } finally {
        set({ paying: false });
      }
    },
  }));
}
