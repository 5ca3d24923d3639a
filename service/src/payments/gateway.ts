import type { Gateway } from '../../../contract/credits.ts';

export interface GatewayRequest {
  paymentId: string;
  amountToman: number;
  /** The service's public origin. */
  origin: string;
  /** The service's own return address for this payment; the gateway sends the user there. */
  callbackUrl: string;
  /** The payer's mobile number, as the account holds it. */
  phone: string;
}

export type Verification =
  | { status: 'PAID'; refId: string | null }
  | { status: 'FAILED' | 'CANCELED' }
  /** The gateway has no answer yet; ask again later. */
  | { status: 'PENDING' };

/** What the gateway's return to the callback carries. */
export interface ReturnInfo {
  /** The gateway's token for the payment, when the return names one. */
  authority: string | null;
  /** False when the return itself says the user cancelled or the bank declined. */
  ok: boolean;
  /** What verification needs from the return itself, kept with the payment; null when nothing. */
  reference: string | null;
}

export interface VerifyRequest {
  paymentId: string;
  authority: string;
  amountToman: number;
  /** The reference the request or the gateway's return gave, once there is one. */
  reference: string | null;
}

/** One payment gateway: request a payment, its page, the return, and verification. */
export interface PaymentGateway {
  readonly code: string;
  readonly name: string;
  readonly note: string;
  readonly minAmountToman: number | null;
  /** Configured and taking payments. */
  readonly active: boolean;
  /** `reference`: what verification needs later from the request itself, kept with the payment. */
  request(r: GatewayRequest): Promise<{ authority: string; pageUrl: string; reference?: string }>;
  readReturn(params: Record<string, string>): ReturnInfo;
  verify(p: VerifyRequest): Promise<Verification>;
}

export const gatewayInfo = (g: PaymentGateway): Gateway => ({
  code: g.code,
  name: g.name,
  active: g.active,
  note: g.note,
  minAmountToman: g.minAmountToman,
});

export class GatewayError extends Error {}
