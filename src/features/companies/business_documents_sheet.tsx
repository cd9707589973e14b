/*
 * Shows which verification papers a business owes and how each was judged, and lets the user send
 * or replace one. Requirements and documents are loaded through the caller's callbacks, joined by
 * document type and drawn as one card per requirement. An upload runs in a fixed order: expiry day
 * if the kind has one, file pick, local check, submit, reload, snack bar. Only the reload moves a
 * card to its new status, since nothing is patched locally. Load and upload failures share one
 * banner, and after an await state is set only while the sheet is mounted.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addDays } from 'date-fns';
import { cloudUploadOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { formatDate, isoDate } from '../../core/format';
import { platform, type UploadFile } from '../../core/platform';
import { plural } from '../../core/plural';
import type { CompanyDocRequirement, CompanyDocument } from '../../models/company';
import { pickDate } from '../../widgets/date_picker_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import { BorderedCard, ErrorBanner } from '../../widgets/ui';
import { useMounted } from '../../widgets/use_mounted';
import './business_documents_sheet.css';

export const DOCUMENTS_LOAD_FAILED = 'Erreur de chargement des pièces';
export const DOCUMENT_SEND_FAILED = "Erreur lors de l'envoi de la pièce";
export const DOCUMENT_SENT = "Pièce envoyée : un administrateur va l'examiner.";
export const DOCUMENTS_INTRO =
  "Photographiez chaque pièce lisiblement. Un administrateur les examine une par une ; en cas de refus, le motif s'affiche ici et vous redéposez la pièce.";
export const EXPIRY_HELP = 'Fin de validité de la pièce';
/**
 * Given to the picker as the wanted kinds. It has to stay in step with companyDocumentMime, which
 * does the actual refusing, because the picker is asked to return other kinds too.
 */
export const DOCUMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'];
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** The heading of a business's sheet: "Pièces justificatives — Le Jardin". */
export function documentsSheetTitle(businessName: string): string {
  return `Pièces justificatives — ${businessName}`;
}

export type SubmitDocument = (
  documentType: string,
  file: UploadFile,
  options: { expiresAt: string | null },
) => Promise<unknown>;

export interface BusinessDocumentsSheetProps {
  title: string;
  loadRequirements: () => Promise<readonly CompanyDocRequirement[]>;
  loadDocuments: () => Promise<readonly CompanyDocument[]>;
  /** Ends when the server has accepted the file; `expiresAt` is a day as "YYYY-MM-DD". */
  submit: SubmitDocument;
}

// Expiry days are sent as the shared date text gives them.
export { isoDate };

/** The media type of a document by its name, or none for a format the server refuses. */
export function companyDocumentMime(fileName: string): string | null {
  // Lower-cased first, so "SCAN.PDF" is read as a PDF. Only the ending of the name counts; the
  // bytes are not looked at.
  const name = fileName.toLowerCase();
  if (name.endsWith('.pdf')) return 'application/pdf';
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg';
  return null;
}

/** Why a picked file cannot be sent, or none; the format is judged before the size. */
export function companyDocumentPickProblem(fileName: string, sizeBytes: number): string | null {
  if (companyDocumentMime(fileName) === null) {
    return 'Format non supporté : choisissez une photo (JPEG, PNG, WebP) ou un PDF.';
  }
  if (sizeBytes < 1) return 'Fichier vide ou illisible, réessayez.';
  if (sizeBytes > MAX_DOCUMENT_BYTES) return 'Fichier trop volumineux (10 Mo maximum).';
  return null;
}

/** "2 pièces obligatoires validées sur 3": an approved document counts even past its expiry. */
export function companyDocsProgress(
  requirements: readonly CompanyDocRequirement[],
  documents: readonly CompanyDocument[],
): string {
  const required = requirements.filter((r) => r.required);
  // Counts requirements, not documents: two approved files of one type add 1, and an approved file
  // of an optional kind adds nothing.
  const validated = required.filter((r) =>
    documents.some((d) => d.documentType === r.type && d.status === 'APPROVED'),
  ).length;
  // The adjectives take their "s" from 2 upward, so 0 and 1 stay singular: "obligatoire validée"
  // for 1, "obligatoires validées" for 2.
  const agree = (word: string) => (validated >= 2 ? `${word}s` : word);
  return `${plural(validated, 'pièce')} ${agree('obligatoire')} ${agree('validée')} sur ${required.length}`;
}

interface StatusLook {
  text: string;
  className: string;
}

/**
 * Keyed by what displayStatus returns, so EXPIRED sits beside the document's own status codes
 * although it is worked out from the expiry.
 */
const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  EXPIRED: { text: 'Expirée — à renouveler', className: 'dv-doc-status-red' },
  APPROVED: { text: 'Validée', className: 'dv-doc-status-green' },
  REJECTED: { text: 'Refusée — à redéposer', className: 'dv-doc-status-red' },
  PENDING: { text: "En cours d'examen", className: 'dv-doc-status-amber' },
};
const MISSING_LOOK: StatusLook = { text: 'Non déposée', className: 'dv-doc-status-grey' };

/** The document a requirement's card shows: the first of its type, in the server's order. */
function documentFor(requirement: CompanyDocRequirement, documents: readonly CompanyDocument[]) {
  return documents.find((d) => d.documentType === requirement.type) ?? null;
}

/**
 * Expiry wins over the stored status. An APPROVED document past its day becomes EXPIRED, which
 * turns the card red and brings its upload button back.
 */
function displayStatus(document: CompanyDocument | null): string | null {
  if (document === null) return null;
  return document.isExpired() ? 'EXPIRED' : document.status;
}

/**
 * The verification documents of one business: what is required, what was sent and how it
 * was judged, and an upload per kind. The owner's three operations come from the caller.
 */
export function BusinessDocumentsSheet({
  title,
  loadRequirements,
  loadDocuments,
  submit,
}: BusinessDocumentsSheetProps) {
  const mounted = useMounted();
  const [requirements, setRequirements] = useState<readonly CompanyDocRequirement[] | null>(null);
  const [documents, setDocuments] = useState<readonly CompanyDocument[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Each upload clears only its own kind, so a slower one still running keeps its button disabled.
  const [uploading, setUploading] = useState<ReadonlySet<string>>(new Set());
  // The kinds now being sent, held in a ref so that upload reads the current set at once;
  // `uploading` is a copy for drawing and is only as fresh as the last render.
  const started = useRef(new Set<string>());

  const load = async () => {
    try {
      const nextRequirements = await loadRequirements();
      // Both answers are awaited before either is stored, so a failure of the second leaves the
      // earlier pair on screen instead of mixing new requirements with old documents.
      const nextDocuments = await loadDocuments();
      if (!mounted()) return;
      setRequirements(nextRequirements);
      setDocuments(nextDocuments);
      setError(null);
    } catch (e) {
      // The failure stops here and load resolves normally. For upload this means that a reload
      // failing after an accepted file shows the loading message, not the sending one.
      if (mounted()) setError(errorText(e, DOCUMENTS_LOAD_FAILED));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the sheet opens.
  useEffect(() => {
    void load();
  }, []);

  const markUploading = (type: string, on: boolean) => {
    if (on) started.current.add(type);
    else started.current.delete(type);
    // A fresh Set is needed: React compares state by identity and would skip the render if the
    // same Set were passed again.
    setUploading(new Set(started.current));
  };

  const upload = async (requirement: CompanyDocRequirement) => {
    if (started.current.has(requirement.type)) return;
    let expiresAt: string | null = null;
    if (requirement.hasExpiry) {
      const now = new Date();
      // Days run from tomorrow to 5475 days ahead (15 × 365, leap days not added), starting on the
      // day 365 days from now.
      const day = await pickDate({
        helpText: EXPIRY_HELP,
        first: addDays(now, 1),
        initial: addDays(now, 365),
        last: addDays(now, 15 * 365),
      });
      // A dismissed date picker ends the upload before any file is asked for; a kind with an
      // expiry is not sent without its day.
      if (day === undefined) return;
      expiresAt = isoDate(day);
    }
    // A file of another kind comes back too, so the vendor is told why it is refused.
    const picked = await platform().filePicker.pickOne(DOCUMENT_EXTENSIONS, { imageQuality: 30, keepOtherKinds: true });
    if (picked === null || !mounted()) return;
    const { bytes } = picked;
    // Checked before the kind is marked as uploading, so a refused file leaves the button enabled
    // and only fills the banner.
    const problem = companyDocumentPickProblem(picked.name, bytes.length);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The upload names the part from its type: the picked name is not sent.
    const file: UploadFile = { name: '', bytes, mimeType: companyDocumentMime(picked.name) ?? '' };
    markUploading(requirement.type, true);
    setError(null);
    try {
      await submit(requirement.type, file, { expiresAt });
      await load();
      if (mounted()) void showSnackBar(DOCUMENT_SENT, { durationMs: 4000 });
    } catch (e) {
      if (mounted()) setError(errorText(e, DOCUMENT_SEND_FAILED));
    } finally {
      // Runs after a failure too, so the kind can be tried again. The ref is cleared even when the
      // sheet is gone, the state copy only while it is mounted.
      started.current.delete(requirement.type);
      if (mounted()) setUploading(new Set(started.current));
    }
  };

  return (
    <ScrollableSheetBody title={title}>
      <section className="dv-documents-sheet" aria-label={title}>
        <p className="dv-documents-sheet-progress">
          {requirements === null ? 'Chargement…' : companyDocsProgress(requirements, documents)}
        </p>
        <p className="dv-documents-sheet-intro">{DOCUMENTS_INTRO}</p>
        {error !== null && <ErrorBanner message={error} />}
        {(requirements ?? []).map((requirement) => (
          <RequirementCard
            key={requirement.type}
            requirement={requirement}
            document={documentFor(requirement, documents)}
            busy={uploading.has(requirement.type)}
            onUpload={() => void upload(requirement)}
          />
        ))}
      </section>
    </ScrollableSheetBody>
  );
}

function RequirementCard({
  requirement,
  document,
  busy,
  onUpload,
}: {
  requirement: CompanyDocRequirement;
  document: CompanyDocument | null;
  busy: boolean;
  onUpload: () => void;
}) {
  const status = displayStatus(document);
  // No document and a status code outside the table both take the missing look; the button's word
  // depends on the document itself, so it reads "Remplacer" in the second case.
  const look = (status !== null ? STATUS_LOOKS[status] : undefined) ?? MISSING_LOOK;
  const expiresAt = document?.expiresAt ?? null;
  // A refused document shows its reason instead of a date. A refused one past its expiry counts as
  // EXPIRED here, so it shows the date and no reason.
  const validity =
    expiresAt === null || status === 'REJECTED'
      ? null
      : `${document?.isExpired() ? 'Expirée depuis le ' : "Valable jusqu'au "}${formatDate(expiresAt.wallClockDate())}`;
  const reason = status === 'REJECTED' ? (document?.reviewNote ?? null) : null;
  return (
    <BorderedCard className="dv-document-card">
      <p className="dv-document-card-label">
        {requirement.label}
        {requirement.required ? ' *' : ''}
      </p>
      {requirement.hint !== '' && <p className="dv-document-card-hint">{requirement.hint}</p>}
      <p className={`dv-document-card-status ${look.className}`}>{look.text}</p>
      {validity !== null && <p className="dv-document-card-validity">{validity}</p>}
      {reason !== null && <p className="dv-document-card-reason">Motif : {reason}</p>}
      {status !== 'APPROVED' && (
        <IonButton size="small" fill="outline" className="dv-document-card-button" disabled={busy} onClick={onUpload}>
          {busy ? (
            <IonSpinner slot="start" name="circular" className="dv-document-card-spinner" aria-label="Envoi en cours" />
          ) : (
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
          )}
          {document === null ? 'Déposer' : 'Remplacer'}
        </IonButton>
      )}
    </BorderedCard>
  );
}
