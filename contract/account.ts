import { z } from 'zod';
import { plainText } from './text.ts';

// What crosses the wire for the account, its settings and its notifications.

export const NAME_LIMITS = { min: 2, max: 60 } as const;
export const DELETE_WORD = 'حذف';

/** PATCH /me: only the fields sent change; an empty email means "not sent", never "wipe it". */
export const updateMeRequest = z
  .object({
    name: plainText(z.string().trim().min(NAME_LIMITS.min).max(NAME_LIMITS.max)).optional(),
    email: z.union([z.literal(''), plainText(z.string().trim().email().max(254))]).optional(),
  })
  .strict();

/** DELETE /me: the typed confirmation word. */
export const deleteMeRequest = z.object({
  confirmation: z
    .string()
    .trim()
    .refine((v) => v === DELETE_WORD),
});

export const notificationRecord = z.object({
  id: z.string(),
  title: z.string(),
  body: z.string(),
  image: z.string().optional(),
  url: z.string().optional(),
  read: z.boolean(),
  createdAt: z.string(),
});

/** GET /notifications. */
export const notificationsPage = z.object({ items: z.array(notificationRecord) });

export const NOTIFICATIONS_LIMIT = 50;

export type UpdateMeRequest = z.infer<typeof updateMeRequest>;
export type NotificationRecord = z.infer<typeof notificationRecord>;
export type NotificationsPage = z.infer<typeof notificationsPage>;
