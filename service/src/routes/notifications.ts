import { z } from 'zod';
import { notificationsPage, type NotificationRecord } from '../../../contract/account.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { Notification } from '../db/types.ts';
import { notFound } from '../errors.ts';
import type { Api } from '../http/schemas.ts';

const listQuery = z.object({ limit: z.coerce.number().int().min(1).max(100).default(50) });

const record = (n: Notification): NotificationRecord => ({
  id: n.id,
  title: n.title,
  body: n.body,
  ...(n.image ? { image: n.image } : {}),
  ...(n.url ? { url: n.url } : {}),
  read: n.read,
  createdAt: iso(n.createdAt),
});

/** The caller's own notifications; another user's id answers as unknown. */
export function notificationRoutes(app: Api, ctx: Context): void {
  const { store } = ctx;

  const list = { querystring: listQuery, response: { 200: notificationsPage } };
  app.get('/notifications', { schema: list }, async (req) => {
    const { user } = callerOf(req);
    const { limit } = req.query;
    return { items: (await store.notifications.list(user.id, limit)).map(record) };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (req, reply) => {
    const { user } = callerOf(req);
    if (!(await store.notifications.markRead(user.id, req.params.id))) throw notFound();
    return reply.code(204).send();
  });

  app.post('/notifications/read-all', async (req, reply) => {
    const { user } = callerOf(req);
    await store.notifications.markAllRead(user.id);
    return reply.code(204).send();
  });
}
