// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { notificationsFromJson } from '../../src/models/notification';
import { notificationVisible } from '../../src/services/notification_visibility';
import { activeServicesFromJson } from '../../src/services/service_catalog';
import { ServiceVisibility } from '../../src/services/service_visibility';
import { startTestServerPerFile } from '../test_support';

/**
 * Called without a number, tokenOf() signs in the account whose inbox holds the "notif-r" items.
 */
const { call, tokenOf } = startTestServerPerFile();

describe('notification inbox', () => {
  it('answers the inbox newest first, in a form the app reads, with a document naming a restaurant', async () => {
    const items = notificationsFromJson((await call('GET', '/notifications/mine', await tokenOf())).body);
    const times = items.map((n) => n.createdAt.millisecondsSinceEpoch);
    // sort() works in place, so the times are copied first; sorting them directly would compare
    // the array with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The seed leaves notif-r1, notif-r2 and notif-r3 unread for this account.
    expect(items.filter((n) => !n.isRead).length).toBeGreaterThan(1);
    // The type is optional in the app's model, and the seeded welcome message carries no data at
    // all, hence the "?.".
    const document = items.find((n) => n.type?.startsWith('FOOD_RESTAURANT_DOCUMENT_'));
    expect(document?.data).toMatchObject({ restaurantId: 'resto-kaloum' });
  });

  it('holds notifications of services that Senegal switches off', async () => {
    const senegal = activeServicesFromJson((await call('GET', '/services-catalog/active/sn', null)).body);
    // Built from the catalogue the server answers for Senegal, so the test covers server data and
    // app filter together.
    const visibility = new ServiceVisibility(senegal, true);
    const items = notificationsFromJson(
      (await call('GET', '/notifications/mine', await tokenOf('+224620000002'))).body,
    );
    const hidden = items.filter((n) => !notificationVisible(n.type, visibility)).map((n) => n.type);
    // arrayContaining lets other types be hidden too; these two have to be among them.
    expect(hidden).toEqual(expect.arrayContaining(['SHOP_ORDER_NEW', 'LOW_STOCK_ALERT']));
    // Without this, a filter that hid the whole inbox would pass as well.
    expect(hidden.length).toBeLessThan(items.length);
  });

  it('marks one notification read, and answers 404 for another account’s', async () => {
    const token = await tokenOf();
    expect((await call('PATCH', '/notifications/notif-r1/read', token)).status).toBe(200);
    // notif-b1 exists, but in the other account's inbox. The handler searches the caller's own
    // inbox only, so the answer is 404 and not 403.
    expect((await call('PATCH', '/notifications/notif-b1/read', token)).status).toBe(404);
    const items = (await call('GET', '/notifications/mine', token)).body as { id: string; isRead: boolean }[];
    expect(items.find((n) => n.id === 'notif-r1')?.isRead).toBe(true);
    // A neighbour still unread shows that the call marked one item and not the whole inbox.
    expect(items.find((n) => n.id === 'notif-r2')?.isRead).toBe(false);
    const other = (await call('GET', '/notifications/mine', await tokenOf('+224620000002'))).body as {
      id: string;
      isRead: boolean;
    }[];
    // Read back as its owner, to show that the refused call changed nothing.
    expect(other.find((n) => n.id === 'notif-b1')?.isRead).toBe(false);
  });

  it('marks every notification of the account read', async () => {
    const token = await tokenOf();
    expect((await call('PATCH', '/notifications/read-all', token)).status).toBe(200);
    const items = (await call('GET', '/notifications/mine', token)).body as { isRead: boolean }[];
    expect(items.every((n) => n.isRead)).toBe(true);
  });

  it('answers an empty inbox for an account with nothing seeded', async () => {
    // This account has no entry in the seed; inboxOf() then makes an empty list, so the body is []
    // and not an error.
    expect((await call('GET', '/notifications/mine', await tokenOf('+224620000012'))).body).toEqual([]);
  });
});

describe('notification preferences', () => {
  it('answers the muted categories and saves a change', async () => {
    const token = await tokenOf();
    expect((await call('GET', '/notifications/preferences', token)).body).toEqual({ PROMOTIONS: true });
    const saved = await call('PATCH', '/notifications/preferences/FINANCE', token, { muted: true });
    // The answer is the whole preference record, so the seeded PROMOTIONS entry has to survive
    // beside the new one.
    expect(saved.body).toEqual({ PROMOTIONS: true, FINANCE: true });
    // The second account has no seeded preferences, and the change just made for the first must
    // not show up here.
    expect((await call('GET', '/notifications/preferences', await tokenOf('+224620000002'))).body).toEqual({});
  });

  // The path ending in "preferences/read" fits two patterns: a category named "read", and the read
  // mark of a notification with id "preferences". 400 proves that the category route took it,
  // since the read mark would answer 404. The last row sends the string "true", which is not
  // converted.
  it.each([
    ['an unknown category', 'RIDES', { muted: true }],
    ['a path that looks like a read mark', 'read', { muted: true }],
    ['a muted flag that is not a boolean', 'ACTIVITY', { muted: 'true' }],
  ])('refuses %s', async (_, category, body) => {
    expect((await call('PATCH', `/notifications/preferences/${category}`, await tokenOf(), body)).status).toBe(400);
  });
});

// A null token sends the request unauthenticated. The id and the category are valid ones, so 401
// can only come from the missing sign-in.
it.each([
  ['GET', '/notifications/mine'],
  ['PATCH', '/notifications/read-all'],
  ['PATCH', '/notifications/notif-r1/read'],
  ['GET', '/notifications/preferences'],
  ['PATCH', '/notifications/preferences/ACTIVITY'],
])('refuses %s %s without a token', async (method, path) => {
  expect((await call(method, path, null)).status).toBe(401);
});
