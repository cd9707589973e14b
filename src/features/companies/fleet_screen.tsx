/*
 * Lists one company's vehicles as cards and lets the user add a vehicle, deactivate it, and give
 * it a driver or take the driver away. The reads and writes go through the companies store, and a
 * successful write is followed by a fresh read of the fleet instead of a local edit, so the cards
 * show what the store last returned. The creation dialog and the driver sheet do not reload
 * anything themselves: they close with true, and whoever opened them reloads only on that answer.
 * Pure functions turn a vehicle into the texts and flags of its card, apart from the rendering.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonLabel,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from '@ionic/react';
import {
  add,
  busOutline,
  closeCircle,
  personAddOutline,
  personOutline,
  personRemoveOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { plural } from '../../core/plural';
import { runWithFeedback } from '../../core/run_with_feedback';
import type { Company, UserSearchResult, Vehicle } from '../../models/company';
import { formatNumber } from '../../models/money';
import { useStoreRead } from '../../services/store_scope';
import { useFocusOnOpen } from '../../widgets/focus_on_open';
import { showDialog, showSheet } from '../../widgets/overlays';
import { PullRefresher } from '../../widgets/pull_refresher';
import { ScrollableSheetBody } from '../../widgets/scrollable_sheet_body';
import {
  BorderedCard,
  EmptyState,
  ErrorLine,
  fieldDecoration,
  PrimaryButton,
  ServiceAppBar,
  useCloseOnce,
} from '../../widgets/ui';
import { useAction } from '../../widgets/use_action';
import { useLoaded } from '../../widgets/use_loaded';
import { useMounted } from '../../widgets/use_mounted';
import { CompaniesProvider } from './companies_provider';
import { BusyLabel, CompanyFab, CompanyPageWaiting } from './company_parts';
import './fleet_screen.css';

export const NO_VEHICLE = 'Aucun véhicule — ajoutez-en un pour commencer';
export const PLATE_REQUIRED = "La plaque d'immatriculation est requise";
const CREATE_FAILED = 'Erreur de création';
const SEARCH_FAILED = 'Erreur de recherche';
const ASSIGN_FAILED = "Erreur d'affectation";

/** The type codes in the order the creation dialog offers them. */
export const VEHICLE_TYPES = [
  ['MOTO', 'Moto-taxi'],
  ['TRICYCLE', 'Tricycle'],
  ['VOITURE', 'Voiture'],
  ['PICKUP', 'Pickup'],
  ['CAMION_MOYEN', 'Camion moyen'],
  ['POIDS_LOURD', 'Poids lourd'],
] as const;

/**
 * A status code without an entry here is not an error: the badge then shows the code itself.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  ACTIVE: 'Actif',
  MAINTENANCE: 'En maintenance',
  INACTIVE: 'Inactif',
};

/**
 * Looks the code up in the same table the creation dialog offers: 'MOTO' gives 'Moto-taxi', while
 * a code the table lacks, such as 'BUS', comes back unchanged so the card title still names
 * something.
 */
export function vehicleTypeLabel(code: string): string {
  return VEHICLE_TYPES.find(([c]) => c === code)?.[1] ?? code;
}

export function vehicleStatusLabel(code: string): string {
  // The own-property test matters because a plain object also inherits names: a code such as
  // 'constructor' would otherwise yield a function where a string is expected.
  return Object.hasOwn(STATUS_LABELS, code) ? (STATUS_LABELS[code] as string) : code;
}

/** What one vehicle card shows. */
export interface VehicleCardView {
  title: string;
  status: string;
  /** Green badge and the delete icon. */
  active: boolean;
  /**
   * Null leaves the whole line out of the card; the same holds for the activity below.
   */
  details: string | null;
  activity: string | null;
  /**
   * Decides which of the two driver buttons the card offers, removal or assignment.
   */
  hasDriver: boolean;
}

/**
 * Builds everything the card displays from the vehicle alone, without React or the store, so
 * wording rules can be changed and checked here in isolation.
 */
export function vehicleCardView(vehicle: Vehicle): VehicleCardView {
  // An empty string counts as missing, like null, so joining the parts leaves no double spaces.
  const present = (v: string | null) => v !== null && v !== '';
  // A year alone gives no details line, since brand or model must be there first. With brand 'A',
  // no model and year 2019, the null is filtered out and the line reads 'A 2019'.
  const details =
    vehicle.brand !== null || vehicle.model !== null
      ? [vehicle.brand, vehicle.model, vehicle.year === null ? null : String(vehicle.year)]
          .filter((part): part is string => part !== null && present(part))
          .join(' ')
      : null;
  // Null means no activity figures came with the vehicle, which hides the line; figures that are
  // zero still produce it.
  const a = vehicle.activity;
  return {
    title: `${vehicleTypeLabel(vehicle.type)} — ${vehicle.licensePlate}`,
    status: vehicleStatusLabel(vehicle.status),
    active: vehicle.status === 'ACTIVE',
    details,
    activity:
      a === null
        ? null
        : `${plural(a.completedRides, 'course')} · ${plural(a.completedShipments, 'expédition')} · ${formatNumber(a.totalFaresHandled)} GNF de tarifs traités`,
    hasDriver: vehicle.assignedDriverId !== null,
  };
}

/**
 * Asks for a new vehicle and creates it through the store. It closes with true once the store has
 * accepted the vehicle and with false on "Annuler"; after a failure it stays open with the typed
 * values, so the user can correct them and try again.
 */
function NewVehicleDialog({ companyId, close }: { companyId: string; close: (created?: boolean) => void }) {
  const store = useStoreRead(CompaniesProvider);
  const finish = useCloseOnce(close);
  const [shown, setShown] = useState(true);
  // The action is handed this dialog's own `shown` state as its condition; create turns it false
  // just before closing.
  const action = useAction(() => shown);
  // Starts on a real type, so the plate is the one field the user has to fill in.
  const [type, setType] = useState<string>('MOTO');
  const [plate, setPlate] = useState('');
  const [brand, setBrand] = useState('');
  const [model, setModel] = useState('');
  // Focus goes to the plate when the dialog opens, as the type above it already has a value.
  const plateField = useRef<HTMLIonInputElement>(null);
  useFocusOnOpen(plateField);
  const create = () => {
    // Trimmed once, before the check, so the text that is checked is the text that is sent. A
    // plate of spaces becomes '' and is answered with PLATE_REQUIRED.
    const licensePlate = plate.trim();
    void action.run(
      { fallback: CREATE_FAILED, check: () => (licensePlate === '' ? PLATE_REQUIRED : null) },
      async () => {
        // Brand and model are optional and have no check; one left blank goes to the store as ''.
        await store.createVehicle(companyId, { type, licensePlate, brand: brand.trim(), model: model.trim() });
        // The dialog may have gone while the request ran, so its state and its answer are touched
        // only if it is still there.
        if (action.mounted()) {
          setShown(false);
          // The true is what makes FleetScreen read the list again.
          finish(true);
        }
      },
    );
  };
  return (
    <div className="dv-small-dialog" data-testid="vehicle-dialog">
      <h2 className="dv-small-dialog-title">Nouveau véhicule</h2>
      <div className="dv-fleet-dialog-fields">
        <IonSelect
          {...fieldDecoration('Type de véhicule')}
          interface="popover"
          value={type}
          onIonChange={(e) => setType(typeof e.detail.value === 'string' ? e.detail.value : 'MOTO')}
        >
          {VEHICLE_TYPES.map(([code, label]) => (
            <IonSelectOption key={code} value={code}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          {...fieldDecoration("Plaque d'immatriculation")}
          ref={plateField}
          autocapitalize="characters"
          value={plate}
          onIonInput={(e) => setPlate(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Marque (facultatif)')}
          value={brand}
          onIonInput={(e) => setBrand(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Modèle (facultatif)')}
          value={model}
          onIonInput={(e) => setModel(String(e.detail.value ?? ''))}
        />
        {action.error !== null && <ErrorLine message={action.error} />}
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish(false)}>
          Annuler
        </IonButton>
        <IonButton fill="clear" disabled={action.busy} onClick={create}>
          <BusyLabel busy={action.busy}>Créer</BusyLabel>
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Finds a user by phone and makes them the vehicle's driver in three steps: search, pick one
 * result, confirm. It closes with true only after the store has accepted the assignment; a failed
 * assignment keeps the sheet open with the same person selected, ready for another try.
 */
function AssignDriverSheet({ vehicle, close }: { vehicle: Vehicle; close: (assigned?: boolean) => void }) {
  const store = useStoreRead(CompaniesProvider);
  const finish = useCloseOnce(close);
  // Search and assignment have separate actions, so each button shows its own progress and a
  // running search does not put the "Affecter" button into its loading state.
  const searching = useAction();
  const assigning = useAction();
  // Kept until the sheet closes: a later search shows its results under it.
  const [error, setError] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [results, setResults] = useState<readonly UserSearchResult[]>([]);
  // While somebody is selected the result list is hidden and the chip with the confirm button
  // takes its place.
  const [selected, setSelected] = useState<UserSearchResult | null>(null);
  // Serves both the search and the assignment. Both actions belong to this one component, so the
  // search action's mounted test answers for either.
  const fail = (e: unknown, fallback: string) => {
    if (searching.mounted()) setError(errorText(e, fallback));
  };
  const search = () =>
    void searching.run({ fallback: SEARCH_FAILED }, async () => {
      // The failure is caught inside the action so that it lands in the sheet's own error line,
      // which both requests share.
      try {
        const found = await store.searchUsers(phone);
        // A search made while a driver is selected fills this list unseen; its results appear once
        // the chip is removed.
        if (searching.mounted()) setResults(found);
      } catch (e) {
        fail(e, SEARCH_FAILED);
      }
    });
  const assign = (user: UserSearchResult) =>
    void assigning.run({ fallback: ASSIGN_FAILED }, async () => {
      try {
        await store.assignDriver(vehicle.id, user.id);
        // Closing with true tells the card that opened the sheet to reload the fleet.
        if (assigning.mounted()) finish(true);
      } catch (e) {
        fail(e, ASSIGN_FAILED);
      }
    });
  return (
    <ScrollableSheetBody title={`Affecter un chauffeur — ${vehicle.licensePlate}`} testId="assign-driver-sheet">
      <div className="dv-fleet-sheet">
        {error !== null && <ErrorLine message={error} />}
        <div className="dv-fleet-search">
          <IonInput
            {...fieldDecoration('Rechercher par téléphone', { hint: '+224600000000' })}
            type="tel"
            inputmode="tel"
            value={phone}
            onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
          />
          <IonButton fill="clear" aria-label="Rechercher" title="Rechercher" disabled={searching.busy} onClick={search}>
            {searching.busy ? (
              <IonSpinner className="dv-company-busy-ring" aria-label="Chargement" />
            ) : (
              <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
            )}
          </IonButton>
        </div>
        {selected === null &&
          results.map((user) => (
            <button
              key={user.id}
              type="button"
              className="dv-fleet-result"
              onClick={() => {
                setSelected(user);
                // The old results are dropped with the choice, so removing the chip afterwards
                // leads back to an empty list and a new search, not to the earlier hits.
                setResults([]);
              }}
            >
              <IonIcon icon={personOutline} aria-hidden="true" />
              <span>{user.displayName}</span>
            </button>
          ))}
        {selected !== null && (
          <>
            <IonChip className="dv-fleet-chip">
              <IonLabel>{selected.displayName}</IonLabel>
              <IonIcon
                icon={closeCircle}
                role="button"
                aria-label="Retirer la sélection"
                onClick={() => setSelected(null)}
              />
            </IonChip>
            <PrimaryButton label="Affecter" loading={assigning.busy} onPressed={() => assign(selected)} />
          </>
        )}
      </div>
    </ScrollableSheetBody>
  );
}

/**
 * One vehicle with its driver and deactivation buttons. The card keeps no copy of the vehicle:
 * after a change it calls `reload`, and the parent passes the new data down.
 */
function VehicleCard({ vehicle, reload }: { vehicle: Vehicle; reload: () => Promise<void> }) {
  const store = useStoreRead(CompaniesProvider);
  const mounted = useMounted();
  const action = useAction();
  const view = vehicleCardView(vehicle);
  // Remembers which button started the request, so only that one shows the spinner. It is not
  // reset afterwards, which is why the rendering tests it together with `action.busy`.
  const [running, setRunning] = useState<'driver' | 'delete' | null>(null);
  // One request at a time per card; a failure is a brief snack bar and the list stays.
  const write = (which: 'driver' | 'delete', task: () => Promise<void>) => {
    // Set before the action starts, so the spinner appears on the right button from the first busy
    // render.
    setRunning(which);
    void action.run({ fallback: 'Erreur' }, () =>
      runWithFeedback(
        mounted,
        async () => {
          // A rejected task skips the reload and goes on to the feedback helper. After a success
          // the reload is awaited within the same action, so the action ends only when the list
          // has been read again.
          await task();
          if (mounted()) await reload();
        },
        { brief: true },
      ),
    );
  };
  // Goes around `write` because the sheet sends its own request and shows its own errors; only the
  // reload is left to do here.
  const assign = async () => {
    const assigned = await showSheet<boolean>((close) => <AssignDriverSheet vehicle={vehicle} close={close} />);
    // The strict comparison also covers a sheet dismissed without an answer: anything but true
    // changed nothing and needs no reload.
    if (assigned === true && mounted()) await reload();
  };
  return (
    <BorderedCard className="dv-fleet-card">
      <div className="dv-fleet-card-head">
        <span className="dv-fleet-card-title">{view.title}</span>
        <span className={view.active ? 'dv-fleet-badge dv-fleet-badge-active' : 'dv-fleet-badge'}>{view.status}</span>
      </div>
      {view.details !== null && <p className="dv-fleet-card-details">{view.details}</p>}
      {view.activity !== null && <p className="dv-fleet-card-activity">{view.activity}</p>}
      <div className="dv-fleet-card-actions">
        {view.hasDriver ? (
          <IonButton
            fill="outline"
            className="dv-fleet-driver"
            disabled={action.busy}
            onClick={() => write('driver', () => store.unassignDriver(vehicle.id))}
          >
            {action.busy && running === 'driver' ? (
              <IonSpinner className="dv-company-busy-ring" aria-label="Chargement" />
            ) : (
              <>
                <IonIcon slot="start" icon={personRemoveOutline} aria-hidden="true" />
                Retirer le chauffeur
              </>
            )}
          </IonButton>
        ) : (
          <IonButton fill="outline" className="dv-fleet-driver" onClick={() => void assign()}>
            <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
            Affecter un chauffeur
          </IonButton>
        )}
        {view.active && (
          <IonButton
            fill="clear"
            color="danger"
            title="Désactiver le véhicule"
            aria-label="Désactiver le véhicule"
            disabled={action.busy}
            onClick={() => write('delete', () => store.deactivateVehicle(vehicle.id))}
          >
            {action.busy && running === 'delete' ? (
              <IonSpinner className="dv-company-busy-ring" aria-label="Chargement" />
            ) : (
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            )}
          </IonButton>
        )}
      </div>
    </BorderedCard>
  );
}

/** A company's vehicles with their activity; pushed as a full page. */
export function FleetScreen({ company }: { company: Company }) {
  // The reads and writes of this screen share the one store instance.
  const store = useStoreRead(CompaniesProvider);
  const mounted = useMounted();
  // Keeps the same function between renders until the store or the company changes; an inline
  // function would hand the loading hook a different reader on each render.
  const read = useCallback(() => store.getFleet(company.id), [store, company.id]);
  // Null means nothing has been loaded yet and shows the waiting view, with a retry on error. An
  // empty array is a real answer and shows NO_VEHICLE instead, so the two must not be merged.
  const { data: vehicles, error, load } = useLoaded(read);

  // The new vehicle is not added to the list by hand; the reload brings it in with whatever the
  // store returns for it.
  const create = async () => {
    const created = await showDialog<boolean>((close) => <NewVehicleDialog companyId={company.id} close={close} />);
    if (created === true && mounted()) await load();
  };

  return (
    <IonPage>
      <ServiceAppBar title={`Flotte — ${company.name}`} />
      <IonContent>
        <PullRefresher onRefresh={load} disabled={vehicles === null} />
        {vehicles === null ? (
          <CompanyPageWaiting error={error} onRetry={() => void load()} />
        ) : (
          <div className="dv-company-list">
            {vehicles.length === 0 ? (
              <EmptyState icon={busOutline} message={NO_VEHICLE} />
            ) : (
              vehicles.map((vehicle) => <VehicleCard key={vehicle.id} vehicle={vehicle} reload={load} />)
            )}
          </div>
        )}
        <CompanyFab label="Véhicule" icon={add} onPress={() => void create()} />
      </IonContent>
    </IonPage>
  );
}
