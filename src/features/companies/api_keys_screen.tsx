/*
 * Lists a company's API keys and lets the user create or revoke one. The list is read through the
 * companies store when the screen loads, and both changes go to the server first and then call the
 * same load again, so the cards show what the store answers and not a local edit. Both changes
 * also run through one shared action, whose busy flag disables the add button and each revoke
 * button meanwhile. Dialogs collect the input or the consent before that action starts. The full
 * value of a new key is taken from the creation answer, while the cards show only its prefix.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { add, keyOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { formatDate } from '../../core/format';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { B2bApiKey, Company } from '../../models/company';
import { readLenientTextOrNone } from '../../models/json_readers';
import { useStoreRead } from '../../services/store_scope';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { showDialog, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { EmptyState, fieldDecoration, ServiceAppBar, useCloseOnce } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { CompaniesProvider } from './companies_provider';
import { CompanyFab, CompanyPageWaiting } from './company_parts';
import './api_keys_screen.css';

export const KEYS_INTRO =
  'Destinées à un système tiers (paie, comptabilité) qui appelle notre API en votre nom — jamais utilisées par cette app.';
export const NO_KEY = 'Aucune clé API pour cette entreprise';
export const COPY_WARNING =
  'Copiez cette clé maintenant et transmettez-la à votre intégrateur — elle ne sera plus jamais affichée.';
export const KEY_NOT_RECEIVED = "Clé créée, mais sa valeur n'a pas été reçue : révoquez-la et créez-en une autre.";

/** "prefix…  ·  créée le dd/MM/yyyy", the date as the server wrote it. */
export function apiKeySubtitle(key: B2bApiKey): string {
  return `${key.keyPrefix}…  ·  créée le ${formatDate(key.createdAt.wallClockDate())}`;
}

export function revokeMessage(key: B2bApiKey): string {
  return `"${key.label}" (${key.keyPrefix}…) cessera immédiatement de fonctionner pour votre intégrateur.`;
}

/**
 * Text exactly as typed; trimming and the check for a blank name happen in create, after the
 * dialog has closed.
 */
interface NewKeyFields {
  label: string;
  webhookUrl: string;
}

/**
 * Closes with the typed fields on "Créer" and with false on "Annuler". It does no validation
 * itself, so a blank name still closes the dialog and is dropped by the caller.
 */
function NewKeyFormDialog({ close }: { close: (fields?: NewKeyFields | false) => void }) {
  const finish = useCloseOnce(close);
  const [label, setLabel] = useState('');
  const [webhookUrl, setWebhookUrl] = useState('');
  const first = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(first);
  return (
    <div className="dv-small-dialog" data-testid="api-key-form-dialog">
      <h2 className="dv-small-dialog-title">Nouvelle clé API</h2>
      <div className="dv-keys-dialog-fields">
        <IonInput
          {...fieldDecoration('Nom', { hint: 'ex: Système de paie' })}
          ref={first}
          value={label}
          onIonInput={(e) => setLabel(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('URL de webhook (optionnel)')}
          type="url"
          inputmode="url"
          value={webhookUrl}
          onIonInput={(e) => setWebhookUrl(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish({ label, webhookUrl })}>
          Créer
        </IonButton>
      </div>
    </div>
  );
}

/** The one place the whole key is ever shown; it lives in these props only. */
function NewKeyDialog({ apiKey, close }: { apiKey: string; close: () => void }) {
  const finish = useCloseOnce(close);
  return (
    <div className="dv-small-dialog" data-testid="new-key-dialog">
      <h2 className="dv-small-dialog-title">Clé créée</h2>
      <p className="dv-keys-warning">{COPY_WARNING}</p>
      <p className="dv-keys-value">{apiKey}</p>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          J'ai copié la clé
        </IonButton>
      </div>
    </div>
  );
}

/**
 * A revoked key keeps its card, but the button gives way to a plain "Révoquée" label. The busy
 * prop comes from the screen's shared action, so one running change disables the buttons of all
 * active cards, not just the one pressed.
 */
function KeyCard({ apiKey, busy, onRevoke }: { apiKey: B2bApiKey; busy: boolean; onRevoke: () => void }) {
  return (
    <div className="dv-bordered-card dv-keys-card">
      <IonIcon
        className={apiKey.isActive ? 'dv-keys-icon dv-keys-icon-active' : 'dv-keys-icon'}
        icon={keyOutline}
        aria-hidden="true"
      />
      <div className="dv-keys-card-texts">
        <p className="dv-keys-card-label">{apiKey.label}</p>
        <p className="dv-keys-card-line">{apiKeySubtitle(apiKey)}</p>
        {apiKey.webhookUrl !== null && <p className="dv-keys-card-line">{`Webhook : ${apiKey.webhookUrl}`}</p>}
      </div>
      {apiKey.isActive ? (
        <IonButton fill="clear" size="small" color="danger" disabled={busy} onClick={onRevoke}>
          Révoquer
        </IonButton>
      ) : (
        <span className="dv-keys-revoked">Révoquée</span>
      )}
    </div>
  );
}

/** A company's B2B API keys: the list, a creation shown once, revocations; pushed as a full page. */
export function ApiKeysScreen({ company }: { company: Company }) {
  const store = useStoreRead(CompaniesProvider);
  // Memoised so that the function handed to useLoaded keeps its identity between renders and
  // changes only with the store or the company id.
  const read = useCallback(() => store.getApiKeys(company.id), [store, company.id]);
  const { data: keys, error, load } = useLoaded(read);
  // One flag for creating and revoking; a creation holds it until its key has been shown.
  const action = useAction();
  const { mounted } = action;
  // Common wrapper for the server calls of create and revoke: the outer run belongs to the shared
  // action, the inner one reports on the task and is given mounted, since the page may be left
  // before the task ends.
  const guarded = (task: () => Promise<void>) =>
    action.run({ fallback: 'Erreur' }, () => runWithFeedback(mounted, task, { brief: true }));

  const create = async () => {
    // The flag is not yet held while the form is open; it is taken only by guarded, once there is
    // a name to send.
    if (action.busy) return;
    const fields = await showDialog<NewKeyFields | false>((close) => <NewKeyFormDialog close={close} />);
    // False is the "Annuler" button, undefined a dialog that ended without an answer. The page may
    // also have gone while the form was open, in which case nothing is created.
    if (fields === undefined || fields === false || !mounted()) return;
    const label = fields.label.trim();
    // A name made only of spaces, such as "   ", trims to an empty string and ends here without a
    // request or a message.
    if (label === '') return;
    await guarded(async () => {
      const answer = await store.createApiKey(company.id, { label, webhookUrl: fields.webhookUrl.trim() });
      // Reloading before the key is shown puts the new card in the list behind the dialog, and
      // also covers the branch below where no value came.
      await load();
      if (!mounted()) return;
      const apiKey = readLenientTextOrNone(answer, 'apiKey');
      // Missing and empty values are treated alike, because the dialog would otherwise ask the
      // user to copy nothing. The key exists on the server by now, so the message tells the user
      // to revoke it and create another.
      if (apiKey === null || apiKey === '') {
        // The server made a key whose value never arrived: it cannot be shown again.
        void showSnackBar(KEY_NOT_RECEIVED, { durationMs: 4000 });
        return;
      }
      await showDialog<void>((close) => <NewKeyDialog apiKey={apiKey} close={close} />, { heldOpen: () => true });
    });
  };

  const revoke = async (key: B2bApiKey) => {
    // The question is asked outside guarded, so the buttons are not disabled merely because it is
    // open; the mounted check after it covers a page left before the answer.
    const yes = await confirmDestructive(revokeMessage(key), 'Révoquer cette clé ?', { confirmLabel: 'Révoquer' });
    if (!yes || !mounted()) return;
    await guarded(async () => {
      await store.revokeApiKey(key.id);
      // The reload is what turns the card into its revoked form: isActive comes from the freshly
      // read key, nothing is changed in place.
      await load();
    });
  };

  return (
    <IonPage>
      <ServiceAppBar title={`Clés API — ${company.name}`} />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={keys === null} />
        {keys === null ? (
          <CompanyPageWaiting error={error} onRetry={() => void load()} />
        ) : (
          <div className="dv-company-list">
            <p className="dv-company-grey">{KEYS_INTRO}</p>
            {keys.length === 0 ? (
              <EmptyState icon={keyOutline} message={NO_KEY} />
            ) : (
              keys.map((key) => (
                <KeyCard key={key.id} apiKey={key} busy={action.busy} onRevoke={() => void revoke(key)} />
              ))
            )}
          </div>
        )}
        <CompanyFab label="Nouvelle clé" icon={add} disabled={action.busy} onPress={() => void create()} />
      </IonContent>
    </IonPage>
  );
}
