/*
 * Pins down how the company models read server JSON: which fields have defaults, which inputs are
 * converted and which make the whole reading fail. Most groups build a small valid object, spread
 * one change over it and check either the resulting fields or a ModelFormatError. Amounts may come
 * as numbers or numeric texts, whereas counts, years and texts must have their exact type. The
 * document group also switches the process time zone, and restores it afterwards.
 */
import {
  B2bApiKey,
  Company,
  CompanyAnalytics,
  CompanyAssetAnalytics,
  CompanyDocRequirement,
  CompanyDocument,
  CompanyRide,
  CompanyRideInvoice,
  CompanyStaffMember,
  UserSearchResult,
  Vehicle,
} from './company';
import { ModelFormatError } from './json_readers';

/**
 * `extra` comes last, so a test can replace even the two required fields, as the null name below
 * does.
 */
const company = (extra: Record<string, unknown> = {}) => Company.fromJson({ id: 'c1', name: 'Sotrak', ...extra });

describe('Company', () => {
  it('applies its defaults', () => {
    expect(company()).toMatchObject({
      status: 'pending_verification',
      ownerUserId: '',
      registrationNumber: null,
      monthlyRideCapAmount: null,
      rideApprovalThresholdAmount: null,
      myPermissions: null,
    });
  });

  // A numeric text is accepted with blanks around it and with decimals; null stays null and does
  // not become 0.
  it.each([
    ['500000', 500000],
    [' 750000.5 ', 750000.5],
    [250000, 250000],
    [null, null],
  ])('reads monthlyRideCapAmount %j', (monthlyRideCapAmount, expected) => {
    expect(company({ monthlyRideCapAmount }).monthlyRideCapAmount).toBe(expected);
  });

  // An optional amount may be null, but an empty text is a failure and not another way to say
  // "none". A single text in place of the permission list fails as well.
  it.each([
    ['monthlyRideCapAmount', 'illimité'],
    ['rideApprovalThresholdAmount', ''],
    ['rideApprovalThresholdAmount', true],
    ['status', 1],
    ['ownerUserId', 42],
    ['myPermissions', 'FLEET'],
    ['name', null],
  ])('fails when %s is %j', (key, value) => {
    expect(() => company({ [key]: value })).toThrow(ModelFormatError);
  });

  // No list and an empty list are opposites: absent or null permissions allow everything, while []
  // allows nothing. Codes are compared with their case.
  it.each([
    ['absent permissions', undefined, 'FLEET', true],
    ['null permissions', null, 'ANALYTICS', true],
    ['an empty list', [], 'FLEET', false],
    ['a list holding the code', ['RIDES', 'COMMERCES'], 'COMMERCES', true],
    ['a list without the code', ['RIDES'], 'LOGISTICS', false],
    ['a lower-case code', ['fleet'], 'FLEET', false],
  ])('can() with %s', (_label, myPermissions, permission, expected) => {
    expect(company({ myPermissions }).can(permission)).toBe(expected);
  });
});

describe('CompanyDocument', () => {
  // Taken while the tests are being collected, before beforeAll changes the zone.
  const savedTz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Africa/Lagos'; // UTC+1, so local and UTC clocks differ
  });
  afterAll(() => {
    // Assigning undefined would leave the text "undefined" as the zone.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  const doc = (extra: Record<string, unknown> = {}) =>
    CompanyDocument.fromJson({ id: 'd1', documentType: 'RCCM', ...extra });
  // Months count from 0, so this is 1 June 2024 at 12:00 UTC, whatever the zone set above.
  const now = new Date(Date.UTC(2024, 5, 1, 12, 0, 0));

  it('applies its defaults', () => {
    expect(doc()).toMatchObject({ status: 'PENDING', reviewNote: null, expiresAt: null });
  });

  it('converts the expiry to local time', () => {
    // At UTC+1, 23:30 on 1 June is 00:30 on 2 June, so the day changes as well as the hour. The
    // instant itself must stay the same, which the ISO text confirms.
    const expiresAt = doc({ expiresAt: '2024-06-01T23:30:00Z' }).expiresAt;
    expect(expiresAt?.isUtc).toBe(false);
    expect(expiresAt?.toISOString()).toBe('2024-06-01T23:30:00.000Z');
    expect([expiresAt?.day, expiresAt?.hour, expiresAt?.minute]).toEqual([2, 0, 30]);
  });

  // The expiry is lenient where the other fields are strict. The status is APPROVED because any
  // other status in these tests gives false regardless of the date.
  it.each([['bientôt'], [12], [{}]])('reads an unreadable expiry %j as none without failing', (expiresAt) => {
    expect(doc({ expiresAt, status: 'APPROVED' }).isExpired(now)).toBe(false);
  });

  // The limit is inclusive: a document expiring exactly at `now` is expired, one second later it
  // is not. Pending and rejected documents do not count as expired even with a date long past.
  it.each([
    ['APPROVED', '2024-06-01T11:59:59Z', true],
    ['APPROVED', '2024-06-01T12:00:00Z', true],
    ['APPROVED', '2024-06-01T12:00:01Z', false],
    ['APPROVED', null, false],
    ['PENDING', '2020-01-01T00:00:00Z', false],
    ['REJECTED', '2020-01-01T00:00:00Z', false],
  ])('a %s document expiring %s is expired: %s', (status, expiresAt, expected) => {
    expect(doc({ status, expiresAt }).isExpired(now)).toBe(expected);
  });

  // Unlike the expiry, these fields reject a wrong type; `reviewNote` may be null but not false.
  it.each([
    ['documentType', null],
    ['status', 1],
    ['reviewNote', false],
  ])('fails when %s is %j', (key, value) => {
    expect(() => doc({ [key]: value })).toThrow(ModelFormatError);
  });
});

describe('CompanyDocRequirement', () => {
  const base = { type: 'RCCM', label: 'Registre du commerce' };

  // Just the boolean true counts. The text 'true' and the number 1 read as false without an error.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('required given as %j reads %s', (required, expected) => {
    expect(CompanyDocRequirement.fromJson({ ...base, required, hasExpiry: required }).required).toBe(expected);
  });

  it('has an empty hint by default', () => {
    expect(CompanyDocRequirement.fromJson(base)).toMatchObject({ hint: '', hasExpiry: false });
  });
});

describe('CompanyStaffMember', () => {
  // The role is supplied here so that a case fails for its own reason; the last failing case sets
  // it back to null.
  const member = (extra: Record<string, unknown>) => CompanyStaffMember.fromJson({ staffRole: 'MANAGER', ...extra });

  // The member's own `userId` wins over the nested one, which is used when the first is absent or
  // null.
  it.each([
    ['userId', { userId: 'u1', user: { id: 'u2' } }, 'u1'],
    ['the nested user id', { user: { id: 'u2' } }, 'u2'],
    ['the nested user id when userId is null', { userId: null, user: { id: 'u2' } }, 'u2'],
  ])('takes %s', (_label, extra, expected) => {
    expect(member(extra).userId).toBe(expected);
  });

  // A `userId` of the wrong type fails even beside a usable nested id: the fallback covers a
  // missing value, not a bad one.
  it.each([
    ['neither id', {}],
    ['a user without id', { user: { name: 'Awa' } }],
    ['a numeric nested id', { user: { id: 7 } }],
    ['a user that is no object', { user: 'u2' }],
    ['a numeric userId', { userId: 7, user: { id: 'u2' } }],
    ['no staffRole', { userId: 'u1', staffRole: null }],
  ])('fails with %s', (_label, extra) => {
    expect(() => member(extra)).toThrow(ModelFormatError);
  });

  // The order is name, then phone, then the fixed word "Membre"; a name made of blanks counts as
  // missing.
  it.each([
    ['its trimmed name', { name: '  Awa Camara ', phoneNumber: '+224620' }, 'Awa Camara'],
    ['its phone when the name is blank', { name: '   ', phoneNumber: '+224620' }, '+224620'],
    ['its phone when the name is absent', { phoneNumber: '+224620' }, '+224620'],
    ['"Membre" without name or phone', { name: ' ' }, 'Membre'],
  ])('shows %s', (_label, extra, expected) => {
    expect(member({ userId: 'u1', ...extra }).displayName).toBe(expected);
  });

  it('is built by hand for the owner', () => {
    // The constructor takes ready values without going through JSON, so an empty name and a null
    // phone reach displayName as they are.
    const owner = new CompanyStaffMember({
      userId: 'u0',
      staffRole: 'OWNER',
      name: '',
      phoneNumber: null,
      invitationPending: false,
    });
    expect(owner.displayName).toBe('Membre');
    // The flag is true for a real boolean alone, so the text 'true' leaves the invitation not
    // pending.
    expect(member({ userId: 'u1', invitationPending: 'true' }).invitationPending).toBe(false);
  });
});

// Empty and null names are dropped together with their separating space. A single blank is kept:
// the name ' ' followed by ' (+224620)' gives the two leading spaces expected in the last row.
describe('UserSearchResult.displayName', () => {
  it.each([
    ['both names', 'Awa', 'Camara', 'Awa Camara (+224620)'],
    ['a first name only', 'Awa', null, 'Awa (+224620)'],
    ['a last name only', undefined, 'Camara', 'Camara (+224620)'],
    ['an empty last name', 'Awa', '', 'Awa (+224620)'],
    ['both names empty', '', '', '+224620'],
    ['no names', null, null, '+224620'],
    ['blank names, kept untrimmed', ' ', null, '  (+224620)'],
  ])('with %s', (_label, firstName, lastName, expected) => {
    expect(UserSearchResult.fromJson({ id: 'u1', phoneNumber: '+224620', firstName, lastName }).displayName).toBe(
      expected,
    );
  });

  // The phone number is part of every display form above, so the model refuses to be built without
  // it.
  it('fails without phone number', () => {
    expect(() => UserSearchResult.fromJson({ id: 'u1' })).toThrow(ModelFormatError);
  });
});

describe('Vehicle', () => {
  const vehicle = (extra: Record<string, unknown> = {}) =>
    Vehicle.fromJson({ id: 'v1', companyId: 'c1', type: 'MOTO', licensePlate: 'RC-1234-A', ...extra });

  it('applies its defaults', () => {
    expect(vehicle()).toMatchObject({ status: 'ACTIVE', brand: null, year: null, activity: null });
    // An explicit null means the same as an absent activity; an object must be complete, as the
    // failing cases show.
    expect(vehicle({ activity: null }).activity).toBeNull();
  });

  it('reads its activity', () => {
    // The count left out becomes 0, while the total given as text becomes a number.
    expect(vehicle({ activity: { completedRides: 4, totalFaresHandled: '120000' } }).activity).toMatchObject({
      completedRides: 4,
      completedShipments: 0,
      totalFaresHandled: 120000,
    });
  });

  // Matching the message as well as the failure shows that it names the field, with its path when
  // nested. The year accepts neither decimals nor text, unlike amounts.
  it.each([
    ['an activity without totalFaresHandled', { activity: { completedRides: 4 } }, /activity\.totalFaresHandled/],
    ['an activity that is no object', { activity: 'none' }, /activity/],
    ['no companyId', { companyId: null }, /companyId/],
    ['a decimal year', { year: 2019.5 }, /year/],
    ['a text year', { year: '2019' }, /year/],
  ])('fails with %s', (_label, extra, message) => {
    expect(() => vehicle(extra)).toThrow(message);
  });
});

describe('rides and invoices', () => {
  // One amount is a text and the other a number, so both accepted forms pass through each ride
  // read from this base.
  const ride = { id: 'r1', passengerId: 'u1', finalPrice: '35000', commissionAmount: 3500 };

  it('reads a ride', () => {
    expect(CompanyRide.fromJson({ ...ride, completedAt: '2024-06-01T08:00:00Z' })).toMatchObject({
      finalPrice: 35000,
      costCenter: null,
      pendingApproval: false,
    });
    // An absent completion date is allowed and gives null; an unreadable one fails below, unlike a
    // document's expiry.
    expect(CompanyRide.fromJson(ride).completedAt).toBeNull();
  });

  // `pendingApproval` given as the text 'false' fails here, where a staff member's
  // `invitationPending` would quietly read as false.
  it.each([
    ['commissionAmount', undefined],
    ['finalPrice', null],
    ['finalPrice', 'cher'],
    ['passengerId', undefined],
    ['approvedById', 3],
    ['pendingApproval', 'false'],
    ['completedAt', 'hier'],
  ])('fails a ride when %s is %j', (key, value) => {
    expect(() => CompanyRide.fromJson({ ...ride, [key]: value })).toThrow(ModelFormatError);
  });

  it('fails the invoice on one failing ride', () => {
    // `count` comes from its own field: it is 0 here although the list holds one ride.
    expect(CompanyRideInvoice.fromJson({ totalAmount: '35000', rides: [ride] })).toMatchObject({ count: 0 });
    // The second ride has an id and nothing else. The message gives its position counted from 0,
    // hence rides[1].
    expect(() => CompanyRideInvoice.fromJson({ totalAmount: 0, rides: [ride, { id: 'r2' }] })).toThrow(/rides\[1\]/);
    // An empty list of rides does not stand in for the total, which must be present.
    expect(() => CompanyRideInvoice.fromJson({ rides: [] })).toThrow(/totalAmount/);
  });
});

describe('CompanyAnalytics', () => {
  const asset = { type: 'RESTAURANT', id: 'r1', name: 'Chez Awa', revenue: '90000', commission: '9000' };

  it('reads amounts given as texts', () => {
    const analytics = CompanyAnalytics.fromJson({ totalRevenue: '90000', totalCommission: 9000, byAsset: [asset] });
    // The missing order counts become 0, both in the totals and in the row, while missing amounts
    // fail in the cases below.
    expect(analytics).toMatchObject({ totalRevenue: 90000, totalCommission: 9000, totalOrders: 0 });
    expect(analytics.byAsset[0]).toMatchObject({ revenue: 90000, orders: 0 });
  });

  // One bad row fails the whole analytics object, so a partial list is not returned.
  it.each([
    ['without totalRevenue', { totalCommission: 0 }],
    [
      'with a row without commission',
      { totalRevenue: 0, totalCommission: 0, byAsset: [{ ...asset, commission: null }] },
    ],
    ['with a decimal totalOrders', { totalRevenue: 0, totalCommission: 0, totalOrders: 1.5 }],
  ])('fails %s', (_label, json) => {
    expect(() => CompanyAnalytics.fromJson(json)).toThrow(ModelFormatError);
  });

  it('fails a row without revenue', () => {
    // Spreading undefined over the base acts as leaving the field out; the row is read directly
    // here, without the surrounding totals.
    expect(() => CompanyAssetAnalytics.fromJson({ ...asset, revenue: undefined })).toThrow(ModelFormatError);
  });
});

describe('B2bApiKey', () => {
  const key = { id: 'k1', label: 'ERP', keyPrefix: 'dvk_12ab', createdAt: '2024-06-01T08:00:00Z' };

  // An absent flag means active, the opposite of the other flags in these tests, which default to
  // false.
  it('is active unless it says otherwise', () => {
    expect(B2bApiKey.fromJson(key)).toMatchObject({ isActive: true, webhookUrl: null });
    expect(B2bApiKey.fromJson({ ...key, isActive: false }).isActive).toBe(false);
  });

  // The text 'false' is an error and not a value, so a key cannot pass as active through the
  // default when the server sends the wrong type.
  it.each([
    ['isActive', 'false'],
    ['createdAt', undefined],
    ['keyPrefix', null],
  ])('fails when %s is %j', (k, value) => {
    expect(() => B2bApiKey.fromJson({ ...key, [k]: value })).toThrow(ModelFormatError);
  });
});
