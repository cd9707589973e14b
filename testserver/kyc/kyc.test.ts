// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';
import { KYC_DAILY_LIMITS, localDay } from './seed';

/**
 * `upload` sends text fields and files as named parts, `control` reads the server's request log,
 * and a `null` token means no session.
 */
const { call, upload, control, tokenOf } = startTestServerPerFile();

/**
 * Each number signs in to an account with its own starting point: `RESTO` has level 1 and a level
 * 2 proof waiting, `BOUTIQUE` level 0 and a refused passport, `CAISSIER` nothing sent, `AGENT`
 * level 3.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CAISSIER = '+224620000004';
const AGENT = '+224620000007';

/**
 * The route's photo check looks at the declared type and the length, so a few bytes are enough.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * The defaults describe an acceptable photo; a case overrides the type or the bytes to spoil it.
 */
const photo = (fileName: string, mimeType = 'image/jpeg', bytes = JPEG) => ({ fileName, mimeType, bytes });
/**
 * Counts from the current day, so the cases do not go stale with time. The first ten characters
 * are the YYYY-MM-DD form that the submit route accepts.
 */
const day = (offsetDays: number) => localDay(offsetDays).slice(0, 10);

describe('identity verification reads', () => {
  // Each row gives a description, an account and the whole expected body. Accounts differ in shape
  // as well: some answer with the full `submissions` list, `BOUTIQUE` with `latestSubmission`
  // alone.
  it.each([
    [
      'a level reached and a proof waiting, as the whole list',
      RESTO,
      {
        kycStatus: 'PENDING',
        kycLevel: 1,
        dailyLimit: KYC_DAILY_LIMITS[1],
        nextLevelDailyLimit: KYC_DAILY_LIMITS[2],
        submissions: [
          expect.objectContaining({ documentType: 'PROOF_OF_ADDRESS', requestedLevel: 2, status: 'PENDING' }),
          expect.objectContaining({ documentType: 'NATIONAL_ID', requestedLevel: 1, status: 'APPROVED' }),
        ],
      },
    ],
    [
      'a refused passport, as the latest submission only',
      BOUTIQUE,
      {
        kycStatus: 'NOT_VERIFIED',
        kycLevel: 0,
        dailyLimit: KYC_DAILY_LIMITS[0],
        nextLevelDailyLimit: KYC_DAILY_LIMITS[1],
        latestSubmission: expect.objectContaining({
          documentType: 'PASSPORT',
          status: 'REJECTED',
          reviewNote: expect.stringMatching(/^Photo floue/),
        }),
      },
    ],
    [
      'the highest level, with no next limit',
      AGENT,
      { kycStatus: 'VERIFIED', kycLevel: 3, dailyLimit: KYC_DAILY_LIMITS[3], submissions: [] },
    ],
    [
      'an account with nothing sent',
      CAISSIER,
      {
        kycStatus: 'NOT_VERIFIED',
        kycLevel: 0,
        dailyLimit: KYC_DAILY_LIMITS[0],
        nextLevelDailyLimit: KYC_DAILY_LIMITS[1],
        submissions: [],
      },
    ],
  ])('"/kyc/me" tells %s', async (_c, phone, expected) => {
    const res = await call('GET', '/kyc/me', await tokenOf(phone));
    // Compares the whole body, so a surplus key with a value fails too. That is how the `AGENT`
    // row proves that `nextLevelDailyLimit` is left out at the highest level.
    expect(res).toEqual({ status: 200, body: expected });
  });

  it('"/kyc/levels" gives the limit of every level, and both reads need a session', async () => {
    expect(await call('GET', '/kyc/levels', await tokenOf())).toEqual({
      status: 200,
      body: { dailyLimits: [...KYC_DAILY_LIMITS] },
    });
    expect((await call('GET', '/kyc/me', null)).status).toBe(401);
    expect((await call('GET', '/kyc/levels', null)).status).toBe(401);
  });
});

describe('"/kyc/submit"', () => {
  it('records an identity document as pending for the first level, first in the list, and logs its parts', async () => {
    const token = await tokenOf(CAISSIER);
    const res = await upload(
      '/kyc/submit',
      token,
      { documentType: 'PASSPORT', issuedAt: day(-30), expiresAt: day(3000) },
      { front: photo('recto.jpg'), back: photo('verso.png', 'image/png'), selfie: photo('moi.jpg') },
    );
    // The level is not sent by the client but follows from the document type. Days go out as plain
    // dates and come back with midnight added, without a time zone.
    expect(res).toEqual({
      status: 201,
      body: expect.objectContaining({
        documentType: 'PASSPORT',
        requestedLevel: 1,
        status: 'PENDING',
        issuedAt: `${day(-30)}T00:00:00`,
        expiresAt: `${day(3000)}T00:00:00`,
      }),
    });
    const me = (await call('GET', '/kyc/me', token)).body;
    // This account had sent nothing, so the list holds the new submission alone, and that one
    // pending entry turns `kycStatus` from `NOT_VERIFIED` to `PENDING`.
    expect([me.kycStatus, me.submissions.map((s: { id: string }) => s.id)]).toEqual(['PENDING', [res.body.id]]);
    const logged = (await control('GET', '/requests?path=/kyc/submit')).body;
    // The log keeps the order of sending: text fields first, with no file name, then the photos
    // under the names given above.
    expect(logged[0].parts.map((p: { name: string; fileName: string | null }) => [p.name, p.fileName])).toEqual([
      ['documentType', null],
      ['issuedAt', null],
      ['expiresAt', null],
      ['front', 'recto.jpg'],
      ['back', 'verso.png'],
      ['selfie', 'moi.jpg'],
    ]);
  });

  it('takes a proof for its own level, with no expiry kept, beside the pending one of another level', async () => {
    const token = await tokenOf(RESTO);
    // The account has level 1 and a level 2 proof under review. This document asks for level 3, so
    // neither the check on levels reached nor the one on pending documents stops it.
    const res = await upload(
      '/kyc/submit',
      token,
      { documentType: 'PROOF_OF_INCOME', issuedAt: day(-3), expiresAt: day(10) },
      { front: photo('bulletin.jpg') },
    );
    // An expiry was sent, yet the answer holds null, because a proof of income is not an identity
    // document.
    expect(res.body).toEqual(expect.objectContaining({ requestedLevel: 3, status: 'PENDING', expiresAt: null }));
    const me = (await call('GET', '/kyc/me', token)).body;
    // Newest first: the new level 3 request comes before the waiting level 2 and the approved
    // level 1.
    expect(me.submissions.map((s: { requestedLevel: number }) => s.requestedLevel)).toEqual([3, 2, 1]);
  });

  it('lets a refused passport be sent again', async () => {
    const token = await tokenOf(BOUTIQUE);
    const res = await upload(
      '/kyc/submit',
      token,
      { documentType: 'PASSPORT', issuedAt: day(-400), expiresAt: day(3200) },
      { front: photo('recto.jpg') },
    );
    // The earlier passport asked for the same level, but only a `PENDING` submission blocks a new
    // one, not a `REJECTED` one.
    expect(res.status).toBe(201);
    expect((await call('GET', '/kyc/me', token)).body.latestSubmission.status).toBe('PENDING');
  });

  // Columns: case, account, fields, whether a front photo is sent, status, message. The route
  // stops at its first failed check, so each row breaks a single rule, or another message could
  // come first. Bad input gives 400, a clash with the account's record 409. The row with `day(0)`
  // fixes the limit: a document that expires today already counts as expired.
  it.each([
    ['an unknown type', CAISSIER, { documentType: 'VISA', issuedAt: day(-1) }, true, 400, 'Type de document inconnu.'],
    [
      'no front photo',
      CAISSIER,
      { documentType: 'PROOF_OF_ADDRESS', issuedAt: day(-1) },
      false,
      400,
      'Le recto du document est requis.',
    ],
    [
      'no issue date',
      CAISSIER,
      { documentType: 'PROOF_OF_ADDRESS' },
      true,
      400,
      'La date de délivrance est obligatoire.',
    ],
    [
      'an issue date that is no day',
      CAISSIER,
      { documentType: 'PROOF_OF_ADDRESS', issuedAt: '05/01/2026' },
      true,
      400,
      'Date de délivrance invalide.',
    ],
    [
      'an issue date in the future',
      CAISSIER,
      { documentType: 'PROOF_OF_ADDRESS', issuedAt: day(2) },
      true,
      400,
      'La date de délivrance ne peut pas être dans le futur.',
    ],
    [
      'an identity document without expiry',
      CAISSIER,
      { documentType: 'NATIONAL_ID', issuedAt: day(-10) },
      true,
      400,
      "La date d'expiration est obligatoire.",
    ],
    [
      'an expired identity document',
      CAISSIER,
      { documentType: 'NATIONAL_ID', issuedAt: day(-10), expiresAt: day(0) },
      true,
      400,
      'Cette pièce est expirée.',
    ],
    [
      'a level already reached',
      RESTO,
      { documentType: 'DRIVER_LICENSE', issuedAt: day(-10), expiresAt: day(100) },
      true,
      409,
      'Ce palier est déjà validé.',
    ],
    [
      'a second document for a level under review',
      RESTO,
      { documentType: 'PROOF_OF_ADDRESS', issuedAt: day(-10) },
      true,
      409,
      'Une pièce de ce palier est déjà en cours de vérification.',
    ],
  ])('refuses %s', async (_c, phone, fields, withFront, status, message) => {
    const token = await tokenOf(phone);
    // Taken before the attempt, to compare with the state after it.
    const before = (await call('GET', '/kyc/me', token)).body;
    const res = await upload('/kyc/submit', token, fields, withFront ? { front: photo('recto.jpg') } : {});
    expect(res).toEqual({ status, body: expect.objectContaining({ message }) });
    // A refusal must leave level, status and submissions exactly as they were.
    expect((await call('GET', '/kyc/me', token)).body).toEqual(before);
  });

  // Fields and account are acceptable here, so only the files can cause the refusal. The second
  // row has a good front photo, which shows that the optional selfie is checked as well.
  it.each([
    [
      'a front that is no photo',
      { front: photo('recto.pdf', 'application/pdf') },
      'Seules les photos JPEG, PNG ou WebP sont acceptées.',
    ],
    [
      'an empty selfie',
      { front: photo('recto.jpg'), selfie: photo('moi.jpg', 'image/jpeg', new Uint8Array(0)) },
      'Une des photos est vide.',
    ],
  ])('refuses %s', async (_c, files, message) => {
    const res = await upload(
      '/kyc/submit',
      await tokenOf(CAISSIER),
      { documentType: 'PROOF_OF_ADDRESS', issuedAt: day(-1) },
      files,
    );
    expect(res).toEqual({ status: 400, body: expect.objectContaining({ message }) });
  });

  it('needs a session', async () => {
    // The issue date is left out, which would give 400 with a session; the 401 shows that the
    // session is checked first.
    const res = await upload('/kyc/submit', null, { documentType: 'PROOF_OF_ADDRESS' }, { front: photo('a.jpg') });
    expect(res.status).toBe(401);
  });
});
