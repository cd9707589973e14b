/*
 * Draws the page where a user sees the reached verification level, the withdrawal limit per level
 * and the state of their documents, and sends a document through a sheet. The page asks the
 * KycProvider store to load on mount and renders from what it holds; kycTiers turns the status
 * into cards. A card's button opens the sheet, which gathers photos and dates in its own state,
 * checks them, then hands them to store.submit. That call resolves to null or a message: null
 * closes the sheet, a message is shown inside it with the input kept.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  checkmarkCircle,
  cloudUploadOutline,
  ellipseOutline,
  hourglassOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { formatDate } from '../../core/format';
import { fileNameOf } from '../../core/image_prepare';
import type { UploadFile } from '../../core/platform';
import { platform } from '../../core/platform';
import type { ModelTime } from '../../models/json_readers';
import { KycDocumentType, type KycTier, type KycTierState, kycTiers } from '../../models/kyc';
import { formatNumber } from '../../models/money';
import { useStore } from '../../services/store_scope';
import { pickDate } from '../../widgets/date_picker_dialog';
import { showSheet } from '../../widgets/overlays';
import { choosePhotoSource, GALLERY_ROW, PHOTO_PICK } from '../../widgets/photo_source_sheet';
import { PullRefresher } from '../../widgets/pull_refresher';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { BorderedCard, EmptyState, ErrorBanner, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import {
  isRecentProof,
  kycDatesNeededFor,
  kycIssuedLabel,
  kycShiftYears,
  kycToday,
  validateKycDates,
} from './kyc_dates';
import { KycProvider } from './kyc_provider';
import './kyc_screen.css';

/**
 * Keyed by plain string because document types reach this screen as strings, so a lookup can miss.
 */
const DOCUMENT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  [KycDocumentType.nationalId]: "Carte d'identité",
  [KycDocumentType.passport]: 'Passeport',
  [KycDocumentType.driverLicense]: 'Permis de conduire',
  [KycDocumentType.proofOfAddress]: 'Justificatif de domicile',
  [KycDocumentType.proofOfIncome]: "Justificatif de revenus ou d'activité",
});

/**
 * Membership here decides whether the sheet offers a choice of document, and the order is the
 * order of the chips.
 */
const IDENTITY_TYPES = [KycDocumentType.nationalId, KycDocumentType.passport, KycDocumentType.driverLicense] as const;

/** The label of a document type; a type without one shows its code. */
export function kycDocumentLabel(documentType: string): string {
  // hasOwn keeps inherited object members out of the lookup: a type named "toString" would
  // otherwise return a function instead of falling back to its own code.
  return Object.hasOwn(DOCUMENT_LABELS, documentType) ? DOCUMENT_LABELS[documentType]! : documentType;
}

/**
 * Appears below the tier cards once they are all acquired. The test uses `every`, which is also
 * true for an empty list.
 */
export const KYC_MAX_TIER_MESSAGE =
  'Vous avez atteint le palier maximum accessible par soumission de document. Contactez le support pour une vérification renforcée.';

const gnf = (amount: number) => `${formatNumber(amount)} GNF`;
/**
 * The conversion to local time comes before the date is taken, because the calendar day near
 * midnight depends on the zone.
 */
const shownDate = (time: ModelTime) => formatDate(time.toLocal().wallClockDate());

/** The user's verification level and limits, and one card per tier to send its document. */
export function KycScreen() {
  const store = useStore(KycProvider);

  // Runs on mount and again only if the scope hands out another store instance. The promise is
  // dropped because the outcome is read from the store's loading, error and data fields.
  useEffect(() => {
    void store.load();
  }, [store]);

  const { status, dailyLimits } = store;
  // Repeats the conditions of the last branch below, so pull-to-refresh is enabled exactly when
  // the list is the body. Keep the two in step when a branch changes.
  const listShown = !store.loading && store.error === null && status !== null && dailyLimits !== null;
  let body = null;
  // The order sets the priority: loading hides an earlier error, and an error hides data that is
  // still held. When none of the three branches applies, the body stays empty.
  if (store.loading) {
    body = (
      <div className="dv-center-fill">
        <IonSpinner name="circular" aria-label="Chargement" />
      </div>
    );
  } else if (store.error !== null) {
    body = (
      <div className="dv-center-fill dv-kyc-padded">
        <ErrorBanner message={store.error} onRetry={() => void store.load()} />
      </div>
    );
  } else if (status !== null && dailyLimits !== null) {
    // Here both values are known to be non-null. The position in dailyLimits is the level: with
    // kycLevel 1, rows 0 and 1 get the check mark, row 1 is highlighted, and row 2 onwards stay
    // muted.
    const tiers = kycTiers(status);
    body = (
      <div className="dv-kyc-list dv-kyc-padded">
        <div className="dv-kyc-level-card">
          <span className="dv-kyc-level-caption">Votre palier de vérification</span>
          <span className="dv-kyc-level-value">Palier {status.kycLevel}</span>
          <span className="dv-kyc-level-limit">Plafond de retrait : {gnf(status.dailyLimit)} / jour</span>
          {status.nextLevelDailyLimit !== null && (
            <span className="dv-kyc-level-next">
              Passez au palier suivant pour {gnf(status.nextLevelDailyLimit)} / jour
            </span>
          )}
        </div>
        <BorderedCard padding={16} className="dv-kyc-limits">
          <span className="dv-kyc-limits-title">Paliers et plafonds</span>
          {dailyLimits.map((limit, level) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the level
              key={level}
              className={`dv-kyc-limit-row${level === status.kycLevel ? ' dv-kyc-limit-current' : ''}`}
            >
              <IonIcon
                className={level <= status.kycLevel ? 'dv-kyc-reached' : 'dv-kyc-muted'}
                icon={level <= status.kycLevel ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              />
              <span>
                Palier {level} : {gnf(limit)}/jour
              </span>
            </div>
          ))}
        </BorderedCard>
        <div>
          <h2 className="dv-kyc-section-title">Vos vérifications</h2>
          <p className="dv-kyc-section-note">
            Vous pouvez envoyer les pièces de tous les paliers en même temps : elles sont examinées dans l'ordre des
            paliers.
          </p>
        </div>
        {tiers.map((tier) => (
          <TierCard key={tier.level} tier={tier} onSubmit={() => void openSubmitSheet(tier.documentType)} />
        ))}
        {tiers.every((t) => t.state === 'acquired') && (
          <EmptyState icon={shieldCheckmarkOutline} message={KYC_MAX_TIER_MESSAGE} />
        )}
      </div>
    );
  }

  return (
    <IonPage>
      <ServiceAppBar title="Vérification d'identité (KYC)" />
      <IonContent>
        {/* Mounted throughout so its ring is styled once; it pulls only while the list shows. */}
        <PullRefresher onRefresh={() => store.load()} disabled={!listShown} />
        {body}
      </IonContent>
    </IonPage>
  );
}

/**
 * The Record type demands an entry for each KycTierState, so adding a state to the model fails
 * type checking here until it has an icon, a class and a text.
 */
const STATE_LOOK: Record<KycTierState, { icon: string; className: string; text: string }> = {
  acquired: { icon: checkmarkCircle, className: 'dv-kyc-state-acquired', text: 'Validé' },
  pending: { icon: hourglassOutline, className: 'dv-kyc-state-pending', text: 'En cours de vérification' },
  rejected: {
    icon: alertCircleOutline,
    className: 'dv-kyc-state-rejected',
    text: 'Refusé : vous pouvez renvoyer la pièce',
  },
  todo: { icon: ellipseOutline, className: 'dv-kyc-state-todo', text: 'À envoyer' },
};

/**
 * Builds the detail text of a card as one string with line breaks. With both dates present it
 * reads: sending date, new line, issue label and date, then " · Expire le" and the expiry on that
 * same line. A rejected submission adds its reason on a further line.
 */
function submissionLines(tier: KycTier): string | null {
  const submission = tier.submission;
  if (submission === null || tier.state === 'todo') return null;
  let text = `Envoyé le ${shownDate(submission.submittedAt)}`;
  if (submission.issuedAt !== null) {
    text += `\n${kycIssuedLabel(submission.documentType)} : ${shownDate(submission.issuedAt)}`;
  }
  // Has no line break of its own, so without an issue date the expiry follows the sending date
  // directly.
  if (submission.expiresAt !== null) text += ` · Expire le ${shownDate(submission.expiresAt)}`;
  if (tier.state === 'rejected' && submission.reviewNote !== null) text += `\nMotif : ${submission.reviewNote}`;
  return text;
}

function TierCard({ tier, onSubmit }: { tier: KycTier; onSubmit: () => void }) {
  const label = kycDocumentLabel(tier.documentType);
  const look = STATE_LOOK[tier.state];
  const lines = submissionLines(tier);
  const canSend = tier.state === 'todo' || tier.state === 'rejected';
  return (
    <BorderedCard padding={16} className="dv-kyc-tier">
      <h3 className="dv-kyc-tier-title">
        <IonIcon className={look.className} icon={look.icon} aria-hidden="true" />
        <span>
          Palier {tier.level} · {label}
        </span>
      </h3>
      <span className={`dv-kyc-tier-state ${look.className}`}>{look.text}</span>
      {lines !== null && <p className="dv-kyc-tier-details">{lines}</p>}
      {tier.level > 1 && tier.state !== 'acquired' && (
        <p className="dv-kyc-tier-note">
          Vous pouvez l'envoyer dès maintenant : il sera examiné après le palier précédent.
        </p>
      )}
      {canSend && (
        <PrimaryButton
          label={`${tier.state === 'todo' ? 'Envoyer' : 'Renvoyer'} ${label.toLowerCase()}`}
          onPressed={onSubmit}
        />
      )}
    </BorderedCard>
  );
}

/** Completes when the sheet has closed; a successful submission has already reloaded the store. */
async function openSubmitSheet(documentType: string): Promise<void> {
  await showSheet<void>((close) => <SubmitSheet openingType={documentType} close={close} />);
}

/**
 * 86,400,000 milliseconds, for shifting a timestamp by a number of 24-hour days.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A photo from the camera or the gallery; null when the source sheet or the picker is cancelled. */
async function pickImage(): Promise<UploadFile | null> {
  const source = await choosePhotoSource(GALLERY_ROW.one);
  // A dismissed source sheet gives undefined; it becomes null here so that callers have a single
  // value for "nothing picked".
  if (source === undefined) return null;
  return platform().imagePicker.pickOne({ source, ...PHOTO_PICK });
}

/** The picker starts on the value, else on now kept within the bounds. */
async function pickKycDate(first: Date, helpText: string, current: Date | null, last: Date): Promise<Date | undefined> {
  const now = new Date();
  let initial = current ?? now;
  // The bounds matter only without a current value. For an expiry, `first` is 24 hours ahead, so
  // now lies before the range and the picker starts on `first`. For an issue date, `last` is the
  // moment the row was tapped, so the start is that moment or a hair later.
  if (current === null && last.getTime() < now.getTime()) initial = last;
  else if (current === null && first.getTime() > now.getTime()) initial = first;
  return pickDate({ first, last, initial, helpText });
}

/**
 * Holds the draft of one submission. The draft lives in component state and goes away with the
 * sheet, while the busy flag and the sending belong to the store shared with the page.
 */
function SubmitSheet({ openingType, close }: { openingType: string; close: () => void }) {
  const store = useStore(KycProvider);
  const mounted = useMounted();
  // Fixed when the sheet opens. The chips switch only between identity types, so a sheet opened
  // for a proof keeps its type and one opened for an identity document keeps its chips.
  const [identityChoice] = useState(() => (IDENTITY_TYPES as readonly string[]).includes(openingType));
  const [documentType, setDocumentType] = useState(openingType);
  const [issuedAt, setIssuedAt] = useState<Date | null>(null);
  const [expiresAt, setExpiresAt] = useState<Date | null>(null);
  const [front, setFront] = useState<UploadFile | null>(null);
  const [back, setBack] = useState<UploadFile | null>(null);
  const [selfie, setSelfie] = useState<UploadFile | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Recomputed on each render from the chosen type; it hides the "Verso" row and shortens the
  // range for the issue date.
  const proof = isRecentProof(documentType);
  // Switching the type drops both dates, since their label, bounds and validation depend on it.
  // Photos already picked are kept.
  const choose = (type: string) => {
    setDocumentType(type);
    setIssuedAt(null);
    setExpiresAt(null);
  };
  // Returns a tap handler bound to one setter, which lets the three photo rows share the same
  // steps. Cancelling leaves the earlier photo in place, and the mounted check covers a sheet that
  // was closed while the picker was open.
  const photo = (set: (file: UploadFile) => void) => async () => {
    const picked = await pickImage();
    if (picked && mounted()) set(picked);
  };
  const pickIssued = async () => {
    const now = new Date();
    // A proof can be dated at most 90 days back, counted in milliseconds from now; other types
    // reach back 60 years from today. In both cases the upper bound is now, so a future issue date
    // is not offered.
    const first = proof ? new Date(now.getTime() - 90 * DAY_MS) : kycShiftYears(kycToday(), -60);
    const picked = await pickKycDate(first, kycIssuedLabel(documentType), issuedAt, now);
    if (picked && mounted()) setIssuedAt(picked);
  };
  const pickExpiry = async () => {
    // The range opens 24 hours from now and ends 20 years after today, so a document that has
    // already expired cannot be picked.
    const first = new Date(Date.now() + DAY_MS);
    const picked = await pickKycDate(first, "Date d'expiration", expiresAt, kycShiftYears(kycToday(), 20));
    if (picked && mounted()) setExpiresAt(picked);
  };

  // Checks locally before sending: first the front photo, then the dates. The first problem found
  // is shown and nothing reaches the store.
  const submit = async () => {
    if (front === null) {
      setError('Le recto du document est requis.');
      return;
    }
    // Expiry goes before issue date here. Both have the type Date | null, so swapping them would
    // still compile.
    const problem = validateKycDates(documentType, expiresAt, issuedAt);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Spreading null adds nothing, so an optional photo or date that was not given is absent from
    // the object rather than present as null.
    const message = await store.submit(documentType, front, {
      ...(back && { back }),
      ...(selfie && { selfie }),
      ...(issuedAt && { issuedAt }),
      ...(expiresAt && { expiresAt }),
    });
    // The sheet can be dismissed while the request runs; in that case neither its state nor
    // `close` may be touched any more.
    if (!mounted()) return;
    if (message === null) close();
    else setError(message);
  };

  return (
    <ScrollableSheetBody title={kycDocumentLabel(documentType)} testId="kyc-sheet">
      <div className="dv-kyc-sheet">
        {identityChoice && (
          <div className="dv-kyc-chips">
            {IDENTITY_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                className={`dv-kyc-chip${type === documentType ? ' dv-kyc-chip-selected' : ''}`}
                aria-pressed={type === documentType}
                onClick={() => choose(type)}
              >
                {type === documentType && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
                {kycDocumentLabel(type)}
              </button>
            ))}
          </div>
        )}
        <p className="dv-kyc-sheet-hint">Photos nettes et lisibles, document entier visible.</p>
        <PhotoRow name="Recto" required file={front} onPick={photo(setFront)} />
        {!proof && <PhotoRow name="Verso" file={back} onPick={photo(setBack)} />}
        <PhotoRow name="Selfie avec le document" file={selfie} onPick={photo(setSelfie)} />
        <DateRow label={`${kycIssuedLabel(documentType)} *`} value={issuedAt} onPick={pickIssued} />
        {kycDatesNeededFor(documentType).expiry && (
          <DateRow label="Date d'expiration *" value={expiresAt} onPick={pickExpiry} />
        )}
        {error !== null && <ErrorBanner message={error} />}
        <PrimaryButton label="Soumettre" loading={store.submitting} onPressed={() => void submit()} />
      </div>
    </ScrollableSheetBody>
  );
}

/**
 * Common layout of the photo and date rows. `done` drives three things together: the icon, its
 * colour class and the button text, "Changer" once a value exists and "Choisir" before. The title
 * doubles as the accessible name of the group, which tells apart buttons that carry the same text.
 */
function SheetRow({
  title,
  done,
  emptyIcon,
  subtitle,
  onPick,
}: {
  title: string;
  done: boolean;
  emptyIcon: string;
  subtitle: string | null;
  onPick: () => void;
}) {
  return (
    <fieldset className="dv-kyc-row" aria-label={title}>
      <IonIcon
        className={done ? 'dv-kyc-row-icon dv-kyc-reached' : 'dv-kyc-row-icon'}
        icon={done ? checkmarkCircle : emptyIcon}
        aria-hidden="true"
      />
      <div className="dv-kyc-row-text">
        <span className="dv-kyc-row-title">{title}</span>
        {subtitle !== null && <span className="dv-kyc-row-subtitle">{subtitle}</span>}
      </div>
      <IonButton fill="clear" size="small" onClick={() => onPick()}>
        {done ? 'Changer' : 'Choisir'}
      </IonButton>
    </fieldset>
  );
}

/**
 * `required` affects the title alone, giving "Recto *" or "Verso (facultatif)"; the rule itself is
 * enforced in submit.
 */
function PhotoRow({
  name,
  required = false,
  file,
  onPick,
}: {
  name: string;
  required?: boolean;
  file: UploadFile | null;
  onPick: () => void;
}) {
  return (
    <SheetRow
      title={`${name}${required ? ' *' : ' (facultatif)'}`}
      done={file !== null}
      emptyIcon={cloudUploadOutline}
      subtitle={file === null ? null : fileNameOf(file)}
      onPick={onPick}
    />
  );
}

/**
 * Unlike the photo row, it takes its label complete, asterisk included. The value is a local Date
 * from the picker, so it is formatted directly, without the conversion that stored times need.
 */
function DateRow({ label, value, onPick }: { label: string; value: Date | null; onPick: () => void }) {
  return (
    <SheetRow
      title={label}
      done={value !== null}
      emptyIcon={calendarOutline}
      subtitle={value === null ? null : formatDate(value)}
      onPick={onPick}
    />
  );
}
