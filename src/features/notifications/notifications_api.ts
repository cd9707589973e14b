import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { readAnswerObject } from '../../models/json_readers';

/** Push categories the user can mute. */
export type NotificationCategory = 'ACTIVITY' | 'FINANCE' | 'PROMOTIONS';

/** Category code to its muted flag, as the server keeps it. */
export type NotificationPreferences = Readonly<Record<string, unknown>>;

export async function fetchNotificationPreferences(): Promise<NotificationPreferences> {
  return Object.freeze({ ...readAnswerObject(await ApiClient.get('/notifications/preferences')) });
}

/** Governs push messages only; the inbox keeps receiving everything. */
export async function setNotificationCategoryMuted(category: NotificationCategory, muted: boolean): Promise<void> {
  await ApiClient.patch(apiPath`/notifications/preferences/${category}`, { body: { muted } });
}
