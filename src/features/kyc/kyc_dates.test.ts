/*
 * Checks the date rules for identity pieces and for proofs, with the clock frozen so that every
 * limit can be tested on its exact day. One table feeds type, expiry and issue date to the
 * validator and compares the message, where null means accepted. A second table checks that the
 * helpers agree on which dates a type needs and how the issue date is labelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRecentProof, kycDatesNeededFor, kycIssuedLabel, validateKycDates } from './kyc_dates';

// "Now" is 15 June 2026 at 14:30, local time; the pickers give local midnights.
const day = (year: number, month: number, date: number, hour = 0) => new Date(year, month - 1, date, hour);
/**
 * Date rolls a day of zero or less back into earlier months: daysAgo(90) asks for 15 - 90 = -75
 * June, which is 17 March 2026. Counting calendar days keeps the result at local midnight even
 * across a clock change.
 */
const daysAgo = (n: number) => day(2026, 6, 15 - n);

// validateKycDates takes no "now" argument, so the system clock itself has to be fixed. Fake
// timers go in first, then the time is set.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(day(2026, 6, 15, 14.5));
});

// Gives the real clock back, so the frozen date doesn't reach code that runs after a test.
afterEach(() => {
  vi.useRealTimers();
});

const ISSUED_MISSING = 'La date de délivrance est obligatoire.';
const TOO_OLD = 'Date de délivrance trop ancienne (plus de 60 ans) : vérifiez la saisie.';
const EXPIRED = 'Cette pièce est expirée : elle ne peut pas être déposée.';
const TOO_FAR = "Date d'expiration trop lointaine (plus de 20 ans) : vérifiez la saisie.";
const PROOF_TOO_OLD = 'Le justificatif doit dater de moins de 90 jours (trois mois).';

describe('validateKycDates', () => {
  // The expiry date comes before the issue date in each row, as in the validator's parameters.
  // Both limits are inclusive: issued on 15 June 1966 or expiring on 15 June 2046 passes, one day
  // beyond fails. An expiry date of today already counts as expired. The row that is too old and
  // has no expiry fixes the order of the checks, since the age message must win.
  it.each([
    ['an identity document without an issue date', 'PASSPORT', day(2030, 1, 1), null, ISSUED_MISSING],
    ['a proof without a date', 'PROOF_OF_ADDRESS', null, null, 'La date du justificatif est obligatoire.'],
    [
      'an identity document issued tomorrow',
      'NATIONAL_ID',
      day(2030, 1, 1),
      day(2026, 6, 16),
      'La date de délivrance ne peut pas être dans le futur.',
    ],
    [
      'a proof dated later today',
      'PROOF_OF_INCOME',
      null,
      day(2026, 6, 15, 15),
      'La date du justificatif ne peut pas être dans le futur.',
    ],
    ['an identity document issued today', 'NATIONAL_ID', day(2030, 1, 1), day(2026, 6, 15), null],
    ['issued exactly 60 years ago today', 'NATIONAL_ID', day(2030, 1, 1), day(1966, 6, 15), null],
    ['issued 60 years and one day ago', 'NATIONAL_ID', day(2030, 1, 1), day(1966, 6, 14), TOO_OLD],
    ['too old before any expiry is looked at', 'DRIVER_LICENSE', null, day(1966, 6, 14), TOO_OLD],
    ['no expiry date', 'DRIVER_LICENSE', null, day(2020, 1, 1), "La date d'expiration est obligatoire."],
    ['expiring today', 'NATIONAL_ID', day(2026, 6, 15), day(2020, 1, 1), EXPIRED],
    ['expiring yesterday', 'NATIONAL_ID', day(2026, 6, 14), day(2020, 1, 1), EXPIRED],
    ['expiring tomorrow', 'NATIONAL_ID', day(2026, 6, 16), day(2020, 1, 1), null],
    ['expiring exactly 20 years from today', 'PASSPORT', day(2046, 6, 15), day(2020, 1, 1), null],
    ['expiring 20 years and one day from today', 'PASSPORT', day(2046, 6, 16), day(2020, 1, 1), TOO_FAR],
    [
      'expiring before it was issued',
      'PASSPORT',
      day(2026, 6, 15, 12),
      day(2026, 6, 15, 13),
      "La date d'expiration doit être postérieure à la date de délivrance.",
    ],
    ['a proof dated 90 days ago', 'PROOF_OF_ADDRESS', null, daysAgo(90), null],
    ['a proof dated 91 days ago', 'PROOF_OF_ADDRESS', null, daysAgo(91), PROOF_TOO_OLD],
    ['a proof with an expired date beside it', 'PROOF_OF_INCOME', day(2000, 1, 1), daysAgo(1), null],
    [
      'an unknown type under the identity rules',
      'OTHER',
      null,
      day(2020, 1, 1),
      "La date d'expiration est obligatoire.",
    ],
  ])('%s', (_c, type, expiresAt, issuedAt, expected) => {
    expect(validateKycDates(type, expiresAt, issuedAt)).toBe(expected);
  });
});

describe('document kinds', () => {
  // An unknown type such as AUTRE falls under the identity rules, so it needs an expiry date as
  // well.
  it.each([
    ['NATIONAL_ID', false, 'Date de délivrance'],
    ['PASSPORT', false, 'Date de délivrance'],
    ['DRIVER_LICENSE', false, 'Date de délivrance'],
    ['PROOF_OF_ADDRESS', true, 'Date du justificatif'],
    ['PROOF_OF_INCOME', true, 'Date du justificatif'],
    ['AUTRE', false, 'Date de délivrance'],
  ])('%s', (type, proof, label) => {
    // Comparing the three answers together ties them to one flag: the issue date is needed for
    // both families, and the expiry is needed exactly when the type is not a proof.
    expect([isRecentProof(type), kycDatesNeededFor(type), kycIssuedLabel(type)]).toEqual([
      proof,
      { issued: true, expiry: !proof },
      label,
    ]);
  });
});
