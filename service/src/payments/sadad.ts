import { createCipheriv, randomInt } from 'node:crypto';
import type { Config } from '../config.ts';
import {
  GatewayError,
  type GatewayRequest,
  type PaymentGateway,
  type ReturnInfo,
  type Verification,
} from './gateway.ts';

type SadadSettings = NonNullable<Config['sadad']>;

/** Sadad signs with Triple DES (ECB, PKCS#7) under the terminal's base64 key. */
export function sadadSign(text: string, terminalKey: string): string {
  const cipher = createCipheriv('des-ede3', Buffer.from(terminalKey, 'base64'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The merchant's local time as the request carries it: "MM/DD/YYYY hh:mm:ss AM". */
function localDateTime(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())}:${pad(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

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

  constructor(
    private readonly settings: SadadSettings | null,
    private readonly fetcher: typeof fetch = fetch,
  ) {
    this.active = settings !== null;
  }

  private async call(path: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await this.fetcher(`${this.settings!.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (!res.ok) throw new GatewayError(`sadad ${path} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async request(r: GatewayRequest): Promise<{ authority: string; pageUrl: string }> {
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
      LocalDateTime: localDateTime(new Date()),
      ReturnUrl: r.callbackUrl,
      SignData: sadadSign(`${s.terminalId};${orderId};${amount}`, s.terminalKey),
    });
    if (String(answer.ResCode) !== '0' || typeof answer.Token !== 'string')
      throw new GatewayError(`sadad refused the request: ${String(answer.Description ?? '')}`);
    return {
      authority: answer.Token,
      pageUrl: `${s.url}/VPG/Purchase?Token=${encodeURIComponent(answer.Token)}`,
    };
  }

  readReturn(params: Record<string, string>): ReturnInfo {
    const token = params.token ?? params.Token ?? null;
    return { authority: token || null, ok: String(params.ResCode ?? params.rescode) === '0' };
  }

  async verify(p: { authority: string; amountToman: number }): Promise<Verification> {
    const s = this.settings;
    if (!s) throw new GatewayError('sadad is not configured');
    const answer = await this.call('/vpg/api/v0/Advice/Verify', {
      Token: p.authority,
      SignData: sadadSign(p.authority, s.terminalKey),
    });
    if (String(answer.ResCode) !== '0') return { status: 'FAILED' };
    if (Number(answer.Amount) !== p.amountToman * 10) return { status: 'FAILED' };
    return { status: 'PAID', refId: answer.RetrivalRefNo ? String(answer.RetrivalRefNo) : null };
  }
}
