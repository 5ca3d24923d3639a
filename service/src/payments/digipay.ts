import { nationalMobile } from '../../../contract/phone.ts';
import type { Config } from '../config.ts';
import {
  GatewayError,
  type GatewayRequest,
  type PaymentGateway,
  type ReturnInfo,
  type Verification,
  type VerifyRequest,
} from './gateway.ts';

type DigipaySettings = NonNullable<Config['digipay']>;

/** The version of the business API these requests are written for, sent with each of them. */
export const DIGIPAY_VERSION = '2022-02-02';
/** The ticket type of the unified gateway: the payer picks card, wallet or credit on its page. */
const UPG_TICKET_TYPE = 11;
/** A token is renewed this long before Digipay says it lapses. */
const TOKEN_MARGIN_MS = 60_000;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const resultStatus = (body: Record<string, unknown>) =>
  (body.result as { status?: unknown } | undefined)?.status;
const resultMessage = (body: Record<string, unknown>) =>
  String((body.result as { message?: unknown } | undefined)?.message ?? '');

/**
 * Digipay's unified payment gateway: an OAuth password login for an access token, a purchase
 * ticket whose page the payer opens, a form posted back to the callback with the tracking code,
 * and the verification of that tracking code. Amounts go in rials. Inactive until the merchant
 * settings are given.
 */
export class DigipayGateway implements PaymentGateway {
  readonly code = 'digipay';
  readonly name = 'دیجی‌پی';
  readonly note = 'کارت بانکی، کیف پول یا اعتبار دیجی‌پی';
  readonly minAmountToman = null;
  readonly active: boolean;
  private token: { value: string; until: number } | null = null;
  private login: Promise<string> | null = null;

  constructor(private readonly settings: DigipaySettings | null) {
    this.active = settings !== null;
  }

  private configured(): DigipaySettings {
    if (!this.settings) throw new GatewayError('digipay is not configured');
    return this.settings;
  }

  /** The cached access token, or one fresh login shared by every caller waiting for it. */
  private accessToken(): Promise<string> {
    if (this.token && Date.now() < this.token.until) return Promise.resolve(this.token.value);
    this.login ??= this.logIn().finally(() => {
      this.login = null;
    });
    return this.login;
  }

  private async logIn(): Promise<string> {
    const s = this.configured();
    const basic = Buffer.from(`${s.clientId}:${s.clientSecret}`).toString('base64');
    const res = await fetch(`${s.url}/oauth/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({
        username: s.username,
        password: s.password,
        grant_type: 'password',
      }).toString(),
      signal: AbortSignal.timeout(15_000),
    });
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok || typeof body.access_token !== 'string')
      throw new GatewayError(`digipay login answered ${res.status}`);
    const lifeMs = Number(body.expires_in) * 1000;
    this.token = {
      value: body.access_token,
      until: Date.now() + (Number.isFinite(lifeMs) ? Math.max(0, lifeMs - TOKEN_MARGIN_MS) : 0),
    };
    return body.access_token;
  }

  /** One business call; a token Digipay no longer accepts is dropped and the call made again. */
  private async call(path: string, body: unknown, retried = false): Promise<Answer> {
    const s = this.configured();
    const res = await fetch(`${s.url}${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.accessToken()}`,
        'content-type': 'application/json; charset=UTF-8',
        agent: 'WEB',
        'digipay-version': DIGIPAY_VERSION,
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    if (res.status === 401 && !retried) {
      this.token = null;
      return this.call(path, body, true);
    }
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    // Refusals come with a result; anything else (a proxy page, a server fault) says nothing yet.
    if (resultStatus(answer) === undefined)
      throw new GatewayError(`digipay ${path} answered ${res.status}`);
    return { status: res.status, body: answer };
  }

  async request(r: GatewayRequest): Promise<{ authority: string; pageUrl: string }> {
    const national = nationalMobile(r.phone);
    if (!national) throw new GatewayError('digipay needs the payer’s mobile number');
    const { body } = await this.call(`/tickets/business?type=${UPG_TICKET_TYPE}`, {
      amount: r.amountToman * 10,
      cellNumber: `0${national}`,
      providerId: r.paymentId,
      callbackUrl: r.callbackUrl,
    });
    if (
      resultStatus(body) !== 0 ||
      typeof body.ticket !== 'string' ||
      typeof body.redirectUrl !== 'string'
    )
      throw new GatewayError(`digipay refused the ticket: ${resultMessage(body)}`);
    return { authority: body.ticket, pageUrl: body.redirectUrl };
  }

  /** The callback names the payment by its provider id (the path already does) and no ticket. */
  readReturn(params: Record<string, string>): ReturnInfo {
    const { trackingCode, type } = params;
    const ok = params.result === 'SUCCESS' && Boolean(trackingCode) && /^\d+$/.test(type ?? '');
    return { authority: null, ok, reference: ok ? `${type}:${trackingCode}` : null };
  }

  async verify(p: VerifyRequest): Promise<Verification> {
    // Until the payer comes back there is no tracking code to verify.
    const match = /^(\d+):(.+)$/.exec(p.reference ?? '');
    if (!match) return { status: 'PENDING' };
    const [, type, trackingCode] = match;
    const { body } = await this.call(`/purchases/verify?type=${type}`, {
      trackingCode,
      providerId: p.paymentId,
    });
    // The tracking code came from a return anyone can send: a refusal says that code is not this
    // payment's, not that the payment failed. It stays pending until it is paid or lapses.
    if (resultStatus(body) !== 0) return { status: 'PENDING' };
    if (Number(body.amount) !== p.amountToman * 10) return { status: 'FAILED' };
    if (body.providerId !== undefined && body.providerId !== p.paymentId)
      return { status: 'FAILED' };
    return { status: 'PAID', refId: String(body.trackingCode ?? trackingCode) };
  }
}
