/*
 * Holds the notification data in memory for the routes. The maps start empty, so reset() must run
 * before seeded data shows. Both readers return the stored object itself, and callers save by
 * changing it.
 */
import { type InboxItem, seedInboxes, seedPreferences } from './seed';

/** Push tokens by token (none seeded), each account's inbox and its muted push categories. */
export class NotificationsState {
  readonly deviceTokens = new Map<string, { userId: string; platform: string }>();
  private inboxes = new Map<string, InboxItem[]>();
  private preferences = new Map<string, Record<string, boolean>>();

  reset(): void {
    this.deviceTokens.clear();
    this.inboxes = seedInboxes();
    this.preferences = seedPreferences();
  }

  inboxOf(userId: string): InboxItem[] {
    let items = this.inboxes.get(userId);
    if (!items) {
      items = [];
      // Stored before it is returned; otherwise a later call would get a different list.
      this.inboxes.set(userId, items);
    }
    return items;
  }

  preferencesOf(userId: string): Record<string, boolean> {
    let preferences = this.preferences.get(userId);
    if (!preferences) {
      preferences = {};
      this.preferences.set(userId, preferences);
    }
    return preferences;
  }
}
