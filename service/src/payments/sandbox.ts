import { randomBytes, randomInt } from 'node:crypto';
import type { SandboxRepo, SandboxSession } from '../db/sandbox-repo.ts';
import type { GatewayRequest, PaymentGateway, ReturnInfo, Verification } from './gateway.ts';

// Long past any payment's time limit: verification may still ask about an expired payment.
const SESSION_KEEP_MS = 7 * 24 * 3600_000;

/**
 * The service's own stand-in for a bank: a Persian page that approves or declines, so the whole
 * purchase runs on a machine without merchant accounts. Its sessions are kept in the database, as
 * a bank keeps them on its side, so any instance of the service can take the page and the return.
 */
export class SandboxGateway implements PaymentGateway {
  readonly code = 'sandbox';
  readonly name = 'درگاه آزمایشی';
  readonly note = 'پرداخت آزمایشی، بدون پول واقعی';
  readonly minAmountToman = null;

  constructor(
    readonly active: boolean,
    private readonly sessions: SandboxRepo,
  ) {}

  async request(r: GatewayRequest): Promise<{ authority: string; pageUrl: string }> {
    const authority = randomBytes(12).toString('base64url');
    const now = Date.now();
    await this.sessions.open(
      {
        authority,
        paymentId: r.paymentId,
        amountToman: r.amountToman,
        callbackUrl: r.callbackUrl,
      },
      now,
      now - SESSION_KEEP_MS,
    );
    return { authority, pageUrl: `${r.origin}/pay/sandbox/${authority}` };
  }

  session(authority: string): Promise<SandboxSession | undefined> {
    return this.sessions.byAuthority(authority);
  }

  /** The page's decision; the first one stands, as at a bank. Gives the address to return to. */
  async decide(authority: string, approve: boolean): Promise<string | null> {
    const s = await this.sessions.decide(
      authority,
      approve ? 'approved' : 'declined',
      approve ? String(randomInt(100_000_000, 999_999_999)) : null,
    );
    if (!s) return null;
    const back = new URL(s.callbackUrl);
    back.searchParams.set('authority', authority);
    back.searchParams.set('status', s.decision === 'approved' ? 'OK' : 'NOK');
    return back.toString();
  }

  readReturn(params: Record<string, string>): ReturnInfo {
    return { authority: params.authority ?? null, ok: params.status === 'OK', reference: null };
  }

  async verify(p: { authority: string; amountToman: number }): Promise<Verification> {
    const s = await this.sessions.byAuthority(p.authority);
    if (!s || s.amountToman !== p.amountToman) return { status: 'FAILED' };
    if (s.decision === 'approved') return { status: 'PAID', refId: s.refId };
    if (s.decision === 'declined') return { status: 'CANCELED' };
    return { status: 'PENDING' };
  }
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The sandbox bank's page: the amount and two buttons, right to left. */
export function sandboxPage(authority: string, amountToman: number, used: boolean): string {
  const amount = new Intl.NumberFormat('fa-IR').format(amountToman);
  const a = escapeHtml(authority);
  const actions = used
    ? '<p class="note">این پرداخت قبلاً انجام شده.</p>'
    : `<form method="post" action="/pay/sandbox/${a}/approve"><button class="pay" type="submit">پرداخت</button></form>
       <form method="post" action="/pay/sandbox/${a}/decline"><button class="cancel" type="submit">انصراف</button></form>`;
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>درگاه پرداخت آزمایشی</title>
<style>
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#0d0c1c;color:#f4f4fb;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{width:min(360px,92vw);background:#161238;border:1px solid #2c2870;border-radius:20px;padding:28px 22px;text-align:center}
.mark{width:56px;height:56px;margin:0 auto 12px;border-radius:16px;background:linear-gradient(135deg,#5b54e8,#231d6b);display:flex;align-items:center;justify-content:center;font-size:28px}
h1{font-size:20px;margin:0 0 6px}
.sub{color:#a6a3c8;font-size:14px;margin:0 0 22px}
.amount{font-size:30px;font-weight:700;margin:0 0 4px}
.unit{color:#a6a3c8;margin:0 0 26px}
button{width:100%;border:0;border-radius:14px;padding:14px;font:inherit;font-size:16px;cursor:pointer;margin-top:10px}
.pay{background:#5b54e8;color:#fff}
.cancel{background:transparent;color:#f29a92;border:1px solid #5a2a33}
.note{color:#fbbf5a}
form{margin:0}
</style></head>
<body><main>
<div class="mark" aria-hidden="true">🏦</div>
<h1>درگاه پرداخت آزمایشی</h1>
<p class="sub">این درگاه برای آزمایشه و پول واقعی جابه‌جا نمی‌شه.</p>
<p class="amount">${amount}</p><p class="unit">تومان</p>
${actions}
</main></body></html>`;
}
