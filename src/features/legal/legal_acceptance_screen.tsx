/*
 * Presents the pending legal documents as collapsible cards with one tick box covering them all,
 * and sends the acceptance. Documents and busy state come from LegalProvider; the tick and the
 * error line are local. The screen does not navigate after success: LegalGate replaces it once the
 * store no longer requires acceptance.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import type { LegalRequirement } from '../../models/legal';
import { useStore, useStoreRead } from '../../services/store_scope';
import { ErrorLine } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { LegalProvider } from './legal_provider';
import { LegalTextView } from './legal_text';
import './legal_acceptance_screen.css';

/**
 * `initiallyExpanded` seeds the state once, so later changes to it do not move an open or closed
 * card. The list keys cards by code and version, so a newer version of a document mounts a fresh
 * card instead of inheriting the old one's state.
 */
function LegalDocumentTile({ doc, initiallyExpanded }: { doc: LegalRequirement; initiallyExpanded: boolean }) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <div className="dv-legal-card">
      <button
        type="button"
        className="dv-legal-card-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className="dv-legal-card-titles">
          <span className="dv-legal-card-title">{doc.title}</span>
          <span className="dv-legal-card-version">Version {doc.version}</span>
        </span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded && (
        <div className="dv-legal-card-body">
          <LegalTextView text={doc.content ?? ''} />
        </div>
      )}
    </div>
  );
}

/** The documents waiting for acceptance, one tick box for all, and "Continuer". */
export function LegalAcceptanceScreen() {
  const legal = useStore(LegalProvider);
  const actions = useStoreRead(LegalProvider);
  // The store holds the busy state and words the failure; the screen keeps the line it shows.
  const action = useAction();
  const [accepted, setAccepted] = useState(false);
  const docs = legal.toAccept;
  const submitting = legal.submitting;

  const submit = async () => {
    // Repeats the button's disabled condition, because a second tap can arrive before React has
    // rendered the button as disabled.
    if (!accepted || actions.submitting) return;
    const result = await actions.accept();
    // A successful acceptance can make the gate remove this screen before the await resumes.
    if (!action.mounted()) return;
    // A null result clears the previous error line.
    action.setError(result);
    // The tick is withdrawn after an attempt that leaves the screen up, since the documents may
    // have changed meanwhile: if version 1 was replaced by version 2, the user has to tick again
    // for version 2.
    setAccepted(false);
  };

  return (
    <IonPage data-testid="legal-acceptance">
      <IonContent className="dv-legal-page">
        <div className="dv-legal-frame">
          <div className="dv-legal-column">
            <h1 className="dv-legal-heading">Avant de continuer</h1>
            <p className="dv-legal-intro">
              Merci de lire et d'accepter les documents ci-dessous pour utiliser Duvelkar.
            </p>
            <div className="dv-legal-list">
              {docs.map((doc) => (
                <LegalDocumentTile key={`${doc.code}#${doc.version}`} doc={doc} initiallyExpanded={docs.length === 1} />
              ))}
            </div>
            {action.error !== null && <ErrorLine message={action.error} />}
            <IonCheckbox
              className="dv-legal-tick"
              labelPlacement="end"
              justify="start"
              checked={accepted}
              disabled={submitting}
              onIonChange={(e) => setAccepted(e.detail.checked === true)}
            >
              J'ai lu et j'accepte ces documents.
            </IonCheckbox>
            <IonButton
              expand="block"
              className="dv-legal-continue dv-filled-button"
              disabled={!accepted || submitting}
              onClick={() => void submit()}
            >
              {submitting ? (
                <IonSpinner name="circular" className="dv-legal-continue-spinner" aria-label="Envoi" />
              ) : (
                'Continuer'
              )}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
