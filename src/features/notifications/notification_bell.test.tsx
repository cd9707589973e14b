/*
 * Checks the bell from its two text helpers up to the rendered button. The rendered cases first
 * mount the bell, then load an inbox through the store of the current scope, so they show that the
 * bell follows a store that changes after mounting. Turning services on or marking an item read
 * must then move the badge without a new mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen } from '../../test/screen_harness';
import { NotificationBell, notificationBadgeText, notificationBellLabel } from './notification_bell';
import { NotificationsProvider } from './notifications_provider';
import { MINE, note, servicesOn, signedInServer } from './notifications_test_support';

let server: FakeServer;

beforeEach(() => {
  server = signedInServer();
});

/**
 * Ids run from n0, so `unread(2)` gives n0 and n1.
 */
const unread = (n: number, type = 'ORDER_NEW') => Array.from({ length: n }, (_, i) => note(`n${i}`, { type }));
/**
 * Null means that no badge is drawn, which is not the same as an empty one.
 */
const badge = () => document.querySelector('.dv-notification-badge')?.textContent ?? null;

async function inbox(items: unknown[]) {
  server.answer(MINE, { status: 200, body: items });
  await act(() => currentStoreScope().read(NotificationsProvider).load());
}

describe('bell texts', () => {
  it.each([
    [0, '0', 'Notifications'],
    [1, '1', 'Notifications, 1 non lues'],
    [7, '7', 'Notifications, 7 non lues'],
    [99, '99', 'Notifications, 99 non lues'],
    [100, '99+', 'Notifications, 100 non lues'],
  ])('%i unread: badge "%s", spoken "%s"', (count, badgeText, label) => {
    expect(notificationBadgeText(count)).toBe(badgeText);
    expect(notificationBellLabel(count)).toBe(label);
  });
});

describe('NotificationBell', () => {
  // The extra note is already read: with 0 unread the inbox is not empty, yet no badge may appear.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('with %i unread shows the badge %s', async (count, shown) => {
    renderScreen(<NotificationBell />);
    await inbox([...unread(count), note('lu', { isRead: true })]);
    expect(badge()).toBe(shown);
  });

  it('leaves out notifications of services switched off in the country, and follows the catalogue', async () => {
    renderScreen(<NotificationBell />);
    await inbox([
      note('food', { type: 'FOOD_ORDER_NEW' }),
      note('shop', { type: 'SHOP_ORDER_NEW' }),
      note('ride', { type: 'RIDE_DONE' }),
      note('plain'),
    ]);
    expect(badge()).toBe('4');
    // Until a catalogue is loaded, all four count. With ECOMMERCE alone, shop and plain remain
    // (2); RESTAURATION adds food (3). The ride stays out, and plain, tied to no service, counts
    // throughout.
    await servicesOn(server, 'ECOMMERCE');
    expect(badge()).toBe('2');
    await servicesOn(server, 'ECOMMERCE', 'RESTAURATION');
    expect(badge()).toBe('3');
  });

  it('goes down as notifications are read, and opens the inbox', async () => {
    server.answer('PATCH /notifications/n1/read', { status: 200, body: {} });
    renderScreen(<NotificationBell />);
    await inbox(unread(2));
    await act(() => currentStoreScope().read(NotificationsProvider).markRead('n1'));
    expect(badge()).toBe('1');
    fireEvent.click(document.querySelector('.dv-notification-bell')!);
    expect(await screen.findByText('Tout marquer lu')).toBeInTheDocument();
  });
});
