import {
  NOTIFICATIONS_LIMIT,
  notificationsPage,
  type NotificationRecord,
} from '../contract/account';
import { noContent, userRecord, type UserRecord } from '../contract/records';
import { api } from '../core/api';

export type { NotificationRecord } from '../contract/account';

/** Sends only the name: a stored email is never touched by a name change. */
export function updateName(name: string): Promise<UserRecord> {
  return api('/me', userRecord, { method: 'PATCH', body: { name: name.trim() } });
}

export function deleteAccount(confirmation: string): Promise<void> {
  return api('/me', noContent, {
    method: 'DELETE',
    body: { confirmation: confirmation.trim() },
  });
}

export const notificationKeys = { list: ['notifications'] as const };

export async function fetchNotifications(): Promise<NotificationRecord[]> {
  return (await api(`/notifications?limit=${NOTIFICATIONS_LIMIT}`, notificationsPage)).items;
}

export function markNotificationRead(id: string): Promise<void> {
  return api(`/notifications/${encodeURIComponent(id)}/read`, noContent, { method: 'POST' });
}

export function markAllNotificationsRead(): Promise<void> {
  return api('/notifications/read-all', noContent, { method: 'POST' });
}
