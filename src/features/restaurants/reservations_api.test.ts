/*
 * Checks that `readReservation` turns well-formed, partial and badly typed JSON into a frozen
 * reservation without throwing, with the booking time tested apart from the other fields.
 */
import { describe, expect, it } from 'vitest';
import { readReservation } from './reservations_api';

describe('readReservation', () => {
  // The party sizes cover the three outcomes: "4" becomes 4, 2.7 is cut to 2, and the text "4.5"
  // gives 0.
  it.each([
    [
      'every key as sent',
      {
        id: 'b1',
        status: 'PENDING',
        reservationTime: '2025-06-11T12:00:00Z',
        partySize: '4',
        customerName: 'Fanta',
        customerPhone: ' +224622 ',
        note: ' Fenêtre ',
        declineReason: null,
      },
      { id: 'b1', status: 'PENDING', partySize: 4, customerName: 'Fanta', customerPhone: ' +224622 ', note: 'Fenêtre' },
    ],
    [
      'a code outside the list is kept as sent',
      { id: 7, status: 'NO_SHOW', partySize: 2.7 },
      { id: '7', status: 'NO_SHOW', partySize: 2 },
    ],
    [
      'odd values drop to none, nothing fails',
      { status: 3, partySize: '4.5', customerName: 12, customerPhone: false, note: 5, declineReason: [] },
      { id: 'null', status: '', partySize: 0, customerName: null, customerPhone: null, note: '' },
    ],
  ])('%s', (_, json, expected) => {
    const reservation = readReservation(json);
    // The defaults come first so that a row's own values replace them; `time` is not compared
    // here.
    expect(reservation).toMatchObject({
      customerName: null,
      customerPhone: null,
      note: '',
      declineReason: '',
      ...expected,
    });
    expect(Object.isFrozen(reservation)).toBe(true);
  });

  // `Date.UTC` counts months from zero, so 5 is June.
  it.each([
    ['2025-06-11T12:00:00Z', Date.UTC(2025, 5, 11, 12)],
    ['demain', null],
    [12, null],
  ])('reads the time %j leniently, on the device clock', (reservationTime, instant) => {
    const time = readReservation({ reservationTime }).time;
    expect(time === null ? null : time.millisecondsSinceEpoch).toBe(instant);
    // The fallback lets the unreadable rows, whose time is null, pass too.
    expect(time?.isUtc ?? false).toBe(false);
  });
});
