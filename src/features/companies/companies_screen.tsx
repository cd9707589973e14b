/*
 * Draws the page of companies a user owns or works for, with a card for each one and dialogs to
 * create, correct and verify them. Data comes from CompaniesProvider: the page starts a load when
 * it opens and redraws from the store, so a dialog saves through the store and hands back no
 * company, just a snack text or a flag. What a card shows is worked out by pure functions from the
 * company's status, its permissions and whether the user is the owner; the components only draw
 * that result. Dialogs resolve a promise when they close, and the code that opened them then shows
 * the snack bar or the next sheet.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  add,
  businessOutline,
  carOutline,
  createOutline,
  cubeOutline,
  keyOutline,
  peopleOutline,
  receiptOutline,
  shieldCheckmarkOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Company } from '../../models/company';
import { useStore, useStoreRead } from '../../services/store_scope';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { useNavigator } from '../../widgets/navigation';
import { showDialog, showSheet, showSnackBar } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import {
  EmptyState,
  ErrorBanner,
  ErrorLine,
  fieldDecoration,
  PrimaryButton,
  ServiceAppBar,
  useCloseOnce,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useMounted } from '../../widgets/use_mounted';
import { AuthProvider } from '../auth/auth_provider';
import { ApiKeysScreen } from './api_keys_screen';
import { BusinessLogisticsScreen } from './business_logistics_screen';
import { CompaniesProvider } from './companies_provider';
import { CompanyAnalyticsScreen } from './company_analytics_screen';
import { CompanyDocumentsSheet } from './company_documents_sheet';
import { CompanyFab } from './company_parts';
import { CompanyRidesScreen } from './company_rides_screen';
import { CompanyTeamSheet } from './company_team_sheet';
import { FleetScreen } from './fleet_screen';
import { ApprovalsButton } from './logistics_approvals';
import './companies_screen.css';

export const NO_COMPANY =
  "Aucune entreprise pour l'instant. Créez-en une pour gérer plusieurs restaurants et boutiques avec votre équipe.";
/**
 * The minimum named in this text is enforced in CompanyFormDialog's save; change both together.
 */
export const NAME_REQUIRED = "Le nom de l'entreprise est requis (2 caractères au moins)";
/**
 * Serves both as the fallback for a failed request and as the message when the session has no
 * country.
 */
export const CREATE_FAILED = 'Erreur de création';
export const SAVE_FAILED = "Erreur lors de l'enregistrement";
export const CREATED = 'Entreprise créée — en attente de vérification par un administrateur';
export const SAVED = 'Informations enregistrées';
export const SAVED_BACK_TO_REVIEW = 'Informations enregistrées — entreprise renvoyée en vérification';
export const REJECTED_NOTE = "Après correction, l'entreprise repasse en vérification.";
/**
 * Stands in for a missing RCCM or NIF on the card and in the verification dialog; it is display
 * text and is never put into the form's fields.
 */
export const TO_COMPLETE = 'à compléter';

/** How a status is drawn: `grey` also stands for a code the app does not know. */
export type StatusTone = 'amber' | 'green' | 'red' | 'grey';

/**
 * Keyed by the status code as the company carries it. The help text reaches owners only:
 * companyCardView withholds it from members, and the verification dialog opens from an owner's
 * button.
 */
const STATUSES: Readonly<Record<string, { label: string; tone: StatusTone; help: string }>> = {
  pending_verification: {
    label: 'En attente de vérification',
    tone: 'amber',
    help: 'Un administrateur vérifie votre dossier. Complétez le RCCM, le NIF et le document légal pour accélérer la vérification.',
  },
  verified: {
    label: 'Vérifiée',
    tone: 'green',
    help: 'Entreprise vérifiée : tarifs de gros et gestion multi-commerces débloqués.',
  },
  rejected: {
    label: 'Rejetée',
    tone: 'red',
    help: "Dossier rejeté : corrigez les informations ou renvoyez le document, l'entreprise repassera en vérification.",
  },
  suspended: {
    label: 'Suspendue',
    tone: 'grey',
    help: "Entreprise suspendue par l'administration : contactez le support.",
  },
};

/** Label, tone and help of a status; an unknown code is shown as itself, grey, without help. */
export function companyStatus(code: string): { label: string; tone: StatusTone; help: string; known: boolean } {
  // hasOwn keeps inherited names out: a plain lookup of a code such as "toString" would find a
  // function on Object.prototype and pass for a known status.
  const known = Object.hasOwn(STATUSES, code) ? STATUSES[code] : undefined;
  return known === undefined ? { label: code, tone: 'grey', help: '', known: false } : { ...known, known: true };
}

/** Only a company still under review, or turned down, has its identity corrected. */
export function companyIdentityEditable(status: string): boolean {
  // Decides both the "Modifier" button and the identity line of an owner's card, so the values are
  // on view exactly when they can be corrected.
  return status === 'pending_verification' || status === 'rejected';
}

/**
 * Blanks count as missing, so "  " gives "à compléter". Any other value is returned as it is,
 * untrimmed.
 */
function identityValue(value: string | null): string {
  return value === null || value.trim() === '' ? TO_COMPLETE : value;
}

/** "RCCM : … · NIF : …", a missing value as "à compléter". */
export function identityLine(company: Company): string {
  return `RCCM : ${identityValue(company.registrationNumber)} · NIF : ${identityValue(company.taxId)}`;
}

/**
 * Adding a name here makes the compiler ask for an entry in BUTTONS and in the card's actions;
 * "approvals" is exempt from both because it has a component of its own.
 */
export type CompanyButton =
  'analytics' | 'fleet' | 'rides' | 'logistics' | 'approvals' | 'team' | 'edit' | 'verification' | 'apiKeys';

/** What one company card shows, for an owner or a member. */
export interface CompanyCardView {
  status: { label: string; tone: StatusTone };
  member: boolean;
  /**
   * Null for a member, for any status other than rejected, and for a rejected company without a
   * recorded reason.
   */
  reason: string | null;
  /**
   * Null for a member, the empty text for an owner whose status code is unknown; the card draws no
   * line in either case.
   */
  help: string | null;
  identity: string | null;
  /**
   * In drawing order, each name at most once, which lets the card use the name as its React key.
   */
  buttons: CompanyButton[];
}

/**
 * Pure, so every combination can be tested without rendering. The order of the pushes is the order
 * on screen: a member with RIDES alone gets rides, approvals; the owner of a rejected company with
 * all permissions gets analytics, fleet, rides, logistics, team, edit, verification, apiKeys.
 */
export function companyCardView(company: Company, isOwner: boolean): CompanyCardView {
  const { label, tone, help } = companyStatus(company.status);
  const editable = companyIdentityEditable(company.status);
  const buttons: CompanyButton[] = [];
  if (company.can('ANALYTICS')) buttons.push('analytics');
  if (company.can('FLEET')) buttons.push('fleet');
  if (company.can('RIDES')) buttons.push('rides');
  // Exactly one of the two is present, so even a member with an empty permission list has one
  // entry.
  buttons.push(company.can('LOGISTICS') ? 'logistics' : 'approvals');
  if (isOwner) {
    buttons.push('team');
    if (editable) buttons.push('edit');
    buttons.push('verification', 'apiKeys');
  }
  // A reason left over from an earlier rejection is held back once the status has changed; the
  // verification dialog still shows it.
  return {
    status: { label, tone },
    member: !isOwner,
    reason: isOwner && company.status === 'rejected' ? company.rejectionReason : null,
    help: isOwner ? help : null,
    identity: isOwner && editable ? identityLine(company) : null,
    buttons,
  };
}

/**
 * Label and icon of the buttons that the card draws itself. The type leaves out "approvals", so
 * the card must branch on that name before looking up an entry.
 */
const BUTTONS: Readonly<Record<Exclude<CompanyButton, 'approvals'>, { label: string; icon: string }>> = {
  analytics: { label: 'Analytique', icon: statsChartOutline },
  fleet: { label: 'Flotte', icon: carOutline },
  rides: { label: 'Courses', icon: receiptOutline },
  logistics: { label: 'Logistique', icon: cubeOutline },
  team: { label: 'Équipe', icon: peopleOutline },
  edit: { label: 'Modifier', icon: createOutline },
  verification: { label: 'Vérification', icon: shieldCheckmarkOutline },
  apiKeys: { label: 'Clés API', icon: keyOutline },
};

/**
 * The rejection lines write the red class out by hand, so a new prefix has to be changed there
 * too.
 */
function toneClass(tone: StatusTone): string {
  return `dv-company-tone-${tone}`;
}

/** The create dialog (no company) or the identity dialog of one company. */
function CompanyFormDialog({ company, close }: { company: Company | null; close: (snack?: string) => void }) {
  const store = useStoreRead(CompaniesProvider);
  const auth = useStoreRead(AuthProvider);
  const finish = useCloseOnce(close);
  const [shown, setShown] = useState(true);
  const action = useAction(() => shown);
  // Read when the dialog opens: the note and the snack text follow the status the owner corrected.
  const wasRejected = useRef(company?.status === 'rejected').current;
  // The company fills the fields once, when the dialog opens; a later change in the store does not
  // overwrite what is being typed. A null RCCM or NIF becomes the empty text.
  const [name, setName] = useState(company?.name ?? '');
  const [registrationNumber, setRegistrationNumber] = useState(company?.registrationNumber ?? '');
  const [taxId, setTaxId] = useState(company?.taxId ?? '');
  const nameField = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(nameField);

  // The way out after a successful save. "Annuler" calls finish without a text, which the opener
  // takes as no snack bar.
  const done = (snack: string) => {
    setShown(false);
    finish(snack);
  };
  const save = () => {
    // Trimming happens here and not while typing, so blanks stay in the fields when a save fails.
    // The store relies on it, since it tests for emptiness without trimming.
    const identity = { name: name.trim(), registrationNumber: registrationNumber.trim(), taxId: taxId.trim() };
    // Counts after trimming: " A " has length 1 and is refused. Null means no objection, and a
    // text is shown as the dialog's error without a request being sent.
    const check = () => (identity.name.length < 2 ? NAME_REQUIRED : null);
    if (company === null) {
      // Read at each press, not when the dialog opens, and kept in a constant so that the check
      // and the request use the same value.
      const countryId = auth.countryId;
      void action.run(
        // A session without a country (or with an empty one) has nowhere to file the company.
        { fallback: CREATE_FAILED, check: () => check() ?? (countryId ? null : CREATE_FAILED) },
        async () => {
          // The store puts the new company at the head of its list before this resolves, so the
          // page already has it when the dialog closes.
          await store.create({ countryId, ...identity });
          // "Annuler" stays enabled during the request, so the dialog may be gone by now. The
          // company has been created all the same; just the closing and the snack text are
          // skipped.
          if (action.mounted()) done(CREATED);
        },
      );
    } else {
      // No country is needed for an edit. Unlike a creation, which leaves empty values out, it
      // sends all three, so emptying the RCCM or NIF field clears it.
      void action.run({ fallback: SAVE_FAILED, check }, async () => {
        await store.updateCompany(company.id, identity);
        if (action.mounted()) done(wasRejected ? SAVED_BACK_TO_REVIEW : SAVED);
      });
    }
  };
  // A function that returns an element, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the input and lose the focus while
  // typing. The first field alone gets the focus ref and word capitals, and a null input value
  // becomes the empty text.
  const field = (label: string, value: string, set: (v: string) => void, first = false) => (
    <IonInput
      {...fieldDecoration(label)}
      ref={first ? nameField : undefined}
      autocapitalize={first ? 'words' : undefined}
      value={value}
      onIonInput={(e) => set(String(e.detail.value ?? ''))}
    />
  );
  const creating = company === null;
  return (
    <div className="dv-small-dialog dv-company-dialog" data-testid="company-form-dialog">
      <h2 className="dv-small-dialog-title">{creating ? 'Créer une entreprise' : "Informations de l'entreprise"}</h2>
      <div className="dv-company-dialog-fields">
        {field("Nom de l'entreprise", name, setName, true)}
        {field(creating ? 'N° RCCM (facultatif)' : 'N° RCCM', registrationNumber, setRegistrationNumber)}
        {field(creating ? 'NIF (facultatif)' : 'NIF', taxId, setTaxId)}
        {!creating && wasRejected && <p className="dv-company-dialog-note">{REJECTED_NOTE}</p>}
        {action.error !== null && <ErrorLine message={action.error} />}
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={action.busy} onClick={save}>
          {action.busy ? (
            <IonSpinner className="dv-company-dialog-ring" aria-label="Chargement" />
          ) : creating ? (
            'Créer'
          ) : (
            'Enregistrer'
          )}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Closes with true when the user asks for the supporting documents and with nothing otherwise; the
 * card opens the sheet, so the dialog is gone before the sheet appears. An unknown status is shown
 * without a tone class here, whereas the card's chip draws it grey.
 */
function VerificationDialog({ company, close }: { company: Company; close: (documents?: boolean) => void }) {
  const finish = useCloseOnce(close);
  const status = companyStatus(company.status);
  return (
    <div className="dv-small-dialog dv-company-dialog" data-testid="verification-dialog">
      <h2 className="dv-small-dialog-title">Vérification (KYB)</h2>
      <div className="dv-company-dialog-scroll">
        <p className="dv-company-dialog-line">
          {'Statut : '}
          <strong className={status.known ? toneClass(status.tone) : undefined}>{status.label}</strong>
        </p>
        {status.help !== '' && <p className="dv-company-dialog-line">{status.help}</p>}
        {company.rejectionReason !== null && (
          <p className="dv-company-dialog-line dv-company-tone-red">{`Motif du rejet : ${company.rejectionReason}`}</p>
        )}
        <p className="dv-company-dialog-line">{`RCCM : ${identityValue(company.registrationNumber)}`}</p>
        <p className="dv-company-dialog-line">{`NIF : ${identityValue(company.taxId)}`}</p>
        <PrimaryButton label="Pièces justificatives" onPressed={() => finish(true)} />
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Fermer
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Keeps no copy of the company: the view is worked out at each render, so an edited record
 * returned by the store changes the texts and buttons at once.
 */
function CompanyCard({ company, isOwner }: { company: Company; isOwner: boolean }) {
  const nav = useNavigator();
  // A load replaces the whole list with a spinner and so unmounts the cards. The callbacks below
  // wait for a dialog and must check this before they show anything.
  const mounted = useMounted();
  const view = companyCardView(company, isOwner);

  const openForm = async () => {
    const snack = await showDialog<string>((close) => <CompanyFormDialog company={company} close={close} />);
    // Undefined means the dialog closed without saving. An edit does not set the store's loading
    // flag, so the card normally survives it and can show the text.
    if (snack !== undefined && mounted()) void showSnackBar(snack, { durationMs: 4000 });
  };
  const openVerification = async () => {
    const documents = await showDialog<boolean>((close) => <VerificationDialog company={company} close={close} />);
    // Compared with true because closing by "Fermer" gives undefined.
    if (documents === true && mounted()) void showSheet(() => <CompanyDocumentsSheet company={company} />);
  };
  // Tools with a page of their own are pushed, team opens as a sheet, and edit and verification go
  // through a dialog first. Each handler discards its promise with void, as a click has nobody to
  // wait for the result.
  const actions: Record<Exclude<CompanyButton, 'approvals'>, () => void> = {
    analytics: () => void nav.push(<CompanyAnalyticsScreen company={company} />),
    fleet: () => void nav.push(<FleetScreen company={company} />),
    rides: () => void nav.push(<CompanyRidesScreen company={company} />),
    logistics: () => void nav.push(<BusinessLogisticsScreen company={company} />),
    team: () => void showSheet(() => <CompanyTeamSheet company={company} />),
    edit: () => void openForm(),
    verification: () => void openVerification(),
    apiKeys: () => void nav.push(<ApiKeysScreen company={company} />),
  };

  // Member cards have null for reason, help and identity, which leaves the heading and the
  // buttons.
  return (
    <div className="dv-bordered-card dv-company-card" data-testid="company-card">
      <div className="dv-company-card-head">
        <IonIcon className="dv-company-card-icon" icon={businessOutline} aria-hidden="true" />
        <span className="dv-company-card-name">{company.name}</span>
        <span className={`dv-company-chip ${toneClass(view.status.tone)}`}>{view.status.label}</span>
        {view.member && <span className="dv-company-member">Membre</span>}
      </div>
      {view.reason !== null && (
        <p className="dv-company-card-line dv-company-tone-red">{`Motif du rejet : ${view.reason}`}</p>
      )}
      {view.help !== null && view.help !== '' && <p className="dv-company-card-line">{view.help}</p>}
      {view.identity !== null && <p className="dv-company-card-line dv-company-card-identity">{view.identity}</p>}
      <div className="dv-company-card-buttons">
        {view.buttons.map((button) =>
          button === 'approvals' ? (
            <ApprovalsButton key={button} company={company} />
          ) : (
            <IonButton key={button} fill="outline" size="small" onClick={actions[button]}>
              <IonIcon
                slot="start"
                icon={BUTTONS[button].icon}
                className={button === 'verification' ? toneClass(view.status.tone) : undefined}
                aria-hidden="true"
              />
              {BUTTONS[button].label}
            </IonButton>
          ),
        )}
      </div>
    </div>
  );
}

/** "Mes entreprises": the companies the user owns or works for; pushed as a full page. */
export function CompaniesScreen() {
  const store = useStore(CompaniesProvider);
  const auth = useStore(AuthProvider);
  const mounted = useMounted();
  // The store starts with loading set, so the first paint is the spinner even before this effect
  // runs. Opening the page again loads again, as the store's list may be out of date.
  useEffect(() => {
    void store.load();
  }, [store]);

  // Same contract as a card's edit: a text means success. The new card needs no load, because the
  // store has already added the company and notified its listeners.
  const create = async () => {
    const snack = await showDialog<string>((close) => <CompanyFormDialog company={null} close={close} />);
    if (snack !== undefined && mounted()) void showSnackBar(snack, { durationMs: 4000 });
  };

  // Every load shows the spinner instead of the list, even when companies are already held. After
  // a failed reload the store still has the earlier companies, so the banner stands above them,
  // and the empty state appears just when there are none. Ownership is decided here for each card,
  // by comparing ownerUserId with the signed-in user's id.
  return (
    <IonPage>
      <ServiceAppBar title="Mes entreprises" />
      <IonContent>
        <PullRefresher onRefresh={() => store.load()} disabled={store.loading && store.companies.length === 0} />
        {store.loading ? (
          <div className="dv-company-centre">
            <IonSpinner aria-label="Chargement" />
          </div>
        ) : (
          <div className="dv-company-list">
            {store.error !== null && <ErrorBanner message={store.error} />}
            {store.companies.length === 0 ? (
              <EmptyState icon={businessOutline} message={NO_COMPANY} />
            ) : (
              store.companies.map((company) => (
                <CompanyCard key={company.id} company={company} isOwner={company.ownerUserId === auth.userId} />
              ))
            )}
          </div>
        )}
        <CompanyFab label="Nouvelle entreprise" icon={add} onPress={() => void create()} />
      </IonContent>
    </IonPage>
  );
}
