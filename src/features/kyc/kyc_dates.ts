import { KycDocumentType } from '../../models/kyc';

// The date rules of identity documents and proofs, checked before anything is sent.

export interface KycDatesNeeded {
  issued: boolean;
  expiry: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A proof must be recent; it has no expiry date. */
export function isRecentProof(documentType: string): boolean {
  return documentType === KycDocumentType.proofOfAddress || documentType === KycDocumentType.proofOfIncome;
}

export function kycDatesNeededFor(documentType: string): KycDatesNeeded {
  return { issued: true, expiry: !isRecentProof(documentType) };
}

export function kycIssuedLabel(documentType: string): string {
  return isRecentProof(documentType) ? 'Date du justificatif' : 'Date de délivrance';
}

/** Local midnight of the current day. */
export function kycToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The same month and day `years` away on the calendar. */
export function kycShiftYears(date: Date, years: number): Date {
  const shifted = new Date(date.getTime());
  shifted.setFullYear(date.getFullYear() + years, date.getMonth(), date.getDate());
  return shifted;
}

/** The first broken rule as its message, or null when the dates may be sent. */
export function validateKycDates(documentType: string, expiresAt: Date | null, issuedAt: Date | null): string | null {
  const proof = isRecentProof(documentType);
  const now = new Date();
  if (issuedAt === null) {
    return proof ? 'La date du justificatif est obligatoire.' : 'La date de délivrance est obligatoire.';
  }
  if (issuedAt.getTime() > now.getTime()) {
    return proof
      ? 'La date du justificatif ne peut pas être dans le futur.'
      : 'La date de délivrance ne peut pas être dans le futur.';
  }
  if (proof) {
    // Whole days elapsed, counted on the clock rather than the calendar.
    const days = Math.floor((now.getTime() - issuedAt.getTime()) / DAY_MS);
    return days > 90 ? 'Le justificatif doit dater de moins de 90 jours (trois mois).' : null;
  }
  const today = kycToday();
  if (issuedAt.getTime() < kycShiftYears(today, -60).getTime()) {
    return 'Date de délivrance trop ancienne (plus de 60 ans) : vérifiez la saisie.';
  }
  if (expiresAt === null) return "La date d'expiration est obligatoire.";
  if (expiresAt.getTime() <= today.getTime()) return 'Cette pièce est expirée : elle ne peut pas être déposée.';
  if (expiresAt.getTime() > kycShiftYears(today, 20).getTime()) {
    return "Date d'expiration trop lointaine (plus de 20 ans) : vérifiez la saisie.";
  }
  if (expiresAt.getTime() <= issuedAt.getTime()) {
    return "La date d'expiration doit être postérieure à la date de délivrance.";
  }
  return null;
}
