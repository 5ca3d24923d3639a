import type { Store } from '../db/store.ts';
import type { NewNotification } from '../db/notifications-repo.ts';
import type { Generation } from '../db/types.ts';
import type { PushSender } from './sender.ts';

const DAY_MS = 86_400_000;
/** Credits that run out this soon are announced. */
export const EXPIRY_NOTICE_MS = 3 * DAY_MS;

export interface ExpiringCredits {
  /** Names the lot, so each lot is announced once. */
  ref: string;
  amount: number;
  expiresAt: number;
}

export type PaymentOutcome = 'PAID' | 'FAILED';

const faDigits = (n: number): string => n.toLocaleString('fa-IR');

/**
 * Writes a user's notifications for the service's events and pushes each to their phones. The
 * in-app notification is what counts; a push that cannot go out is only logged.
 */
export class Notifier {
  constructor(
    private readonly store: Store,
    private readonly sender: PushSender,
    private readonly log: (line: string) => void,
  ) {}

  async notify(userId: string, n: NewNotification, now = Date.now()): Promise<boolean> {
    const written = await this.store.notifications.add(userId, n, now);
    if (!written) return false;
    try {
      const tokens = await this.store.push.tokens(userId);
      if (tokens.length === 0) return true;
      const gone = await this.sender.send(
        tokens.map((to) => ({
          to,
          title: n.title,
          body: n.body,
          ...(n.url ? { url: n.url } : {}),
        })),
      );
      for (const token of gone) await this.store.push.forget(token);
    } catch (err) {
      this.log(`[push] ${err instanceof Error ? err.message : String(err)}`);
    }
    return true;
  }

  /** A generation that ended with images while no one waited on its answer. */
  generationFinished(g: Generation, firstImageId: string | undefined): Promise<boolean> {
    return this.notify(g.userId, {
      title: 'تصویرت آماده‌ست ✨',
      body:
        g.count > 1
          ? `${faDigits(g.count)} تصویر تازه توی کتابخانه‌ته.`
          : 'تصویر تازه توی کتابخانه‌ته.',
      url: firstImageId ? `/image/${firstImageId}` : '/library',
      eventKey: `generation:${g.id}`,
    });
  }

  /** A payment that reached its end; called by the payment flow, once per payment and outcome. */
  paymentSettled(
    userId: string,
    paymentId: string,
    outcome: PaymentOutcome,
    credits: number,
  ): Promise<boolean> {
    const url = `/checkout/result?payment=${encodeURIComponent(paymentId)}`;
    return this.notify(
      userId,
      outcome === 'PAID'
        ? {
            title: 'پرداخت موفق بود',
            body: `${faDigits(credits)} ژیوان به حسابت اضافه شد.`,
            url,
            eventKey: `payment:${paymentId}:PAID`,
          }
        : {
            title: 'پرداخت انجام نشد',
            body: 'اگه مبلغی کم شده، تا ۷۲ ساعت برمی‌گرده.',
            url,
            eventKey: `payment:${paymentId}:FAILED`,
          },
    );
  }

  /** Announces every user's lots that run out within three days of `now`, each lot once. */
  async announceExpiringCredits(now: number): Promise<number> {
    let told = 0;
    for (const lot of await this.store.credits.expiringLots(now, now + EXPIRY_NOTICE_MS))
      told += await this.creditsExpiring(
        lot.userId,
        [{ ref: lot.id, amount: lot.creditsLeft, expiresAt: lot.expiresAt }],
        now,
      );
    return told;
  }

  /** Announces, once per lot, the credits that run out within three days of `now`. */
  async creditsExpiring(userId: string, lots: ExpiringCredits[], now: number): Promise<number> {
    let told = 0;
    for (const lot of lots) {
      if (lot.amount <= 0 || lot.expiresAt <= now || lot.expiresAt - now > EXPIRY_NOTICE_MS)
        continue;
      const days = Math.max(1, Math.ceil((lot.expiresAt - now) / DAY_MS));
      const written = await this.notify(
        userId,
        {
          title: 'ژیوان‌هات داره تموم می‌شه',
          body: `${faDigits(lot.amount)} ژیوان تا ${faDigits(days)} روز دیگه منقضی می‌شه.`,
          url: '/studio',
          eventKey: `expiry:${lot.ref}`,
        },
        now,
      );
      if (written) told++;
    }
    return told;
  }
}
