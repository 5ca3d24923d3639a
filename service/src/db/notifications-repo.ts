import { sql, type Selectable } from 'kysely';
import { newId } from '../ids.ts';
import type { Db, NotificationsTable } from './schema.ts';
import type { Notification } from './types.ts';

/** What a new notification says; `eventKey` makes a second write for the same event a no-op. */
export interface NewNotification {
  title: string;
  body: string;
  image?: string | null;
  url?: string | null;
  eventKey?: string | null;
}

const toNotification = (r: Selectable<NotificationsTable>): Notification => ({
  id: r.id,
  title: r.title,
  body: r.body,
  image: r.image ?? null,
  url: r.url ?? null,
  read: r.read === 1,
  createdAt: r.created_at,
});

export class NotificationsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string, limit: number): Promise<Notification[]> {
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy(sql`rowid`, 'desc')
      .limit(limit)
      .execute();
    return rows.map(toNotification);
  }

  /** The new notification, or undefined when its event was told already (or the user is gone). */
  async add(userId: string, n: NewNotification, now: number): Promise<Notification | undefined> {
    const r = await this.db
      .insertInto('notifications')
      .columns(['id', 'user_id', 'title', 'body', 'image', 'url', 'event_key', 'created_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select([
            eb.val(newId('ntf')).as('id'),
            'id as user_id',
            eb.val(n.title).as('title'),
            eb.val(n.body).as('body'),
            eb.val(n.image ?? null).as('image'),
            eb.val(n.url ?? null).as('url'),
            eb.val(n.eventKey ?? null).as('event_key'),
            // The one number among the values: typed, as PostgreSQL reads a bare parameter as text.
            eb.cast<number>(eb.val(now), 'bigint').as('created_at'),
          ])
          .where('id', '=', userId),
      )
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    return r && toNotification(r);
  }

  async markRead(userId: string, id: string): Promise<boolean> {
    const r = await this.db
      .updateTable('notifications')
      .set({ read: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  async markAllRead(userId: string): Promise<void> {
    await this.db
      .updateTable('notifications')
      .set({ read: 1 })
      .where('user_id', '=', userId)
      .where('read', '=', 0)
      .execute();
  }
}
