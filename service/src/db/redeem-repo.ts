import { creditLot, lockUser } from './credits-repo.ts';
import type { Db } from './schema.ts';

const DAY_MS = 86_400_000;

export interface RedeemCode {
  code: string;
  credits: number;
  creditDays: number;
  validUntil: number | null;
}

export class RedeemRepo {
  constructor(private readonly db: Db) {}

  async create(c: RedeemCode, now: number): Promise<void> {
    await this.db
      .insertInto('redeem_codes')
      .values({
        code: c.code,
        credits: c.credits,
        credit_days: c.creditDays,
        valid_until: c.validUntil,
        created_at: now,
      })
      .execute();
  }

  /** Spends the code for the user, once; null for an unknown, used or lapsed code. */
  async redeem(
    code: string,
    userId: string,
    now: number,
  ): Promise<{ credits: number; balance: number; expiresAt: number } | null> {
    return this.db.transaction().execute(async (trx) => {
      const r = await trx
        .updateTable('redeem_codes')
        .set({ redeemed_by: userId, redeemed_at: now })
        .where('code', '=', code)
        .where('redeemed_at', 'is', null)
        .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>', now)]))
        .returning(['credits', 'credit_days'])
        .executeTakeFirst();
      if (!r) return null;
      await lockUser(trx, userId);
      const expiresAt = now + r.credit_days * DAY_MS;
      await creditLot(
        trx,
        userId,
        { source: 'GIFT', credits: r.credits, expiresAt, ref: code },
        'GRANT',
        `کد هدیهٔ ${code}`,
        now,
      );
      const balance = (await lockUser(trx, userId)) ?? 0;
      return { credits: r.credits, balance, expiresAt };
    });
  }

  async failuresSince(
    userId: string,
    address: string,
    since: number,
  ): Promise<{ user: number; address: number }> {
    const count = async (column: 'user_id' | 'address', value: string) =>
      Number(
        (
          await this.db
            .selectFrom('redeem_failures')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', value)
            .where('failed_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return { user: await count('user_id', userId), address: await count('address', address) };
  }

  async addFailure(userId: string, address: string, now: number): Promise<void> {
    await this.db
      .insertInto('redeem_failures')
      .values({ user_id: userId, address, failed_at: now })
      .execute();
  }

  async list(): Promise<(RedeemCode & { redeemedAt: number | null })[]> {
    const rows = await this.db
      .selectFrom('redeem_codes')
      .selectAll()
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map((r) => ({
      code: r.code,
      credits: r.credits,
      creditDays: r.credit_days,
      validUntil: r.valid_until,
      redeemedAt: r.redeemed_at,
    }));
  }
}
