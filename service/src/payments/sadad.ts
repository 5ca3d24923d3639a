import { createCipheriv, randomInt } from 'node:crypto';
import type { Config } from '../config.ts';
import {
  GatewayError,
  type GatewayRequest,
  type PaymentGateway,
  type ReturnInfo,
  type Verification,
  type VerifyRequest,
} from './gateway.ts';

type SadadSettings = NonNullable<Config['sadad']>;

/** Sadad signs with Triple DES (ECB, PKCS#7) under the terminal's base64 key. */
export function sadadSign(text: string, terminalKey: string): string {
  const cipher = createCipheriv('des-ede3', Buffer.from(terminalKey, 'base64'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const TEHRAN_TIME = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
  hour12: true,
});

/**
 * The request's time as the bank checks it against its own clock: Tehran's, whatever zone the
 * server runs in, written "MM/DD/YYYY h:mm:ss am".
 */
export function sadadLocalDateTime(d: Date): string {
  const part = Object.fromEntries(TEHRAN_TIME.formatToParts(d).map((p) => [p.type, p.value]));
  return `${part.month}/${part.day}/${part.year} ${part.hour}:${part.minute}:${part.second} ${part.dayPeriod!.toLowerCase()}`;
}

/**
 * Verification codes by which the bank refuses the token for good: -1, no such transaction or
 * wrong parameters; 101, the time for verification has passed. Any other code but 0 is left to
 * a later verification.
 */
const VERIFY_REFUSALS = new Set(['-1', '101']);

/**
 * Bank Melli's Sadad gateway: a payment request for a token, the purchase page of that token, a
 * form posted back to the callback, and the verification ("advice") of the token. Amounts go in
 * rials. Inactive until the merchant settings are given.
 */
export class SadadGateway implements PaymentGateway {
  readonly code = 'sadad';
  readonly name = 'سداد';
  readonly note = 'همهٔ کارت‌های بانکی';
  readonly minAmountToman = null;
  readonly active: boolean;

  constructor(private readonly settings: SadadSettings | null) {
    this.active = settings !== null;
  }

  private async call(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.settings!.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new GatewayError(`sadad ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async request(
    r: GatewayRequest,
  ): Promise<{ authority: string; pageUrl: string; reference: string }> {
    const s = this.settings;
    if (!s) throw new GatewayError('sadad is not configured');
    // Sadad wants a numeric order id, unique per terminal; the payment id rides on the callback.
    const orderId = Date.now() * 1000 + randomInt(1000);
    const amount = r.amountToman * 10;
    const answer = await this.call('/vpg/api/v0/Request/PaymentRequest', {
      MerchantId: s.merchantId,
      TerminalId: s.terminalId,
      Amount: amount,
      OrderId: orderId,
      LocalDateTime: sadadLocalDateTime(new Date()),
      ReturnUrl: r.callbackUrl,
      SignData: sadadSign(`${s.terminalId};${orderId};${amount}`, s.terminalKey),
    });
    if (String(answer.ResCode) !== '0' || typeof answer.Token !== 'string')
      throw new GatewayError(
        `sadad refused the request (${String(answer.ResCode)}): ${String(answer.Description ?? '')}`,
      );
    return {
      authority: answer.Token,
      pageUrl: `${s.url}/VPG/Purchase?Token=${encodeURIComponent(answer.Token)}`,
      // The verification must name this order, not only this amount.
      reference: String(orderId),
    };
  }

  readReturn(params: Record<string, string>): ReturnInfo {
    const token = params.token ?? params.Token ?? null;
    return {
      authority: token || null,
      ok: String(params.ResCode ?? params.rescode) === '0',
      reference: null,
    };
  }

  async verify(p: VerifyRequest): Promise<Verification> {
    const s = this.settings;
    if (!s) throw new GatewayError('sadad is not configured');
    const answer = await this.call('/vpg/api/v0/Advice/Verify', {
      Token: p.authority,
      SignData: sadadSign(p.authority, s.terminalKey),
    });
    const code = String(answer.ResCode);
    if (code !== '0') {
      if (!VERIFY_REFUSALS.has(code)) throw new GatewayError(`sadad verify answered ${code}`);
      return { status: 'FAILED' };
    }
    if (Number(answer.Amount) !== p.amountToman * 10) return { status: 'FAILED' };
    // Payments requested before the order id was kept have none to compare.
    if (p.reference !== null) {
      if (answer.OrderId === undefined || answer.OrderId === null)
        throw new GatewayError('sadad verify named no order');
      if (String(answer.OrderId) !== p.reference) return { status: 'FAILED' };
    }
    return { status: 'PAID', refId: answer.RetrivalRefNo ? String(answer.RetrivalRefNo) : null };
  }
}
