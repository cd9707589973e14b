// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

const OWNER = '+224620000001';
/**
 * Staff without the bookings right, whereas the waiter below has it.
 */
const CASHIER = '+224620000004';
const WAITER = '+224620000040';
const SHOP_OWNER = '+224620000002';
const BASE = '/food/restaurants/resto-kaloum';

type Booking = { id: string; status: string; reservationTime: string; declineReason: string | null };

/**
 * Does not look at the status, so a refused call would return its error body as if it were a list.
 * Tests that expect a refusal use call directly.
 */
async function bookings(token: string): Promise<Booking[]> {
  return (await call('GET', `${BASE}/reservations`, token)).body;
}

describe('table bookings', () => {
  it('lists bookings in every status, past and future, to the owner and the waiter only', async () => {
    const list = await bookings(await tokenOf(OWNER));
    // Comparing sets asks for at least one booking in each status and none in another, whatever
    // the counts.
    expect(new Set(list.map((b) => b.status))).toEqual(
      new Set(['PENDING', 'CONFIRMED', 'DECLINED', 'CANCELLED', 'EXPIRED']),
    );
    const past = (b: Booking) => Date.parse(b.reservationTime) < Date.now();
    for (const status of ['PENDING', 'CONFIRMED']) {
      // Each of the two statuses needs at least one past and one future booking; more of either do
      // not matter.
      expect(list.filter((b) => b.status === status).map(past)).toEqual(expect.arrayContaining([true, false]));
    }
    // The right opens the whole list: staff get the same bookings as the owner, not a filtered
    // view.
    expect(await bookings(await tokenOf(WAITER))).toEqual(list);
    expect((await call('GET', `${BASE}/reservations`, await tokenOf(CASHIER))).status).toBe(403);
    // Owning another business gives no access to this restaurant.
    expect((await call('GET', `${BASE}/reservations`, await tokenOf(SHOP_OWNER))).status).toBe(403);
  });

  it('confirms and declines pending bookings, the change shown in the next list', async () => {
    const waiter = await tokenOf(WAITER);
    // Past bookings are left out because answering them is refused with 409. The seed has to hold
    // at least two future pending ones, or second would be undefined.
    const [first, second] = (await bookings(waiter)).filter(
      (b) => b.status === 'PENDING' && Date.parse(b.reservationTime) > Date.now(),
    );
    expect((await call('PATCH', `/food/reservations/${first?.id}/confirm`, waiter)).status).toBe(200);
    // The spaces around the reason are deliberate: the list read afterwards must show it trimmed.
    expect(
      (await call('PATCH', `/food/reservations/${second?.id}/decline`, waiter, { reason: ' Complet ' })).status,
    ).toBe(200);
    const after = await bookings(waiter);
    expect(after.find((b) => b.id === first?.id)?.status).toBe('CONFIRMED');
    expect(after.find((b) => b.id === second?.id)).toMatchObject({ status: 'DECLINED', declineReason: 'Complet' });
    // An empty body is a valid decline, so the refusal can only come from the booking, which is
    // already confirmed.
    const again = await call('PATCH', `/food/reservations/${first?.id}/decline`, waiter, {});
    // The message is compared as well because a past booking also gives 409, with another text.
    expect([again.status, again.body.message]).toEqual([409, 'Cette réservation a déjà reçu une réponse.']);
  });

  // Each row gives the account that answers, how to pick the booking, and the expected status. The
  // cashier's row need not look at the date, since access is checked before status and time.
  it.each([
    [
      'a past pending booking',
      OWNER,
      (b: Booking) => b.status === 'PENDING' && Date.parse(b.reservationTime) < Date.now(),
      409,
    ],
    ['someone without the right', CASHIER, (b: Booking) => b.status === 'PENDING', 403],
  ])('refuses to answer %s', async (_case, phone, pick, status) => {
    // The owner fetches the list in both rows, as the cashier may not read it.
    const booking = (await bookings(await tokenOf(OWNER))).find(pick);
    expect((await call('PATCH', `/food/reservations/${booking?.id}/confirm`, await tokenOf(phone))).status).toBe(
      status,
    );
  });
});

describe('blocked dates', () => {
  it('blocks a date with or without a reason, refuses it twice, and unblocks it by id', async () => {
    const owner = await tokenOf(OWNER);
    const seeded = (await call('GET', `${BASE}/reservation-blackouts`, owner)).body;
    // The slice further down relies on exactly one seeded date.
    expect(seeded).toHaveLength(1);
    const added = await call('POST', `${BASE}/reservation-blackouts`, owner, { date: '2099-03-05' });
    // A missing reason comes back as an explicit null.
    expect(added).toMatchObject({ status: 201, body: { date: '2099-03-05', reason: null } });
    await call('POST', `${BASE}/reservation-blackouts`, owner, { date: '2099-01-02', reason: 'Privatisation' });
    expect((await call('POST', `${BASE}/reservation-blackouts`, owner, { date: '2099-03-05' })).status).toBe(409);
    const listed = (await call('GET', `${BASE}/reservation-blackouts`, owner)).body;
    // The March date was added first but is listed second, so the order is by date and not by
    // insertion. Dates in 2099 keep the new entries behind the seeded one that slice(1) skips.
    expect(listed.slice(1).map((b: { date: string; reason: string | null }) => [b.date, b.reason])).toEqual([
      ['2099-01-02', 'Privatisation'],
      ['2099-03-05', null],
    ]);
    expect((await call('DELETE', `${BASE}/reservation-blackouts/${added.body.id}`, owner)).status).toBe(200);
    // One seeded plus two added, less the one removed.
    expect((await call('GET', `${BASE}/reservation-blackouts`, owner)).body).toHaveLength(2);
    expect((await call('DELETE', `${BASE}/reservation-blackouts/${added.body.id}`, owner)).status).toBe(404);
  });

  // 301 characters is one over the limit, and the date in that row is valid, so only the reason
  // can fail. The waiter may read bookings, yet blocking a date takes the owner.
  it.each([
    ['a date not written year-month-day', OWNER, { date: '05/03/2099' }, 400],
    ['a reason over 300 characters', OWNER, { date: '2099-03-05', reason: 'x'.repeat(301) }, 400],
    ['the waiter', WAITER, { date: '2099-03-05' }, 403],
  ])('refuses %s', async (_case, phone, body, status) => {
    expect((await call('POST', `${BASE}/reservation-blackouts`, await tokenOf(phone), body)).status).toBe(status);
  });
});

describe('exceptional hours', () => {
  // Exceptions are read from the restaurant itself, as an object keyed by date.
  const exceptions = async (token: string) => (await call('GET', BASE, token)).body.hoursExceptions;

  it('are part of the restaurant, set as sent (a closed day with the date only) and removed by date key', async () => {
    const owner = await tokenOf(OWNER);
    const restaurant = (await call('GET', BASE, owner)).body;
    expect(restaurant).toMatchObject({ id: 'resto-kaloum', name: 'Le Jardin de Kaloum', myAccess: { isOwner: true } });
    const seeded = Object.keys(restaurant.hoursExceptions);
    expect(seeded).toHaveLength(1);
    await call('POST', `${BASE}/hours-exceptions`, owner, { date: '2099-12-31' });
    // Closing after midnight is accepted: the two times are not compared with each other.
    await call('POST', `${BASE}/hours-exceptions`, owner, { date: '2099-01-01', open: '22:00', close: '02:00' });
    expect(await exceptions(owner)).toMatchObject({
      '2099-12-31': null,
      '2099-01-01': { open: '22:00', close: '02:00' },
    });
    // Posting the same date again replaces the closed day with hours, unlike a blocked date, which
    // is refused the second time.
    await call('POST', `${BASE}/hours-exceptions`, owner, { date: '2099-12-31', open: '09:30', close: '14:00' });
    expect((await exceptions(owner))['2099-12-31']).toEqual({ open: '09:30', close: '14:00' });
    expect((await call('DELETE', `${BASE}/hours-exceptions/2099-01-01`, owner)).status).toBe(200);
    // Both sides are sorted so that key order does not matter.
    expect(Object.keys(await exceptions(owner)).sort()).toEqual([...seeded, '2099-12-31'].sort());
    expect((await call('DELETE', `${BASE}/hours-exceptions/2099-01-01`, owner)).status).toBe(404);
  });

  // The first three rows each break one input rule; the waiter's body is valid, so its 403 comes
  // from access alone.
  it.each([
    ['an opening time without its closing time', OWNER, { date: '2099-03-05', open: '09:30' }, 400],
    ['a time not written HH:mm', OWNER, { date: '2099-03-05', open: '9h30', close: '14:00' }, 400],
    ['no date', OWNER, { open: '09:30', close: '14:00' }, 400],
    ['the waiter', WAITER, { date: '2099-03-05' }, 403],
  ])('refuses %s', async (_case, phone, body, status) => {
    expect((await call('POST', `${BASE}/hours-exceptions`, await tokenOf(phone), body)).status).toBe(status);
  });
});
