/*
 * Shows the drivers attached to one business, with a form above the list that attaches an existing
 * account by phone number and a foldable form below it that adds a driver from a name and a phone.
 * The list comes from `useLoaded`, whose `load` is shared by the add forms, the roster and the
 * card writer. Both add forms run through one `useAction`: the check comes first, then the server
 * call, the cleared fields, the reload and the message. Edits and removals start from a card's
 * callbacks and go through `write`.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  addOutline,
  bicycleOutline,
  chevronDownOutline,
  chevronUpOutline,
  personAddOutline,
  pricetagOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { askText } from '../../widgets/text_entry_dialog';
import { BorderedCard, ErrorLine, fieldDecoration, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import type { BusinessRef } from './business_api';
import {
  addExternalDriver,
  attachOwnDriver,
  changeOwnDriver,
  fetchOwnDrivers,
  type OwnDriver,
  type OwnDriverChange,
  removeOwnDriver,
} from './own_drivers_api';
import { CardActions, CardIconButton, CardStateSwitch, cardWriter, RosterAvatar, RosterList } from './roster_parts';
import './own_drivers_screen.css';

/** What the restaurant's and the shop's driver screens differ in. */
export interface OwnDriversSide {
  business: BusinessRef;
  /**
   * Shown after an attach by phone; the form for drivers without an account has its own fixed
   * text.
   */
  attachedMessage: string;
  labelHint: string;
}

export const DRIVERS_INTRO =
  'Rattachez vos propres livreurs pour pouvoir leur assigner directement une livraison prête, plutôt que de toujours diffuser aux coursiers de la plateforme. Le compte doit déjà exister sur Duvelkar avec le rôle Chauffeur/Coursier.';
export const NO_DRIVERS = 'Aucun livreur rattaché pour le moment.';
export const DRIVER_PHONE_REQUIRED = 'Saisissez le numéro de téléphone du livreur.';
/**
 * Also the answer to a name of a single character, not just to an empty field.
 */
export const EXTERNAL_DRIVER_INCOMPLETE = 'Indiquez le nom et le numéro de téléphone du livreur.';
export const EXTERNAL_DRIVER_ADDED = 'Livreur ajouté (sans compte).';

const ADD_FAILED = "Erreur lors de l'ajout";

/** What a driver's card shows. */
export interface OwnDriverCard {
  /**
   * The name as sent, else the phone number, else "Livreur".
   */
  title: string;
  /** Null when no part is left. */
  subtitle: string | null;
  active: boolean;
}

/**
 * Builds the card's texts from what the driver has. Name "Awa", phone "+224600000000", label "
 * Nuit ", active but without an account gives the title "Awa" and the subtitle "+224600000000 ·
 * Nuit · Sans compte". With a blank name the phone becomes the title and the subtitle is "Nuit ·
 * Sans compte".
 */
export function ownDriverCard(driver: OwnDriver): OwnDriverCard {
  const name = driver.name ?? '';
  const phone = driver.phoneNumber;
  const label = driver.label?.trim() ?? '';
  const active = driver.isActive;
  // A name of spaces counts as no name; the trimmed text serves this test only, and the title
  // keeps the name untrimmed.
  const named = name.trim() !== '';
  const parts: string[] = [];
  // Without a name the phone is already the title, so adding it here too would show it twice.
  if (named) parts.push(phone ?? '');
  if (label !== '') parts.push(label);
  if (!driver.hasAccount) parts.push('Sans compte');
  if (!active) parts.push('Désactivé');
  return {
    title: named ? name : (phone ?? 'Livreur'),
    subtitle: parts.length === 0 ? null : parts.join(' · '),
    active,
  };
}

/** "Mes livreurs" of a restaurant or a shop; pushed as a full page. */
export function OwnDriversScreen({ side }: { side: OwnDriversSide }) {
  // Taken out of `side` so that `read` depends on these two values: a parent passing a new `side`
  // object with the same ones leaves `read` unchanged.
  const { kind, businessId } = side.business;
  const read = useCallback(() => fetchOwnDrivers({ kind, businessId }), [kind, businessId]);
  // A new object on each render, so it must stay out of hook dependencies; the handlers below only
  // pass it on.
  const business = { kind, businessId };
  const { data: drivers, error, load } = useLoaded(read);
  // One busy flag and one error line for both add forms.
  const adding = useAction();
  const [phone, setPhone] = useState('');
  const [externalName, setExternalName] = useState('');
  const [externalPhone, setExternalPhone] = useState('');
  // Folding the form removes its inputs, but the typed name and phone live in this component and
  // are there again when it opens.
  const [externalOpen, setExternalOpen] = useState(false);

  const attach = () => {
    // Trimmed before the run, so the check and the request use the same value even if the field
    // changes meanwhile.
    const typed = phone.trim();
    void adding.run({ fallback: ADD_FAILED, check: () => (typed === '' ? DRIVER_PHONE_REQUIRED : null) }, async () => {
      // A failed call throws here, before the field is cleared, so the typed number stays for
      // another try.
      await attachOwnDriver(business, typed);
      // The screen can be left while the request is on its way; nothing is cleared, reloaded or
      // announced then.
      if (!adding.mounted()) return;
      setPhone('');
      await load();
      // Tested again because the reload was one more wait during which the screen could close.
      if (adding.mounted()) void showSnackBar(side.attachedMessage);
    });
  };

  const addExternal = () => {
    const name = externalName.trim();
    const typed = externalPhone.trim();
    // Works on the trimmed texts: " A " is one character and is refused, while "Al" with a phone
    // number passes.
    const check = () => (name.length < 2 || typed === '' ? EXTERNAL_DRIVER_INCOMPLETE : null);
    void adding.run({ fallback: ADD_FAILED, check }, async () => {
      await addExternalDriver(business, name, typed);
      if (!adding.mounted()) return;
      // Both fields are emptied but the form stays open, ready for the next driver.
      setExternalName('');
      setExternalPhone('');
      await load();
      if (adding.mounted()) void showSnackBar(EXTERNAL_DRIVER_ADDED);
    });
  };

  // Borrows only the mounted test from `adding`; the add forms' busy flag and error line are not
  // handed over.
  const write = cardWriter(load, adding.mounted);
  // `body` carries just the field being changed, either `label` or `isActive`.
  const change = (driver: OwnDriver, body: OwnDriverChange) => write(() => changeOwnDriver(business, driver.id, body));

  const editLabel = async (driver: OwnDriver) => {
    const text = await askText({
      title: 'Étiquette du livreur',
      label: 'Étiquette',
      hint: side.labelHint,
      initial: driver.label ?? '',
    });
    // `undefined` sends nothing, whereas an empty text is a real answer and goes out as a null
    // label. The mounted test covers a screen closed while the dialog was open.
    if (text !== undefined && adding.mounted()) await change(driver, { label: text === '' ? null : text });
  };

  const remove = async (driver: OwnDriver) => {
    const yes = await confirmDestructive(
      'Vous ne pourrez plus lui assigner directement de livraison.',
      'Retirer ce livreur ?',
      { confirmLabel: 'Retirer' },
    );
    // Removal needs both the confirmation and a screen that is still there once the dialog has
    // been answered.
    if (yes && adding.mounted()) await write(() => removeOwnDriver(business, driver.id));
  };

  const list = (
    <RosterList
      entries={drivers}
      error={error}
      load={load}
      emptyIcon={bicycleOutline}
      emptyMessage={NO_DRIVERS}
      card={(driver) => (
        <DriverCard
          driver={driver}
          onLabel={() => void editLabel(driver)}
          onSwitch={(on) => void change(driver, { isActive: on })}
          onRemove={() => void remove(driver)}
        />
      )}
    />
  );

  return (
    <IonPage>
      <ServiceAppBar title="Mes livreurs" />
      <IonContent>
        <div className="dv-drivers">
          <p className="dv-drivers-intro">{DRIVERS_INTRO}</p>
          <div className="dv-drivers-attach">
            <IonInput
              {...fieldDecoration('Numéro de téléphone du livreur', { hint: '+224600000000' })}
              type="tel"
              inputmode="tel"
              enterkeyhint="done"
              value={phone}
              onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                // Takes the same path as the button, including the check for an empty number.
                if (e.key === 'Enter') attach();
              }}
            />
            <IonButton
              className="dv-drivers-attach-button"
              title="Rattacher ce livreur"
              aria-label="Rattacher ce livreur"
              disabled={adding.busy}
              onClick={attach}
            >
              {adding.busy ? (
                <IonSpinner className="dv-drivers-spinner" aria-label="Ajout en cours" />
              ) : (
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              )}
            </IonButton>
          </div>
          {adding.error !== null && <ErrorLine message={adding.error} />}
          {list}
          <BorderedCard className="dv-drivers-external" padding="0">
            <button
              type="button"
              className="dv-drivers-external-head"
              aria-expanded={externalOpen}
              onClick={() => setExternalOpen((open) => !open)}
            >
              <span className="dv-drivers-external-texts">
                <span className="dv-drivers-external-title">Ajouter un livreur sans compte</span>
                <span className="dv-drivers-external-subtitle">
                  Nom et téléphone suffisent ; vous confirmez la remise avec le code du client
                </span>
              </span>
              <IonIcon icon={externalOpen ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
            </button>
            {externalOpen && (
              <div className="dv-drivers-external-form">
                <div className="dv-drivers-external-fields">
                  <IonInput
                    {...fieldDecoration('Nom du livreur')}
                    autocapitalize="words"
                    value={externalName}
                    onIonInput={(e) => setExternalName(String(e.detail.value ?? ''))}
                  />
                  <IonInput
                    {...fieldDecoration('Téléphone du livreur', { hint: '+224600000000' })}
                    type="tel"
                    inputmode="tel"
                    value={externalPhone}
                    onIonInput={(e) => setExternalPhone(String(e.detail.value ?? ''))}
                  />
                </div>
                <IonButton disabled={adding.busy} onClick={addExternal}>
                  <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                  Ajouter
                </IonButton>
              </div>
            )}
          </BorderedCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one driver and holds no state: each tap goes up to the screen, which owns the dialogs and
 * the requests.
 */
function DriverCard({
  driver,
  onLabel,
  onSwitch,
  onRemove,
}: {
  driver: OwnDriver;
  onLabel: () => void;
  /** Given the state asked for. */
  onSwitch: (on: boolean) => void;
  onRemove: () => void;
}) {
  // Avatar and switch both follow this derived `active`, so they cannot disagree within a render.
  const card = ownDriverCard(driver);
  return (
    <BorderedCard className="dv-driver" padding="10px 12px">
      <div className="dv-driver-head">
        <RosterAvatar active={card.active} icon={bicycleOutline} />
        <div className="dv-driver-texts">
          <p className="dv-driver-title">{card.title}</p>
          {card.subtitle !== null && <p className="dv-driver-subtitle">{card.subtitle}</p>}
        </div>
      </div>
      <CardActions>
        <CardIconButton label="Étiquette" icon={pricetagOutline} onClick={onLabel} />
        <CardStateSwitch active={card.active} stateClassName="dv-driver-state" onSwitch={onSwitch} />
        <CardIconButton label="Retirer ce livreur" icon={trashOutline} danger={true} onClick={onRemove} />
      </CardActions>
    </BorderedCard>
  );
}
