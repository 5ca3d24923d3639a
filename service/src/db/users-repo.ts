import type { Selectable } from 'kysely';
import { newId } from '../ids.ts';
import type { User, UserCounts } from './types.ts';
import { WELCOME_CREDIT_DAYS } from '../../../contract/credits.ts';
import { creditLot } from './credits-repo.ts';
import type { Db, UsersTable } from './schema.ts';

const DAY_MS = 86_400_000;

export const toUser = (r: Selectable<UsersTable>): User => ({
  id: r.id,
  phone: r.phone,
  firstName: r.first_name ?? null,
  lastName: r.last_name ?? null,
  age: r.age ?? null,
  plan: r.plan as User['plan'],
  balance: r.balance,
  onboarded: r.onboarded === 1,
  createdAt: r.created_at,
});

export class UsersRepo {
  constructor(private readonly db: Db) {}

  async byId(id: string): Promise<User | undefined> {
    const r = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return r && toUser(r);
  }

  async byPhone(phone: string): Promise<User | undefined> {
    const r = await this.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    return r && toUser(r);
  }

  /**
   * A new account with its welcome grant (a gift lot, so it shows on the wallet's meter and lapses
   * like one) and welcome notification, all or nothing. Two sign-ins racing for a new number get
   * the one account, granted once.
   */
  async create(
    phone: string,
    grant: { credits: number; reason: string },
    welcome: { title: string; body: string; url: string },
    now: number,
  ): Promise<User> {
    const id = newId('usr');
    await this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({ id, phone, balance: 0, created_at: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows) !== 1) return;
      await creditLot(
        trx,
        id,
        {
          source: 'GIFT',
          credits: grant.credits,
          expiresAt: now + WELCOME_CREDIT_DAYS * DAY_MS,
          ref: 'welcome',
        },
        'GRANT',
        grant.reason,
        now,
      );
      await trx
        .insertInto('notifications')
        .values({
          id: newId('ntf'),
          user_id: id,
          title: welcome.title,
          body: welcome.body,
          url: welcome.url,
          created_at: now,
        })
        .execute();
    });
    return (await this.byPhone(phone))!;
  }

  async completeOnboarding(
    id: string,
    firstName: string,
    lastName: string,
    age: number,
  ): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ first_name: firstName, last_name: lastName, age, onboarded: 1 })
      .where('id', '=', id)
      .execute();
  }

  async counts(id: string): Promise<UserCounts> {
    const r = await this.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('images')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .as('images'),
        eb
          .selectFrom('images')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .where('favorite', '=', 1)
          .as('favorites'),
        eb
          .selectFrom('avatars')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .as('avatars'),
        eb
          .selectFrom('notifications')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .where('read', '=', 0)
          .as('unread'),
      ])
      .executeTakeFirstOrThrow();
    return {
      images: Number(r.images),
      favorites: Number(r.favorites),
      avatars: Number(r.avatars),
      unreadNotifications: Number(r.unread),
    };
  }
}
