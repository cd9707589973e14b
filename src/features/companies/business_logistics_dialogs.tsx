/*
 * Two modal forms that collect text and choices and hand them back unjudged. askShipment and
 * askPolicy open a form through showDialog and return a promise; the form keeps its fields in
 * local state and passes them to `close` on the confirm button, or nothing on "Annuler". Amounts
 * leave as typed text and places may still be null, so the caller has to check and convert before
 * sending. Cost centres and approver candidates come from the caller; only landmarks are picked
 * from here, through the shared picker.
 */
import { IonButton, IonCheckbox, IonInput, IonItem, IonLabel, IonList, IonSelect, IonSelectOption } from '@ionic/react';
import { useState } from 'react';
import type { CompanyStaffMember } from '../../models/company';
import type { Landmark } from '../../models/place';
import { pickLandmark } from '../../widgets/landmark_picker';
import { showDialog } from '../../widgets/overlays';
import { fieldDecoration, useCloseOnce } from '../../widgets/ui';
import type { CostCenter } from './business_logistics_api';
import './business_logistics_screen.css';

// The shipment dialog and the approval-policy dialog of the logistics workspace: each gives back
// what was entered, and the screen checks it and sends it.

export const VEHICLE_TYPES = ['PICKUP', 'CAMION_MOYEN', 'POIDS_LOURD'] as const;
/**
 * Derived from the list above, so a new code added there becomes a chip and a valid value
 * together.
 */
export type VehicleType = (typeof VEHICLE_TYPES)[number];

/**
 * Raw input: `price` is neither trimmed nor parsed, and `departure` or `arrival` stays null until
 * a place is picked. `vehicleType` has no empty case because PICKUP is preselected.
 */
export interface ShipmentEntries {
  cargo: string;
  price: string;
  vehicleType: VehicleType;
  departure: Landmark | null;
  arrival: Landmark | null;
  costCenterId: string | null;
}

/**
 * Stands for "Aucun" inside the select only; it is turned back into null before it reaches the
 * entries.
 */
const NO_COST_CENTER = '';

function ShipmentDialog({
  costCenters,
  countryId,
  close,
}: {
  /**
   * May hold inactive centres: they are filtered out of the options, yet a list of only inactive
   * ones still shows the drop-down, with "Aucun" alone.
   */
  costCenters: readonly CostCenter[];
  countryId: string | null;
  close: (entries?: ShipmentEntries) => void;
}) {
  const finish = useCloseOnce(close);
  const [cargo, setCargo] = useState('');
  const [price, setPrice] = useState('');
  const [vehicleType, setVehicleType] = useState<VehicleType>('PICKUP');
  const [departure, setDeparture] = useState<Landmark | null>(null);
  const [arrival, setArrival] = useState<Landmark | null>(null);
  const [costCenterId, setCostCenterId] = useState<string | null>(null);
  // A dismissed picker keeps the place chosen before.
  const choose = async (set: (landmark: Landmark) => void) => {
    const picked = await pickLandmark({ countryId });
    if (picked !== null) set(picked);
  };
  return (
    <div className="dv-small-dialog dv-logistics-dialog" data-testid="shipment-dialog">
      <h2 className="dv-small-dialog-title">Nouvelle expédition</h2>
      <div className="dv-logistics-dialog-body">
        <IonInput
          {...fieldDecoration('Marchandise')}
          value={cargo}
          onIonInput={(e) => setCargo(String(e.detail.value ?? ''))}
        />
        <IonInput
          {...fieldDecoration('Prix proposé (GNF)')}
          inputmode="decimal"
          value={price}
          onIonInput={(e) => setPrice(String(e.detail.value ?? ''))}
        />
        <fieldset className="dv-logistics-chips" aria-label="Véhicule">
          {VEHICLE_TYPES.map((code) => (
            <button
              key={code}
              type="button"
              aria-pressed={code === vehicleType}
              className={code === vehicleType ? 'dv-logistics-chip dv-logistics-chip-selected' : 'dv-logistics-chip'}
              onClick={() => setVehicleType(code)}
            >
              {code}
            </button>
          ))}
        </fieldset>
        <button type="button" className="dv-logistics-place" onClick={() => void choose(setDeparture)}>
          {departure === null ? 'Choisir le départ' : `Départ : ${departure.name}`}
        </button>
        <button type="button" className="dv-logistics-place" onClick={() => void choose(setArrival)}>
          {arrival === null ? "Choisir l'arrivée" : `Arrivée : ${arrival.name}`}
        </button>
        {costCenters.length > 0 && (
          <IonSelect
            {...fieldDecoration('Centre de coût')}
            interface="popover"
            value={costCenterId ?? NO_COST_CENTER}
            onIonChange={(e) => {
              // A missing value counts as "Aucun", so costCenterId is either a centre's id or
              // null.
              const value = String(e.detail.value ?? NO_COST_CENTER);
              setCostCenterId(value === NO_COST_CENTER ? null : value);
            }}
          >
            <IonSelectOption value={NO_COST_CENTER}>Aucun</IonSelectOption>
            {costCenters
              .filter((c) => c.isActive)
              .map((c) => (
                <IonSelectOption key={c.id} value={c.id}>
                  {`${c.code} · ${c.name}`}
                </IonSelectOption>
              ))}
          </IonSelect>
        )}
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish({ cargo, price, vehicleType, departure, arrival, costCenterId })}>
          Envoyer
        </IonButton>
      </div>
    </div>
  );
}

/** The entries of a new shipment; undefined on "Annuler" or a dismissal. */
export function askShipment(options: {
  costCenters: readonly CostCenter[];
  countryId: string | null;
}): Promise<ShipmentEntries | undefined> {
  // The promise carries whatever the form passes to `close`; "Annuler" passes nothing, hence the
  // undefined.
  return showDialog<ShipmentEntries>((close) => (
    <ShipmentDialog costCenters={options.costCenters} countryId={options.countryId} close={close} />
  ));
}

/**
 * `minAmount` is the text as typed, and approverUserIds may be empty: the form lets "Créer"
 * through whatever was entered.
 */
export interface PolicyEntries {
  name: string;
  minAmount: string;
  /** In the order they were ticked. */
  approverUserIds: string[];
}

/**
 * The dialog's hint spells out "(1 à 3)" as plain text, so a new limit has to be changed there as
 * well.
 */
export const MAX_APPROVERS = 3;

/** Ticking appends while fewer than three are picked; unticking moves the later ones up. */
export function togglePicked(picked: readonly string[], userId: string): string[] {
  // With [a, b, c], unticking a gives [b, c]: b goes from badge 2 to 1. Because a listed id is
  // removed rather than added again, ticking never lists it twice.
  if (picked.includes(userId)) return picked.filter((id) => id !== userId);
  // At the limit the caller gets a copy with the same ids, so a refusal shows only by the new id
  // being absent.
  return picked.length < MAX_APPROVERS ? [...picked, userId] : [...picked];
}

function PolicyDialog({
  candidates,
  ownerUserId,
  close,
}: {
  /**
   * Drawn in the order given. `ownerUserId` only picks the "Propriétaire" heading; it neither adds
   * nor moves a row.
   */
  candidates: readonly CompanyStaffMember[];
  ownerUserId: string;
  close: (entries?: PolicyEntries) => void;
}) {
  const finish = useCloseOnce(close);
  const [name, setName] = useState('');
  const [minAmount, setMinAmount] = useState('');
  // User ids in approval order. The ticks, the badges and the result are all taken from this
  // array, so sorting it would change who approves first.
  const [picked, setPicked] = useState<string[]>([]);
  return (
    <div className="dv-small-dialog dv-logistics-dialog" data-testid="policy-dialog">
      <h2 className="dv-small-dialog-title">Politique d'approbation</h2>
      <div className="dv-logistics-dialog-body">
        <IonInput {...fieldDecoration('Nom')} value={name} onIonInput={(e) => setName(String(e.detail.value ?? ''))} />
        <IonInput
          {...fieldDecoration('À partir de (GNF)')}
          inputmode="decimal"
          value={minAmount}
          onIonInput={(e) => setMinAmount(String(e.detail.value ?? ''))}
        />
        <p className="dv-logistics-dialog-hint">Approbateurs, dans l'ordre (1 à 3) :</p>
        <IonList lines="none" className="dv-logistics-approvers">
          {candidates.map((c) => {
            // -1 when unticked; otherwise index 0 shows as badge 1, and the same number drives the
            // checkbox.
            const position = picked.indexOf(c.userId);
            return (
              <IonItem key={c.userId} className="dv-logistics-approver">
                <span slot="start" className="dv-logistics-approver-badge" aria-hidden={position < 0}>
                  {position < 0 ? '' : position + 1}
                </span>
                <IonCheckbox
                  justify="space-between"
                  checked={position >= 0}
                  onIonChange={(e) => {
                    // With [a, b, c] picked, ticking d returns [a, b, c] again; d missing from it
                    // is the sign of refusal that the next check uses.
                    const next = togglePicked(picked, c.userId);
                    // A fourth tick is refused: the box the tap ticked goes back.
                    if (e.detail.checked && !next.includes(c.userId)) e.target.checked = false;
                    setPicked(next);
                  }}
                >
                  <IonLabel>
                    <h3>{c.userId === ownerUserId ? 'Propriétaire' : c.staffRole}</h3>
                    <p>{c.userId.slice(0, 8)}</p>
                  </IonLabel>
                </IonCheckbox>
              </IonItem>
            );
          })}
        </IonList>
      </div>
      <div className="dv-small-dialog-actions">
        <IonButton fill="clear" onClick={() => finish()}>
          Annuler
        </IonButton>
        <IonButton fill="clear" onClick={() => finish({ name, minAmount, approverUserIds: picked })}>
          Créer
        </IonButton>
      </div>
    </div>
  );
}

/** The entries of a new policy; undefined on "Annuler" or a dismissal. */
export function askPolicy(options: {
  candidates: readonly CompanyStaffMember[];
  ownerUserId: string;
}): Promise<PolicyEntries | undefined> {
  return showDialog<PolicyEntries>((close) => (
    <PolicyDialog candidates={options.candidates} ownerUserId={options.ownerUserId} close={close} />
  ));
}
