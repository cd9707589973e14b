/*
 * Keeps each account's verification record in memory. of() is the way in to a record: it stores an
 * empty level-0 one the first time an account is asked for, and submit() adds to the list of that
 * same record. Sending a document leaves the account's level as it was.
 */
import { randomToken } from '../security';
import { IDENTITY_DOCUMENTS, KYC_LEVEL_OF, type KycRecord, type KycSubmission, seedKyc } from './seed';

export interface NewKycSubmission {
  documentType: string;
  /** YYYY-MM-DD */
  issuedAt: string;
  expiresAt: string | null;
}

/** Each account's verification level and the documents it sent. */
export class KycState {
  /**
   * Empty until reset() runs; before that even a seeded account such as user-resto would get the
   * level-0 default.
   */
  private records = new Map<string, KycRecord>();

  reset(): void {
    this.records = seedKyc();
  }

  of(userId: string): KycRecord {
    let record = this.records.get(userId);
    if (!record) {
      record = { level: 0, submissions: [], answer: 'submissions' };
      this.records.set(userId, record);
    }
    return record;
  }

  /** Recorded as waiting for review, first in the list. */
  submit(userId: string, sent: NewKycSubmission): KycSubmission {
    // PROOF_OF_INCOME asks for level 3, while a type missing from KYC_LEVEL_OF falls back to 1. An
    // expiry sent with a proof of address is dropped, since only identity documents keep one.
    const submission: KycSubmission = {
      id: `kyc-${randomToken(8)}`,
      documentType: sent.documentType,
      requestedLevel: KYC_LEVEL_OF[sent.documentType] ?? 1,
      status: 'PENDING',
      reviewNote: null,
      submittedAt: new Date().toISOString(),
      issuedAt: `${sent.issuedAt}T00:00:00`,
      expiresAt: IDENTITY_DOCUMENTS.has(sent.documentType) && sent.expiresAt ? `${sent.expiresAt}T00:00:00` : null,
    };
    // Must go at the front to keep the newest-first order of KycRecord.
    this.of(userId).submissions.unshift(submission);
    return submission;
  }
}
