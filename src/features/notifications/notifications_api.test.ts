/*
 * Checks how the server's map becomes frozen mute flags.
 */
import { describe, expect, it } from 'vitest';
import { readNotificationPreferences } from './notifications_api';

describe('readNotificationPreferences', () => {
  // Missing keys and values such as 'true', 1 or null all give false, and a key outside the three
  // categories is dropped.
  it.each([
    [
      { ACTIVITY: true, FINANCE: false, PROMOTIONS: true },
      { ACTIVITY: true, FINANCE: false, PROMOTIONS: true },
    ],
    [{}, { ACTIVITY: false, FINANCE: false, PROMOTIONS: false }],
    [
      { ACTIVITY: 'true', FINANCE: 1, PROMOTIONS: null, OTHER: true },
      { ACTIVITY: false, FINANCE: false, PROMOTIONS: false },
    ],
  ])('%j mutes %j', (json, muted) => {
    const preferences = readNotificationPreferences(json);
    expect(preferences).toEqual(muted);
    expect(Object.isFrozen(preferences)).toBe(true);
  });
});
