import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { type JsonObject, readAnswerObject, readLiteralTrue } from '../../models/json_readers';

/** Push categories the user can mute. */
export const NOTIFICATION_CATEGORIES = ['ACTIVITY', 'FINANCE', 'PROMOTIONS'] as const;
export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

/** Each category's muted flag: only a literal true mutes it. */
export type NotificationPreferences = Readonly<Record<NotificationCategory, boolean>>;

export function readNotificationPreferences(json: JsonObject): NotificationPreferences {
  return Object.freeze({
    ACTIVITY: readLiteralTrue(json, 'ACTIVITY'),
    FINANCE: readLiteralTrue(json, 'FINANCE'),
    PROMOTIONS: readLiteralTrue(json, 'PROMOTIONS'),
  });
}

/** The answer must be an object. */
export async function fetchNotificationPreferences(): Promise<NotificationPreferences> {
  return readNotificationPreferences(readAnswerObject(await ApiClient.get('/notifications/preferences')));
}

/** Governs push messages only; the inbox keeps receiving everything. */
export async function setNotificationCategoryMuted(category: NotificationCategory, muted: boolean): Promise<void> {
  await ApiClient.patch(apiPath`/notifications/preferences/${category}`, { body: { muted } });
}
