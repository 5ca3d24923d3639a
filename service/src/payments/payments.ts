import { nationalMobile } from '../../../contract/phone.ts';
import type { Context } from '../context.ts';
import type { Payment } from '../db/payments-repo.ts';
import type { PaymentGateway } from './gateway.ts';
import { SandboxGateway } from './sandbox.ts';

const SWEEP_MS = 60_000;
/**
 * Closed this way a payment may still be paid at the gateway, so verification still asks:
 * "returned" is a return that said the payer cancelled, which anyone knowing the return address
 * can send; only the gateway's own answer settles it.
 */
const STILL_ASKABLE = new Set(['expired', 'superseded', 'returned']);

/** The gateways in display order, verification, and the sweep of lapsed payments and credits. */
export class Payments {
  readonly sandbox: SandboxGateway;
  readonly gateways: PaymentGateway[];
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly ctx: Context,
    others: PaymentGateway[] = [],
  ) {
    this.sandbox = new SandboxGateway(ctx.config.sandboxGateway, ctx.store.sandbox);
    this.gateways = [...others, this.sandbox];
  }

  gateway(code: string | null): PaymentGateway | undefined {
    return this.gateways.find((g) => g.code === code);
  }

  /**
   * Asks the payment's gateway what became of it and records the answer. Crediting happens in one
   * conditional step, so repeats and races with the return credit once.
   *
   * `returned` is the reference a return to the callback carried, which anyone may send: it is
   * asked about in place of the kept one, and replaces that only once the gateway has answered
   * for it. Unanswered (the gateway out of reach, or not knowing it) it is kept only while
   * nothing is, so a junk return never pushes out the real one's code.
   */
  async verify(payment: Payment, returned: string | null = null): Promise<Payment> {
    const askable =
      payment.creditedAt === null &&
      (payment.status === 'PENDING' || STILL_ASKABLE.has(payment.closedReason ?? ''));
    const gateway = this.gateway(payment.gateway);
    if (!askable || !gateway || !payment.authority) return payment;
    const { store } = this.ctx;
    const keep = async (replace: boolean) =>
      returned && returned !== payment.returnRef
        ? ((await store.payments.returned(payment.id, returned, replace)) ?? payment)
        : payment;
    let answer;
    try {
      answer = await gateway.verify({
        paymentId: payment.id,
        authority: payment.authority,
        amountToman: payment.amountToman,
        reference: returned ?? payment.returnRef,
      });
    } catch (err) {
      this.ctx.log(`[payments] verify ${gateway.code} failed: ${(err as Error).message}`);
      return keep(false);
    }
    if (answer.status === 'PENDING') {
      payment = await keep(false);
      // Still unanswered past the gateway's time limit: it ends now rather than at the next sweep.
      const now = Date.now();
      if (payment.status !== 'PENDING' || payment.expiresAt > now) return payment;
      await store.payments.expirePending(now, payment.id);
      return (await store.payments.byId(payment.id)) ?? payment;
    }
    await keep(true);
    const settled =
      answer.status === 'PAID'
        ? await store.payments.confirm(payment.id, answer.refId, Date.now())
        : await store.payments.close(payment.id, answer.status, 'declined', [...STILL_ASKABLE]);
    if (!settled) return payment;
    await this.announce(settled);
    return settled;
  }

  /**
   * Tells the payer how a payment ended; the notifier writes each outcome once, and the first
   * telling of a paid one also texts its receipt.
   */
  async announce(payment: Payment): Promise<void> {
    const { userId } = payment;
    if (!userId || (payment.status !== 'PAID' && payment.status !== 'FAILED')) return;
    const first = await this.ctx.notifier.paymentSettled(
      userId,
      payment.id,
      payment.status,
      payment.status === 'PAID' ? payment.credits : 0,
    );
    if (first && payment.status === 'PAID') void this.textReceipt(userId, payment);
  }

  /** Sent after the crediting, never waited on: a text that fails is only logged. */
  private async textReceipt(userId: string, p: Payment): Promise<void> {
    try {
      const phone = nationalMobile((await this.ctx.store.users.byId(userId))?.phone ?? '');
      if (!phone) return;
      await this.ctx.sms.sendReceipt(phone, {
        title: p.title,
        credits: p.credits,
        amountToman: p.amountToman,
        refId: p.refId,
      });
    } catch (err) {
      this.ctx.log(`[sms] the receipt of ${p.id} was not sent: ${(err as Error).message}`);
    }
  }

  /**
   * Fails payments past the gateway's time limit, credits plan months due, ends lapsed credit lots
   * and announces the lots that lapse soon.
   */
  async sweep(now = Date.now()): Promise<void> {
    await this.ctx.store.payments.expirePending(now);
    await this.ctx.store.credits.releaseLots(now);
    await this.ctx.store.credits.expireLots(now);
    await this.ctx.notifier.announceExpiringCredits(now);
  }

  start(): void {
    this.timer = setInterval(() => {
      this.sweep().catch((err: Error) => this.ctx.log(`[payments] sweep failed: ${err.message}`));
    }, SWEEP_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
