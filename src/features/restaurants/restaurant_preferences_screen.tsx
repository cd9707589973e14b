/*
 * Lets a business edit how its orders are accepted and paid and how its deliveries are priced,
 * then hands the result over as one request body. Stored preferences are turned once into a form
 * of typed texts and editable rows, and each edit goes back into that single state. On every
 * render the form is read into a working copy, which feeds both the customer-facing summary and
 * the save. Saving checks the copy, then the raw typed texts, before the body is built, because a
 * text too long to read no longer shows in the copy. The outer screen ties the page to one
 * restaurant and its store.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonToggle,
} from '@ionic/react';
import { addOutline, trashOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { Restaurant } from '../../models/restaurant';
import {
  DeliveryTier,
  deliverySummary,
  deliveryTermsProblem,
  RestaurantPreferences,
} from '../../models/restaurant_preferences';
import { useStoreRead } from '../../services/store_scope';
import { useNavigator } from '../../widgets/navigation';
import { showSnackBar } from '../../widgets/overlays';
import { BorderedCard, ErrorBanner, fieldDecoration, PrimaryButton, ServiceAppBar } from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { AuthProvider } from '../auth/auth_provider';
import {
  AmountField,
  DecimalField,
  DeliveryZonesEditor,
  isOversizedDecimal,
  newRowKey,
  numberText,
  readTypedDecimal,
  type ZoneRow,
  zoneAmountsProblem,
  zoneOf,
  zoneRowOf,
} from './delivery_zones_editor';
import { type PreferencesChanges, RestaurantsProvider } from './restaurants_provider';
import './restaurant_preferences_screen.css';

/**
 * Exported texts name what the page shows; the saved message appears only after onSave has
 * settled, the failure text is the fallback given to the save action.
 */
export const PREFERENCES_SAVED = 'Préférences enregistrées';
export const PREFERENCES_SAVE_FAILED = "Erreur lors de l'enregistrement";
export const PREP_LABEL = 'Temps de préparation par défaut';
export const RADIUS_LABEL = 'Rayon de livraison maximum';
export const FLAT_FEE_LABEL = 'Forfait de livraison (GNF)';
export const FREE_ABOVE_LABEL = 'Livraison offerte dès (GNF) — facultatif';
export const ADD_TIER = 'Ajouter un palier';
/**
 * Returned by typedAmountsProblem for a threshold with too many digits, so this text can appear
 * even though the number typed is positive.
 */
export const FREE_ABOVE_INVALID = 'Le montant de livraison offerte doit être positif.';
export const TIER_FEE_INVALID = 'Chaque palier doit avoir un tarif de 0 ou plus.';
export const TIER_DISTANCE_INVALID = 'La distance de chaque palier doit être positive.';
/**
 * Caps adding only: the add button goes away at 8 rows and returns once one is removed. A stored
 * list that is longer is still shown and sent in full.
 */
export const MAX_TIERS = 8;

/** The drop-downs' fixed choices; none is the first. */
export const PREP_CHOICES: readonly (number | null)[] = [null, 10, 15, 20, 30, 45, 60];
/**
 * The null must stay first and the numbers ascending, because choicesWith splits off the first
 * entry as the "none" choice and sorts the rest.
 */
export const RADIUS_CHOICES: readonly (number | null)[] = [null, 1, 2, 3, 5, 8, 10, 15, 20];

/**
 * The codes are the values stored in feeMode and sent in the body. workingCopy,
 * typedAmountsProblem, preferencesBody and the choice of editor block compare against the same
 * literals, so a renamed code has to change in all of them.
 */
export const FEE_MODES = [
  {
    code: 'PLATFORM',
    title: 'Tarif standard',
    line: 'La plateforme calcule les frais selon la distance (comportement habituel).',
  },
  {
    code: 'FREE',
    title: 'Livraison offerte',
    line: 'Vos clients ne paient pas la livraison : vous la financez (dans la limite de vos gains sur la commande).',
  },
  { code: 'FLAT', title: 'Forfait', line: 'Un même prix de livraison pour toutes vos commandes.' },
  {
    code: 'DISTANCE',
    title: 'Selon la distance',
    line: "Vous fixez des paliers de prix selon la distance (à vol d'oiseau).",
  },
  {
    code: 'ZONES',
    title: 'Par quartier',
    line: 'Vous définissez des zones (un repère connu + un rayon) avec un prix pour chacune.',
  },
] as const;

/**
 * One distance tier as typed. The key identifies the row for React and for edits and removals,
 * since two freshly added rows hold identical blank texts and could not be told apart otherwise.
 */
export interface TierRow {
  readonly key: number;
  readonly upTo: string;
  readonly fee: string;
}

/** The screen's working state: texts as typed, rows of every mode kept while another is chosen. */
export interface PreferencesForm {
  readonly autoAccept: boolean;
  readonly acceptsCash: boolean;
  /**
   * Null stands for the "none" choice, here as in maxKm; both come from drop-downs and so need no
   * reading from text.
   */
  readonly prepMinutes: number | null;
  readonly maxKm: number | null;
  /**
   * A plain string, not a union of the known codes, so a stored code outside FEE_MODES is kept and
   * sent back unless another mode is picked.
   */
  readonly feeMode: string;
  readonly flatFee: string;
  readonly freeAbove: string;
  readonly tiers: readonly TierRow[];
  readonly zones: readonly ZoneRow[];
  /**
   * Kept apart from otherFee so that switching it off and on again does not lose the typed price.
   */
  readonly otherZones: boolean;
  readonly otherFee: string;
}

/** Filled once from what is stored; amounts as stored, not rounded. */
export function preferencesForm(prefs: RestaurantPreferences): PreferencesForm {
  // The switch for other zones depends on null alone: a stored fee of 0 turns it on, as 0 is a
  // price and null means no such price. Each tier gets a new key here, so calling this again would
  // give every row a new identity.
  return {
    autoAccept: prefs.autoAccept,
    acceptsCash: prefs.acceptsCash,
    prepMinutes: prefs.defaultPrepMinutes,
    maxKm: prefs.maxDeliveryKm,
    feeMode: prefs.deliveryFeeMode,
    flatFee: numberText(prefs.deliveryFlatFee),
    freeAbove: numberText(prefs.freeDeliveryAbove),
    tiers: prefs.deliveryTiers.map((tier) => ({
      key: newRowKey(),
      upTo: numberText(tier.upToKm),
      fee: numberText(tier.fee),
    })),
    zones: prefs.deliveryZones.map(zoneRowOf),
    otherZones: prefs.deliveryZonesOtherFee !== null,
    otherFee: numberText(prefs.deliveryZonesOtherFee),
  };
}

/**
 * A drop-down's choices with a stored value that is not among them added in its place,
 * so that saving untouched sends it back rather than none.
 */
export function choicesWith(choices: readonly (number | null)[], stored: number | null): (number | null)[] {
  // A copy is returned even when nothing is added, so the shared constant list is never handed
  // out.
  if (choices.includes(stored)) return [...choices];
  const [none, ...values] = choices;
  // With 25 stored against the preparation choices, this gives null, 10, 15, 20, 25, 30, 45, 60. A
  // stored null does not get this far with the two lists used here, since both contain it.
  return [none ?? null, ...[...values, stored].sort((a, b) => (a ?? 0) - (b ?? 0))];
}

/**
 * A blank distance stays null, which makes the tier the open-ended "au-delà" one, while an
 * unreadable fee becomes 0. That 0 looks like a free tier, hence the separate check on the raw
 * texts in typedAmountsProblem.
 */
const tierOf = (row: TierRow) =>
  new DeliveryTier({ upToKm: readTypedDecimal(row.upTo), fee: readTypedDecimal(row.fee) ?? 0 });

/** What the form stands for: only the chosen mode's rows take part. */
export function workingCopy(form: PreferencesForm): RestaurantPreferences {
  // The other-zones price follows two conditions: it is null unless the mode is ZONES and the
  // switch is on, and with the switch on a blank price counts as 0. The flat fee and the threshold
  // are read in every mode.
  const zones = form.feeMode === 'ZONES';
  return new RestaurantPreferences({
    acceptsCash: form.acceptsCash,
    autoAccept: form.autoAccept,
    defaultPrepMinutes: form.prepMinutes,
    maxDeliveryKm: form.maxKm,
    deliveryFeeMode: form.feeMode,
    deliveryFlatFee: readTypedDecimal(form.flatFee),
    freeDeliveryAbove: readTypedDecimal(form.freeAbove),
    deliveryTiers: form.feeMode === 'DISTANCE' ? form.tiers.map(tierOf) : [],
    deliveryZones: zones ? form.zones.map(zoneOf) : [],
    deliveryZonesOtherFee: zones && form.otherZones ? (readTypedDecimal(form.otherFee) ?? 0) : null,
  });
}

/** The first reason the copy cannot be saved, or null. */
export function preferencesProblem(copy: RestaurantPreferences): string | null {
  // The arguments are positional and the first two are both plain amounts, so swapping them would
  // still compile. Preparation time and radius are not passed, as they can only be one of the
  // offered choices.
  return deliveryTermsProblem(
    copy.deliveryFlatFee,
    copy.freeDeliveryAbove,
    copy.deliveryFeeMode,
    copy.deliveryTiers,
    copy.deliveryZones,
    copy.deliveryZonesOtherFee,
  );
}

/**
 * The refusal of an amount typed with more digits than can be read, which the working copy would
 * take for none (the threshold, a tier's distance) or 0 (a tier's or a zone's price): the text of that amount's rule.
 */
export function typedAmountsProblem(form: PreferencesForm): string | null {
  // Checked whatever the mode, because the threshold is sent in every mode.
  if (isOversizedDecimal(form.freeAbove)) return FREE_ABOVE_INVALID;
  // Tier texts count only in DISTANCE mode; rows left over from an earlier choice are not sent and
  // must not block a save. Fees of all rows are looked at before any distance, so a fee refusal
  // wins when both are too long.
  if (form.feeMode === 'DISTANCE' && form.tiers.some((row) => isOversizedDecimal(row.fee))) return TIER_FEE_INVALID;
  // A distance too long to read would otherwise make the tier the open "au-delà" one.
  if (form.feeMode === 'DISTANCE' && form.tiers.some((row) => isOversizedDecimal(row.upTo))) {
    return TIER_DISTANCE_INVALID;
  }
  return zoneAmountsProblem(form);
}

/** The ten keys, always in this order; a mode's own fields are null in the other modes. */
export function preferencesBody(copy: RestaurantPreferences): PreferencesChanges {
  // The working copy may still carry a flat fee typed before the mode was changed: with 15000
  // typed and FREE then chosen, the copy holds 15000 but the body sends null. The free-delivery
  // threshold is independent of the mode and goes out as it is.
  const mode = copy.deliveryFeeMode;
  return {
    acceptsCash: copy.acceptsCash,
    autoAccept: copy.autoAccept,
    defaultPrepMinutes: copy.defaultPrepMinutes,
    maxDeliveryKm: copy.maxDeliveryKm,
    deliveryFeeMode: mode,
    deliveryFlatFee: mode === 'FLAT' ? copy.deliveryFlatFee : null,
    deliveryTiers: mode === 'DISTANCE' ? copy.deliveryTiers.map((tier) => tier.toJson()) : null,
    freeDeliveryAbove: copy.freeDeliveryAbove,
    deliveryZones: mode === 'ZONES' ? copy.deliveryZones.map((zone) => zone.toJson()) : null,
    deliveryZonesOtherFee: mode === 'ZONES' ? copy.deliveryZonesOtherFee : null,
  };
}

// The drop-downs' value for none; the others are the numbers' texts.
const NONE = 'none';
/**
 * Must stay the inverse of choiceOf: 15 becomes "15" and back to 15, null becomes "none" and back
 * to null.
 */
const choiceValue = (n: number | null) => (n === null ? NONE : String(n));
/**
 * The loose comparison also takes undefined for none; without it Number(undefined) would put NaN
 * in the form.
 */
const choiceOf = (value: unknown): number | null => (value === NONE || value == null ? null : Number(value));
/**
 * Shows a French decimal comma, so 2.5 reads "2,5". Replacing the first point is enough, as a
 * number's text has one at most.
 */
const kmText = (km: number) => String(km).replace('.', ',');

/**
 * A drop-down over numbers or none. Options carry texts, so null travels as NONE and is a choice
 * that can be selected and matched like the others; callers only see number or null.
 */
function NumberChoice({
  label,
  choices,
  value,
  noneLabel,
  unit,
  onChange,
}: {
  label: string;
  choices: readonly (number | null)[];
  value: number | null;
  noneLabel: string;
  unit: string;
  onChange: (value: number | null) => void;
}) {
  return (
    <IonSelect
      {...fieldDecoration(label)}
      interface="popover"
      value={choiceValue(value)}
      onIonChange={(e) => onChange(choiceOf(e.detail.value))}
    >
      {choices.map((n) => (
        <IonSelectOption key={choiceValue(n)} value={choiceValue(n)}>
          {n === null ? noneLabel : `${kmText(n)} ${unit}`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The second line describes the current position, so it changes together with the toggle.
 */
function Switch({
  label,
  checked,
  on,
  off,
  onChange,
}: {
  label: string;
  checked: boolean;
  on: string;
  off: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <IonItem lines="none" className="dv-prefs-switch">
      <IonToggle justify="space-between" checked={checked} onIonChange={(e) => onChange(e.detail.checked)}>
        <span className="dv-prefs-switch-title">{label}</span>
        <span className="dv-prefs-switch-line">{checked ? on : off}</span>
      </IonToggle>
    </IonItem>
  );
}

/**
 * Holds no state: each edit is passed up as a function from the old rows to the new ones, which
 * the parent applies to its latest form, so quick successive edits build on each other.
 */
function TiersEditor({
  rows,
  onRows,
}: {
  rows: readonly TierRow[];
  onRows: (update: (rows: readonly TierRow[]) => readonly TierRow[]) => void;
}) {
  // Matches by key, not by position, so an edit still reaches its own row after another has been
  // removed.
  const change = (key: number, fields: Partial<Pick<TierRow, 'upTo' | 'fee'>>) =>
    onRows((list) => list.map((row) => (row.key === key ? { ...row, ...fields } : row)));
  return (
    <div className="dv-prefs-block">
      <h3 className="dv-prefs-bold">Paliers de distance</h3>
      <p className="dv-prefs-note">Laissez la distance vide pour le dernier palier « au-delà ».</p>
      {rows.map((row) => (
        <div key={row.key} className="dv-prefs-line" data-testid="tier-row">
          <DecimalField
            label="Jusqu'à (km)"
            hint="au-delà"
            value={row.upTo}
            onChange={(upTo) => change(row.key, { upTo })}
          />
          <AmountField label="Prix (GNF)" value={row.fee} onChange={(fee) => change(row.key, { fee })} />
          <IonButton
            fill="clear"
            title="Retirer ce palier"
            aria-label="Retirer ce palier"
            onClick={() => onRows((list) => list.filter((r) => r.key !== row.key))}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
      {rows.length < MAX_TIERS && (
        <IonButton fill="outline" onClick={() => onRows((list) => [...list, { key: newRowKey(), upTo: '', fee: '' }])}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {ADD_TIER}
        </IonButton>
      )}
    </div>
  );
}

/**
 * How a restaurant or shop handles its orders and prices its deliveries, pushed as a full page.
 * It never calls the server: `onSave` gets the ten-key body and settles once the server took it;
 * the page then closes.
 */
export function BusinessPreferencesScreen({
  prefs,
  onSave,
}: {
  prefs: RestaurantPreferences;
  onSave: (body: PreferencesChanges) => Promise<void>;
}) {
  // The page is left through this navigator after a successful save only.
  const nav = useNavigator();
  const countryId = useStoreRead(AuthProvider).countryId;
  const action = useAction();
  // The initializer runs on first mount only, so a later change of prefs does not overwrite what
  // the user has typed.
  const [form, setForm] = useState(() => preferencesForm(prefs));
  // Offered once, from what was stored: a choice picked later never adds one.
  const [prepChoices] = useState(() => choicesWith(PREP_CHOICES, prefs.defaultPrepMinutes));
  // Fixed like the preparation choices: a stored 12 stays selectable between 10 and 15 even after
  // another radius is picked.
  const [radiusChoices] = useState(() => choicesWith(RADIUS_CHOICES, prefs.maxDeliveryKm));
  // Merges into the latest state, not the one of this render, so two updates in the same tick both
  // survive.
  const set = (fields: Partial<PreferencesForm>) => setForm((f) => ({ ...f, ...fields }));
  // Recomputed on each render, so the summary and the save work from the same values.
  const copy = workingCopy(form);

  // The copy's own rules come first; the raw texts are looked at only when the copy has no
  // problem.
  const refusal = () => preferencesProblem(copy) ?? typedAmountsProblem(form);
  // If onSave rejects, the lines after it are skipped: no confirmation, no pop, and the form stays
  // open with its texts.
  const save = () =>
    void action.run({ fallback: PREFERENCES_SAVE_FAILED, check: refusal }, async () => {
      await onSave(preferencesBody(copy));
      // The user may have left while the save was pending; popping then could close a page other
      // than this one.
      if (!action.mounted()) return;
      void showSnackBar(PREFERENCES_SAVED, { durationMs: 4000 });
      nav.pop();
    });

  // Stays null for PLATFORM and FREE, which have nothing to fill in, and for any code not handled
  // below. Swapping the block loses no input, because the rows live in the form and not in the
  // editors.
  let modeBlock: ReactNode = null;
  if (form.feeMode === 'FLAT') {
    modeBlock = <AmountField label={FLAT_FEE_LABEL} value={form.flatFee} onChange={(flatFee) => set({ flatFee })} />;
  } else if (form.feeMode === 'DISTANCE') {
    modeBlock = (
      <TiersEditor rows={form.tiers} onRows={(update) => setForm((f) => ({ ...f, tiers: update(f.tiers) }))} />
    );
  } else if (form.feeMode === 'ZONES') {
    // The editor's contour messages go into the action's error, so they show in the same banner as
    // a refused or failed save. It also receives the mounted check itself, not its result, and can
    // ask again later.
    modeBlock = (
      <DeliveryZonesEditor
        rows={form.zones}
        onRows={(update) => setForm((f) => ({ ...f, zones: update(f.zones) }))}
        otherZones={form.otherZones}
        onOtherZones={(otherZones) => set({ otherZones })}
        otherFee={form.otherFee}
        onOtherFee={(otherFee) => set({ otherFee })}
        onContourMessage={action.setError}
        shown={action.mounted}
        countryId={countryId}
      />
    );
  }

  // The threshold field sits outside the mode block because it applies to every mode. A radio
  // value that is not a string falls back to PLATFORM, which keeps feeMode a string.
  return (
    <IonPage>
      <ServiceAppBar title="Préférences" />
      <IonContent>
        <div className="dv-prefs">
          {action.error !== null && <ErrorBanner message={action.error} />}
          <h2 className="dv-prefs-heading">Commandes</h2>
          <Switch
            label="Acceptation automatique"
            checked={form.autoAccept}
            on="Activé : les nouvelles commandes passent directement en préparation. Si votre plafond de dette espèces est atteint, elles restent en attente."
            off="Désactivé : vous acceptez ou refusez chaque commande."
            onChange={(autoAccept) => set({ autoAccept })}
          />
          <NumberChoice
            label={PREP_LABEL}
            choices={prepChoices}
            value={form.prepMinutes}
            noneLabel="Aucun (précisé à chaque commande)"
            unit="min"
            onChange={(prepMinutes) => set({ prepMinutes })}
          />
          <p className="dv-prefs-note">Annoncé au client à l'acceptation, sauf si vous en précisez un autre.</p>
          <h2 className="dv-prefs-heading">Paiements</h2>
          <Switch
            label="Accepter les paiements en espèces"
            checked={form.acceptsCash}
            on="Activé : vos clients peuvent payer en espèces"
            off="Désactivé : vos clients doivent payer en ligne (portefeuille ou Mobile Money)"
            onChange={(acceptsCash) => set({ acceptsCash })}
          />
          <h2 className="dv-prefs-heading">Livraison</h2>
          <NumberChoice
            label={RADIUS_LABEL}
            choices={radiusChoices}
            value={form.maxKm}
            noneLabel="Sans limite"
            unit="km"
            onChange={(maxKm) => set({ maxKm })}
          />
          <p className="dv-prefs-bold">Frais de livraison</p>
          <IonRadioGroup
            value={form.feeMode}
            onIonChange={(e) => set({ feeMode: typeof e.detail.value === 'string' ? e.detail.value : 'PLATFORM' })}
          >
            {FEE_MODES.map((mode) => (
              <IonItem key={mode.code} lines="none" className="dv-prefs-mode">
                <IonRadio value={mode.code} justify="start" labelPlacement="end">
                  <IonLabel className="ion-text-wrap">
                    <span className="dv-prefs-switch-title">{mode.title}</span>
                    <span className="dv-prefs-switch-line">{mode.line}</span>
                  </IonLabel>
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
          {modeBlock}
          <AmountField
            label={FREE_ABOVE_LABEL}
            hint="Laissez vide pour ne jamais l'offrir"
            value={form.freeAbove}
            onChange={(freeAbove) => set({ freeAbove })}
          />
          <BorderedCard className="dv-prefs-summary">
            <p className="dv-prefs-bold">Ce que verront vos clients</p>
            <p data-testid="delivery-summary">{deliverySummary(copy)}</p>
            <p className="dv-prefs-note">
              Le prix s'applique automatiquement au panier et le client le voit avant de commander. Le livreur touche
              toujours le tarif normal ; la part que vous offrez est prélevée sur vos gains de la commande.
            </p>
          </BorderedCard>
          <PrimaryButton label="Enregistrer" loading={action.busy} onPressed={save} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The restaurant's preferences, saved through its store, which then holds the server's copy. */
export function RestaurantPreferencesScreen({ restaurant }: { restaurant: Restaurant }) {
  // The store's promise is returned through onSave, so the page waits for it before confirming and
  // closing, and a rejection reaches the page's action.
  const store = useStoreRead(RestaurantsProvider);
  return (
    <BusinessPreferencesScreen
      prefs={restaurant.preferences}
      onSave={(body) => store.updatePreferences(restaurant.id, body)}
    />
  );
}
