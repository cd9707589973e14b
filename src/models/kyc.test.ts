/*
 * Checks how a KYC answer is turned into a KycStatus and how kycTiers then derives the three tiers
 * from it. Two small builders produce valid JSON, and each case overrides only the keys it is
 * about. The parsing cases cover where the submissions come from, how limits and dates are read,
 * and which key a refusal names. The tier cases go through the same parsing first, so a change in
 * KycStatus.fromJson can break them too.
 */
import { describe, expect, it } from 'vitest';
import { KycStatus, kycTiers } from './kyc';

/**
 * The id is made from level and status, "s2-PENDING" for example, so an expectation can tell by id
 * alone which submission was kept. The extra keys are spread last and therefore override the
 * defaults.
 */
const submission = (requestedLevel: number, status: string, extra: Record<string, unknown> = {}) => ({
  id: `s${requestedLevel}-${status}`,
  documentType: 'NATIONAL_ID',
  requestedLevel,
  status,
  submittedAt: '2026-03-02T10:00:00Z',
  ...extra,
});

/**
 * Status text and level are the two keys an answer cannot do without; the rest may be absent,
 * which makes this the smallest answer that parses.
 */
const status = (extra: Record<string, unknown> = {}) =>
  KycStatus.fromJson({ kycStatus: 'NONE', kycLevel: 0, ...extra });

describe('KycStatus.fromJson', () => {
  // Presence of the list decides, not its length: an empty list still wins over a latest
  // submission, while null counts as absent and lets the latest one through as a list of one.
  it.each([
    [
      'the list when both are given',
      { submissions: [submission(2, 'PENDING')], latestSubmission: submission(1, 'X') },
      ['s2-PENDING'],
    ],
    ['the latest one alone without a list', { latestSubmission: submission(1, 'REJECTED') }, ['s1-REJECTED']],
    [
      'the latest one when the list is null',
      { submissions: null, latestSubmission: submission(3, 'PENDING') },
      ['s3-PENDING'],
    ],
    ['an empty list when neither is given', {}, []],
    ['an empty list given as such', { submissions: [], latestSubmission: submission(1, 'PENDING') }, []],
  ])('takes %s', (_c, extra, ids) => {
    expect(status(extra).submissions.map((s) => s.id)).toEqual(ids);
  });

  it('reads every field of a submission, its optional dates and note absent as null', () => {
    const [full, bare] = status({
      submissions: [
        submission(1, 'REJECTED', {
          reviewNote: 'Photo floue',
          issuedAt: '2020-05-01T00:00:00Z',
          expiresAt: '2030-05-01T00:00:00',
        }),
        submission(2, 'PENDING', { documentType: 'PROOF_OF_INCOME' }),
      ],
    }).submissions;
    expect(full).toMatchObject({ documentType: 'NATIONAL_ID', requestedLevel: 1, reviewNote: 'Photo floue' });
    // The expiry carries no zone, so its instant depends on the machine running the test; only its
    // isUtc flag is compared, whereas the two dates ending in Z can be compared as exact instants.
    expect([full?.issuedAt?.toISOString(), full?.expiresAt?.isUtc, full?.submittedAt.toISOString()]).toEqual([
      '2020-05-01T00:00:00.000Z',
      false,
      '2026-03-02T10:00:00.000Z',
    ]);
    // A missing second element would give undefined here, which toEqual does not accept in place
    // of null.
    expect([bare?.documentType, bare?.reviewNote, bare?.issuedAt, bare?.expiresAt]).toEqual([
      'PROOF_OF_INCOME',
      null,
      null,
      null,
    ]);
  });

  // The two limits treat absence differently: the daily one falls back to 0, the next level's
  // stays null so that "no next level" is not mistaken for a limit of zero. Blanks around a
  // numeric text are ignored.
  it.each([
    ['numbers as they are', { dailyLimit: 500000, nextLevelDailyLimit: 2000000 }, [500000, 2000000]],
    ['numeric texts', { dailyLimit: '500000', nextLevelDailyLimit: ' 1500000.5 ' }, [500000, 1500000.5]],
    ['nothing: no limit, no next level', {}, [0, null]],
    ['nulls alike', { dailyLimit: null, nextLevelDailyLimit: null }, [0, null]],
  ])('reads the limits from %s', (_c, extra, limits) => {
    const read = status(extra);
    expect([read.dailyLimit, read.nextLevelDailyLimit]).toEqual(limits);
  });

  // The last column is the path of the first field that fails. In the case with only an id, the id
  // reads well and documentType comes next, hence "latestSubmission.documentType", even though the
  // empty list beside it is valid.
  it.each([
    ['no "kycStatus" text', { kycStatus: 3, kycLevel: 0 }, 'kycStatus'],
    ['no level', { kycStatus: 'NONE' }, 'kycLevel'],
    ['a level with a fraction', { kycStatus: 'NONE', kycLevel: 1.5 }, 'kycLevel'],
    ['a limit that is no number', { kycStatus: 'NONE', kycLevel: 0, dailyLimit: 'beaucoup' }, 'dailyLimit'],
    ['a list that is no list', { kycStatus: 'NONE', kycLevel: 0, submissions: {} }, 'submissions'],
    [
      'a broken submission in the list',
      { kycStatus: 'NONE', kycLevel: 0, submissions: [submission(1, 'PENDING', { submittedAt: 'hier' })] },
      'submissions[0].submittedAt',
    ],
    [
      'a broken latest one beside a good list',
      { kycStatus: 'NONE', kycLevel: 0, submissions: [], latestSubmission: { id: 'x' } },
      'latestSubmission.documentType',
    ],
    ['a latest one that is no object', { kycStatus: 'NONE', kycLevel: 0, latestSubmission: 'x' }, 'latestSubmission'],
  ])('refuses %s', (_c, json, key) => {
    expect(() => KycStatus.fromJson(json)).toThrow(expect.objectContaining({ name: 'ModelFormatError', key }));
  });
});

describe('kycTiers', () => {
  // The level reached is tested first, then the status of the tier's submission. At level 1 a
  // refused submission for level 1 still gives "acquired", while at level 0 the same submission
  // gives "rejected".
  it.each([
    ['nothing sent at level 0', 0, [], ['todo', 'todo', 'todo']],
    ['nothing sent at level 2', 2, [], ['acquired', 'acquired', 'todo']],
    [
      'level 1, pending 2 and refused 3',
      1,
      [submission(2, 'PENDING'), submission(3, 'REJECTED')],
      ['acquired', 'pending', 'rejected'],
    ],
    ['a reached level whose only submission was refused', 1, [submission(1, 'REJECTED')], ['acquired', 'todo', 'todo']],
    ['another status counts as nothing sent', 0, [submission(1, 'APPROVED')], ['todo', 'todo', 'todo']],
    [
      'the first submission of a level wins',
      0,
      [submission(1, 'REJECTED'), submission(1, 'PENDING')],
      ['rejected', 'todo', 'todo'],
    ],
    ['every level reached', 3, [], ['acquired', 'acquired', 'acquired']],
  ])('%s', (_c, kycLevel, submissions, states) => {
    const tiers = kycTiers(status({ kycLevel, submissions }));
    // Tiers come back in level order starting at 1, so the index of an expected state plus one is
    // its level.
    expect(tiers.map((t) => [t.level, t.state])).toEqual(states.map((s, i) => [i + 1, s]));
  });

  it('carries the type of the tier’s submission, else the one the tier asks for', () => {
    const tiers = kycTiers(
      status({
        submissions: [submission(2, 'PENDING', { documentType: 'PROOF_OF_INCOME' }), submission(3, 'REJECTED')],
      }),
    );
    // Tier 3 asks for PROOF_OF_INCOME, yet its submission keeps the builder's NATIONAL_ID, and the
    // type actually sent wins. Tier 1 has no submission and falls back to the type it asks for.
    expect(tiers.map((t) => [t.documentType, t.submission?.id ?? null])).toEqual([
      ['NATIONAL_ID', null],
      ['PROOF_OF_INCOME', 's2-PENDING'],
      ['NATIONAL_ID', 's3-REJECTED'],
    ]);
  });
});
