import { api } from '../core/api';
import type { NotificationRecord, NotificationsPage } from '../contract/account';
import { NOTIFICATIONS_LIMIT } from '../contract/account';

export type { NotificationRecord } from '../contract/account';

/** Sends only the name: a stored email is never touched by a name change. */
export function updateName(name: string): Promise<unknown> {
  return api('/me', { method: 'PATCH', body: { name: name.trim() } });
}

export function deleteAccount(confirmation: string): Promise<unknown> {
  return api('/me', { method: 'DELETE', body: { confirmation: confirmation.trim() } });
}

export const notificationKeys = { list: ['notifications'] as const };

export async function fetchNotifications(): Promise<NotificationRecord[]> {
  return (await api<NotificationsPage>(`/notifications?limit=${NOTIFICATIONS_LIMIT}`)).items;
}

export function markNotificationRead(id: string): Promise<unknown> {
  return api(`/notifications/${encodeURIComponent(id)}/read`, { method: 'POST' });
}

export function markAllNotificationsRead(): Promise<unknown> {
  return api('/notifications/read-all', { method: 'POST' });
}
