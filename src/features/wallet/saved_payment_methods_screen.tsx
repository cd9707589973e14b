/*
 * Lists the Mobile Money numbers kept in the wallet store and lets the user add one, make one the
 * default or remove one. The first load fills the store, and the screen renders the store's list
 * rather than a copy of its own. A card's menu leads to a wallet call whose failure is reported
 * outside the list, while the add dialog runs its own action and keeps its error and inputs until
 * a save succeeds or it is closed.
 */
import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, ellipsisVertical, phonePortraitOutline, starOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { SavedPaymentMethod } from '../../models/payout_method';
import { useStore, useStoreRead } from '../../services/store_scope';
import { showDialog, showSheet } from '../../widgets/overlays';
import {
  BackButton,
  BorderedCard,
  EmptyState,
  ErrorBanner,
  ErrorLine,
  fieldDecoration,
  SheetMenu,
  type SheetMenuEntry,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { payoutBrand, payoutMethodLabels } from '../topup/payout_methods';
import { WalletProvider } from './wallet_provider';
import './saved_payment_methods_screen.css';
import './wallet_sheets.css';

export const NO_SAVED_METHOD = 'Aucun moyen de paiement mémorisé';
export const NUMBER_REQUIRED = 'Numéro requis';
export const ADD_METHOD_FAILED = "Erreur lors de l'ajout";

/**
 * `openMenu` tests for 'default' and treats the other value as a removal, so a third value added
 * here would delete the number unless that choice is extended too.
 */
type MenuValue = 'default' | 'remove';

const SET_DEFAULT: SheetMenuEntry<MenuValue> = {
  value: 'default',
  label: 'Définir par défaut',
  icon: starOutline,
  destructive: false,
};
const REMOVE: SheetMenuEntry<MenuValue> = {
  value: 'remove',
  label: 'Supprimer',
  icon: trashOutline,
  destructive: true,
};

/** The Mobile Money numbers kept for withdrawals: list, add, choose the default, remove. */
export function SavedPaymentMethodsScreen() {
  const wallet = useStore(WalletProvider);
  const auth = useStoreRead(AuthProvider);
  const mounted = useMounted();
  // Memoised so that `useLoaded` receives the same function on every render as long as the store
  // is the same.
  const read = useCallback(() => wallet.loadSavedPaymentMethods(), [wallet]);
  const { loading, error, load } = useLoaded(read);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // finds it true.
  const adding = useRef(false);

  const openAdd = async () => {
    // The country is read at the moment of the tap. An empty one counts as none, and without a
    // country "+" opens nothing, as a number is saved under one.
    const countryId = auth.countryId === '' ? null : auth.countryId;
    if (countryId === null || adding.current) return;
    adding.current = true;
    // The flag stays set while the dialog's promise is pending. Clearing it in `finally` matters:
    // if the dialog failed, "+" would otherwise stay dead until the screen is opened again.
    try {
      await showDialog<void>((close) => <AddMethodDialog countryId={countryId} close={close} />);
    } finally {
      adding.current = false;
    }
  };

  const openMenu = async (method: SavedPaymentMethod) => {
    // The default number is offered removal alone; another number gets both entries.
    const entries = method.isDefault ? [REMOVE] : [SET_DEFAULT, REMOVE];
    const choice = await showSheet<MenuValue>((close) => <SheetMenu entries={entries} close={close} />);
    // Undefined means that the sheet closed without a choice. The screen may also have gone while
    // the sheet was open, and then nothing is sent.
    if (choice === undefined || !mounted()) return;
    // A removal is sent straight from the menu, with no question in between. A failure leaves the
    // card in place and its message appears in a snack bar.
    await runWithFeedback(
      mounted,
      () =>
        choice === 'default' ? wallet.setDefaultPaymentMethod(method.id) : wallet.removeSavedPaymentMethod(method.id),
      { brief: true },
    );
  };

  let body: React.ReactNode;
  // The order of these cases matters: the list is also empty before the first load ends or after
  // it fails, so testing for emptiness first would claim that no number is kept.
  if (loading) {
    body = (
      <div className="dv-saved-methods-waiting">
        <IonSpinner aria-label="Chargement" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="dv-saved-methods-waiting">
        <ErrorBanner message={error} onRetry={() => void load()} />
      </div>
    );
  } else if (wallet.savedMethods.length === 0) {
    body = <EmptyState icon={phonePortraitOutline} message={NO_SAVED_METHOD} />;
  } else {
    body = (
      <div className="dv-saved-methods">
        {wallet.savedMethods.map((method) => (
          <SavedMethodCard key={method.id} method={method} onMenu={() => void openMenu(method)} />
        ))}
      </div>
    );
  }

  return (
    <IonPage className="dv-saved-methods-screen">
      <IonHeader className="dv-service-app-bar">
        <IonToolbar>
          <BackButton />
          <IonTitle>Mes moyens de paiement</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title="Ajouter un moyen de paiement"
              aria-label="Ajouter un moyen de paiement"
              onClick={() => void openAdd()}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

function SavedMethodCard({ method, onMenu }: { method: SavedPaymentMethod; onMenu: () => void }) {
  // An empty name counts as none: a label '' with +224620000001 gives that number as title, and
  // the menu button then reads "Options de +224620000001".
  const title = method.label ? method.label : method.phoneNumber;
  return (
    <BorderedCard className="dv-saved-method" padding="10px 4px 10px 14px">
      <IonIcon
        icon={phonePortraitOutline}
        className={method.isDefault ? 'dv-saved-method-icon dv-saved-method-default' : 'dv-saved-method-icon'}
        aria-label={method.isDefault ? 'Par défaut' : undefined}
        aria-hidden={method.isDefault ? undefined : true}
      />
      <div className="dv-saved-method-texts">
        <p className="dv-saved-method-title">{title}</p>
        <p className="dv-saved-method-subtitle">
          {`${payoutBrand(method.methodCode)} — `}
          <span className="dv-phone-number">{method.phoneNumber}</span>
        </p>
      </div>
      <IonButton fill="clear" title={`Options de ${title}`} aria-label={`Options de ${title}`} onClick={onMenu}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
    </BorderedCard>
  );
}

/**
 * Closes itself only after a successful save; a refusal stays on show above the fields with
 * everything that was typed.
 */
function AddMethodDialog({ countryId, close }: { countryId: string; close: () => void }) {
  const wallet = useStoreRead(WalletProvider);
  const action = useAction();
  // Must be one of the codes in `payoutMethodLabels`, or the dialog would open with no chip
  // selected and still send this code.
  const [operator, setOperator] = useState('ORANGE_MONEY');
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');

  const save = () => {
    // Trimmed once, so the text that is checked is the text that is sent: " +224620000009 " goes
    // out as "+224620000009", and spaces alone are refused.
    const typed = number.trim();
    void action.run({ fallback: ADD_METHOD_FAILED, check: () => (typed === '' ? NUMBER_REQUIRED : null) }, async () => {
      // The name is optional, so a blank one is passed on as '' without a check. If the save
      // throws, the next line is skipped and the dialog stays open.
      await wallet.saveMobileMoneyMethod(countryId, operator, typed, { label: name.trim() });
      // "Annuler" stays enabled during a save, so the dialog may already be gone when the answer
      // comes; it must not be closed twice. Cancelling does not take back a request already sent.
      if (action.mounted()) close();
    });
  };

  // The chips follow the order of `payoutMethodLabels`, and the selected one is marked by class
  // for the eye and by `aria-pressed` for screen readers.
  return (
    <div className="dv-small-dialog dv-add-method" data-testid="add-method-dialog">
      <h2 className="dv-small-dialog-title">Nouveau moyen de paiement</h2>
      <div className="dv-add-method-fields">
        {action.error !== null && <ErrorLine message={action.error} />}
        <div className="dv-wallet-chips">
          {[...payoutMethodLabels].map(([code, label]) => (
            <IonChip
              key={code}
              className={code === operator ? 'dv-wallet-chip dv-wallet-chip-selected' : 'dv-wallet-chip'}
              aria-pressed={code === operator}
              onClick={() => setOperator(code)}
            >
              <IonLabel>{label}</IonLabel>
            </IonChip>
          ))}
        </div>
        <IonInput
          {...fieldDecoration('Numéro')}
          type="tel"
          inputmode="tel"
          value={number}
          onIonInput={(e) => setNumber(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Nom (facultatif)', { hint: 'Ex: Mon numéro perso' })}
          value={name}
          onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        />
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={action.busy} onClick={save}>
          {action.busy ? <IonSpinner className="dv-add-method-spinner" aria-label="Ajout en cours" /> : 'Ajouter'}
        </IonButton>
      </div>
    </div>
  );
}
