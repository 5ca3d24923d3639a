import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import type { Notification } from './types.ts';

/** What a new notification says; `eventKey` makes a second write for the same event a no-op. */
export interface NewNotification {
  title: string;
  body: string;
  image?: string | null;
  url?: string | null;
  eventKey?: string | null;
}

const toNotification = (r: Row): Notification => ({
  id: r.id as string,
  title: r.title as string,
  body: r.body as string,
  image: (r.image as string | null) ?? null,
  url: (r.url as string | null) ?? null,
  read: r.read === 1,
  createdAt: r.created_at as number,
});

export class NotificationsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string, limit: number): Promise<Notification[]> {
    return (
      this.db
        .prepare(
          'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
        )
        .all(userId, limit) as Row[]
    ).map(toNotification);
  }

  /** The new notification, or undefined when its event was told already (or the user is gone). */
  async add(userId: string, n: NewNotification, now: number): Promise<Notification | undefined> {
    const id = newId('ntf');
    const inserted = this.db
      .prepare(
        `INSERT OR IGNORE INTO notifications (id, user_id, title, body, image, url, event_key, created_at)
         SELECT ?, id, ?, ?, ?, ?, ?, ? FROM users WHERE id = ?`,
      )
      .run(id, n.title, n.body, n.image ?? null, n.url ?? null, n.eventKey ?? null, now, userId);
    if (inserted.changes !== 1) return undefined;
    return toNotification(
      this.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Row,
    );
  }

  async markRead(userId: string, id: string): Promise<boolean> {
    return (
      this.db
        .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?')
        .run(id, userId).changes === 1
    );
  }

  async markAllRead(userId: string): Promise<void> {
    this.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(userId);
  }
}
