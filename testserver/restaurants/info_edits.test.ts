// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Restaurant } from '../../src/models/restaurant';
import { startTestServerPerFile } from '../test_support';
import { NOT_APPROVED_YET } from './business_routes';
import { eventListeners } from './test_listeners';

const { url, call, control, tokenOf } = startTestServerPerFile();
const { listen } = eventListeners(url);

const RESTO = '+224620000001';
const CASHIER = '+224620000004';
/**
 * Monday has hours and Sunday is null, a day closed all day, so both forms of an entry make the
 * round trip.
 */
const HOURS = { mon: { open: '09:00', close: '17:00' }, sun: null };

describe('edits of the information tab and the header', () => {
  // Each row holds a label, the body to send and the fields expected back. The cuisine type is
  // stored in `kindFields` but is expected at the top level, where `businessJson` spreads it.
  it.each<[string, Record<string, unknown>, Partial<Restaurant>]>([
    ['the logo', { logoUrl: 'http://x/uploads/public/logo.png' }, { logoUrl: 'http://x/uploads/public/logo.png' }],
    [
      'the cover',
      { coverImageUrl: 'http://x/uploads/public/c.png' },
      { coverImageUrl: 'http://x/uploads/public/c.png' },
    ],
    ['the cuisine type', { marketplaceCategoryId: 'cat-grillades' }, { marketplaceCategoryId: 'cat-grillades' }],
    ['no cuisine type', { marketplaceCategoryId: null }, { marketplaceCategoryId: null }],
    ['the hours', { openingHours: HOURS }, { openingHours: HOURS }],
  ])('saves %s and answers the whole restaurant', async (_, body, expected) => {
    const res = await call('PATCH', '/food/restaurants/resto-kaloum', await tokenOf(RESTO), body);
    expect(res.status).toBe(200);
    const restaurant = Restaurant.fromJson(res.body);
    // The name and referral code are in none of the bodies, so finding them shows that the answer
    // is the full record and that the edit left them alone.
    expect(restaurant).toMatchObject({ ...expected, name: 'Le Jardin de Kaloum', referralCode: 'JARDIN24' });
    expect(restaurant.myAccess.isOwner).toBe(true);
  });

  it('refuses the cuisine type to a staff member', async () => {
    // Null is a valid value when the owner sends it, as a row above shows, so the 403 comes from
    // the caller's role and not from the body.
    const res = await call('PATCH', '/food/restaurants/resto-kaloum', await tokenOf(CASHIER), {
      marketplaceCategoryId: null,
    });
    expect(res.status).toBe(403);
  });
});

describe('approval', () => {
  it('keeps an unapproved restaurant closed until the control approves it and tells its owner', async () => {
    const token = await tokenOf(RESTO);
    // This must come before the approval below, which changes the same restaurant for the rest of
    // the test.
    const refused = await call('PATCH', '/food/restaurants/resto-ratoma', token, { isOpen: true });
    expect([refused.status, refused.body.message]).toEqual([403, NOT_APPROVED_YET]);
    // Listening starts before the approval, since an event sent earlier would not be received.
    const hears = await listen('/food', token, 'food:restaurantUpdate');

    expect((await control('POST', '/approve', { kind: 'restaurant', id: 'resto-ratoma' })).body).toEqual({
      id: 'resto-ratoma',
    });
    // The event travels apart from the HTTP answer, so the test polls for it. The exact list also
    // means one event so far; opening the restaurant afterwards sends another.
    await expect.poll(() => hears.received).toEqual([{ restaurantId: 'resto-ratoma' }]);
    // The same request that got a 403 now succeeds, so approval is the only thing that changed in
    // between.
    const opened = await call('PATCH', '/food/restaurants/resto-ratoma', token, { isOpen: true });
    expect(Restaurant.fromJson(opened.body)).toMatchObject({ isApproved: true, isOpen: true });
  });

  it('finds a business by its name, as one created in a test is known', async () => {
    // No id is sent, so the id in the answer proves that the name alone found the shop.
    const res = await control('POST', '/approve', { kind: 'shop', name: 'Chez Aïssatou – Mode et beauté' });
    expect(res.body).toEqual({ id: 'shop-madina' });
  });

  // A kind that does not exist is a 400, while a known kind with no matching business is a 404.
  // resto-ratoma exists, yet is not found as a shop, because the lookup stays within the kind
  // named.
  it.each([
    ['an unknown kind', { kind: 'hotel', id: 'resto-ratoma' }, 400],
    ['an unknown restaurant', { kind: 'restaurant', id: 'resto-nulle-part' }, 404],
    ['a restaurant named as a shop', { kind: 'shop', id: 'resto-ratoma' }, 404],
    ['an unknown name', { kind: 'restaurant', name: 'Nulle part' }, 404],
    ['neither an id nor a name', { kind: 'restaurant' }, 404],
  ])('refuses to approve %s', async (_, body, status) => {
    expect((await control('POST', '/approve', body)).status).toBe(status);
  });
});
