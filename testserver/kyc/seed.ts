export interface KycSubmission {
  id: string;
  documentType: string;
  requestedLevel: number;
  /** "PENDING", "APPROVED" or "REJECTED". */
  status: string;
  reviewNote: string | null;
  submittedAt: string;
  /** Local days ("2026-01-05T00:00:00"), as the documents' own dates are kept. */
  issuedAt: string | null;
  expiresAt: string | null;
}

export interface KycRecord {
  level: number;
  /** Newest first. */
  submissions: KycSubmission[];
  /** How "/kyc/me" lists them: the whole list, or only the latest one (as older servers answer). */
  answer: 'submissions' | 'latestSubmission';
}

/** The daily withdrawal limit of each level, from level 0 upwards, in GNF. */
export const KYC_DAILY_LIMITS: readonly number[] = [500_000, 2_000_000, 10_000_000, 50_000_000];

/** The level each document type asks for: identity documents the first, proofs the next ones. */
export const KYC_LEVEL_OF: Readonly<Record<string, number>> = {
  NATIONAL_ID: 1,
  PASSPORT: 1,
  DRIVER_LICENSE: 1,
  PROOF_OF_ADDRESS: 2,
  PROOF_OF_INCOME: 3,
};

export const IDENTITY_DOCUMENTS: ReadonlySet<string> = new Set(['NATIONAL_ID', 'PASSPORT', 'DRIVER_LICENSE']);

const DAY_MS = 24 * 3_600_000;

/** An instant some days back, as the server stamps a submission. */
function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString();
}

/** A local day some days away (negative: back), as a document's own date. */
export function localDay(offsetDays: number): string {
  const day = new Date(Date.now() + offsetDays * DAY_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00`;
}

/**
 * The verification of a few demo accounts; every other account is at level 0 with nothing sent
 * (user-caissier, user-nouveau and the rest: the first tier to send).
 */
export function seedKyc(): Map<string, KycRecord> {
  return new Map<string, KycRecord>([
    // Level 1 reached with the identity card; the proof of address waits for review.
    [
      'user-resto',
      {
        level: 1,
        answer: 'submissions',
        submissions: [
          {
            id: 'kyc-resto-2',
            documentType: 'PROOF_OF_ADDRESS',
            requestedLevel: 2,
            status: 'PENDING',
            reviewNote: null,
            submittedAt: daysAgo(2),
            issuedAt: localDay(-20),
            expiresAt: null,
          },
          {
            id: 'kyc-resto-1',
            documentType: 'NATIONAL_ID',
            requestedLevel: 1,
            status: 'APPROVED',
            reviewNote: null,
            submittedAt: daysAgo(60),
            issuedAt: localDay(-900),
            expiresAt: localDay(2700),
          },
        ],
      },
    ],
    // A passport refused with the reviewer's reason, told as the latest submission only.
    [
      'user-boutique',
      {
        level: 0,
        answer: 'latestSubmission',
        submissions: [
          {
            id: 'kyc-boutique-1',
            documentType: 'PASSPORT',
            requestedLevel: 1,
            status: 'REJECTED',
            reviewNote: 'Photo floue : les quatre coins de la pièce doivent être visibles.',
            submittedAt: daysAgo(5),
            issuedAt: localDay(-400),
            expiresAt: localDay(3200),
          },
        ],
      },
    ],
    // Every tier reached by documents.
    ['user-agent', { level: 3, answer: 'submissions', submissions: [] }],
  ]);
}
