/*
 * Checks that a listing is built from JSON with strict fields and counts as active only until its
 * end. Every case overrides parts of one valid object.
 */
import { ModelFormatError } from './json_readers';
import { SponsoredListing } from './sponsored_listing';

describe('SponsoredListing', () => {
  const listing = (extra: Record<string, unknown> = {}) =>
    SponsoredListing.fromJson({
      id: 'l1',
      status: 'ACTIVE',
      startDate: '2024-03-01T00:00:00Z',
      endDate: '2024-03-10T12:00:00Z',
      amountPaid: '50000',
      ...extra,
    });
  // The same instant as the default endDate, so the cases sit one second after it, on it and a day
  // before.
  const now = new Date(Date.UTC(2024, 2, 10, 12, 0));

  it('reads the amount paid', () => {
    expect(listing().amountPaid).toBe(50000);
  });

  it.each([
    ['ACTIVE', '2024-03-10T12:00:01Z', true],
    ['ACTIVE', '2024-03-10T12:00:00Z', false],
    ['ACTIVE', '2024-03-09T12:00:00Z', false],
    ['EXPIRED', '2024-04-10T12:00:00Z', false],
  ])('with status %s ending %s is active: %s', (status, endDate, expected) => {
    expect(listing({ status, endDate }).isActive(now)).toBe(expected);
  });

  // The start date is not kept on the model, yet a missing or unreadable one still fails the read.
  it.each([
    ['startDate', undefined],
    ['startDate', 'lundi'],
    ['endDate', null],
    ['amountPaid', 'abc'],
  ])('fails when %s is %j', (key, value) => {
    expect(() => listing({ [key]: value })).toThrow(ModelFormatError);
  });
});
