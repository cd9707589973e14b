import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  type ModelTime,
  type OtherCode,
  readAmount,
  readAmountOrNone,
  readInteger,
  readNested,
  readObjectList,
  readOptionalText,
  readRequiredText,
  readTime,
  readTimeOrNone,
} from './json_readers';

/** Codes of the documents the server reviews; other codes may come back and are kept as given. */
export const KycDocumentType = Object.freeze({
  nationalId: 'NATIONAL_ID',
  passport: 'PASSPORT',
  driverLicense: 'DRIVER_LICENSE',
  proofOfAddress: 'PROOF_OF_ADDRESS',
  proofOfIncome: 'PROOF_OF_INCOME',
} as const);
export type KycDocumentType = (typeof KycDocumentType)[keyof typeof KycDocumentType];

export type KycSubmissionStatus = 'PENDING' | 'REJECTED';
/** Any other code is kept as sent and counts as nothing submitted. */
export type KycSubmissionStatusCode = KycSubmissionStatus | OtherCode;

/** One document sent for review. */
export class KycSubmissionInfo {
  declare readonly id: string;
  /** A code of `KycDocumentType`, or another one the server knows. */
  declare readonly documentType: string;
  declare readonly requestedLevel: number;
  declare readonly status: KycSubmissionStatusCode;
  /** The reviewer's reason. */
  declare readonly reviewNote: string | null;
  declare readonly submittedAt: ModelTime;
  declare readonly issuedAt: ModelTime | null;
  declare readonly expiresAt: ModelTime | null;

  constructor(fields: ModelFields<KycSubmissionInfo>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): KycSubmissionInfo {
    return new KycSubmissionInfo({
      id: readRequiredText(json, 'id'),
      documentType: readRequiredText(json, 'documentType'),
      requestedLevel: readInteger(json, 'requestedLevel'),
      status: readRequiredText(json, 'status'),
      reviewNote: readOptionalText(json, 'reviewNote'),
      submittedAt: readTime(json, 'submittedAt'),
      issuedAt: readTimeOrNone(json, 'issuedAt'),
      expiresAt: readTimeOrNone(json, 'expiresAt'),
    });
  }
}

/** The user's verification level, as "/kyc/me" tells it. */
export class KycStatus {
  declare readonly kycLevel: number;
  /** GNF a day. */
  declare readonly dailyLimit: number;
  declare readonly nextLevelDailyLimit: number | null;
  declare readonly submissions: readonly KycSubmissionInfo[];

  constructor(fields: ModelFields<KycStatus>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): KycStatus {
    // Required although nothing reads it: an answer without it is not a status.
    readRequiredText(json, 'kycStatus');
    // Checked even when the list is given, so a broken one fails the answer either way.
    const latest = jsonValue(json, 'latestSubmission');
    let latestRead: KycSubmissionInfo | null = null;
    if (latest !== null) {
      if (!isJsonObject(latest)) throw new ModelFormatError('latestSubmission', 'objet attendu');
      latestRead = readNested('latestSubmission', () => KycSubmissionInfo.fromJson(latest));
    }
    const submissions =
      jsonValue(json, 'submissions') !== null
        ? readObjectList(json, 'submissions', KycSubmissionInfo.fromJson)
        : Object.freeze(latestRead === null ? [] : [latestRead]);
    return new KycStatus({
      kycLevel: readInteger(json, 'kycLevel'),
      dailyLimit: readAmount(json, 'dailyLimit'),
      nextLevelDailyLimit: readAmountOrNone(json, 'nextLevelDailyLimit'),
      submissions,
    });
  }
}

export const KycTierState = Object.freeze({
  acquired: 'acquired',
  pending: 'pending',
  rejected: 'rejected',
  todo: 'todo',
} as const);
export type KycTierState = (typeof KycTierState)[keyof typeof KycTierState];

export interface KycTier {
  readonly level: number;
  /** The type of the tier's submission, else the one the tier asks for. */
  readonly documentType: string;
  readonly state: KycTierState;
  readonly submission: KycSubmissionInfo | null;
}

/** The tiers and the document each asks for, in level order. */
export const KYC_TIER_DOCUMENTS: readonly { level: number; documentType: KycDocumentType }[] = Object.freeze([
  { level: 1, documentType: KycDocumentType.nationalId },
  { level: 2, documentType: KycDocumentType.proofOfAddress },
  { level: 3, documentType: KycDocumentType.proofOfIncome },
]);

/** A reached level counts as acquired whatever its submissions say. */
export function kycTiers(status: KycStatus): readonly KycTier[] {
  return KYC_TIER_DOCUMENTS.map(({ level, documentType }) => {
    const submission = status.submissions.find((s) => s.requestedLevel === level) ?? null;
    let state: KycTierState = KycTierState.todo;
    if (status.kycLevel >= level) state = KycTierState.acquired;
    else if (submission?.status === 'PENDING') state = KycTierState.pending;
    else if (submission?.status === 'REJECTED') state = KycTierState.rejected;
    return { level, documentType: submission?.documentType ?? documentType, state, submission };
  });
}
