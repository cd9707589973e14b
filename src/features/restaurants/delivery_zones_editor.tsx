import { IonButton, IonIcon, IonInput, IonItem, IonToggle } from '@ionic/react';
import { addOutline, shapesOutline, trashOutline } from 'ionicons/icons';
import type { Landmark } from '../../models/place';
import { DeliveryZone, ZonePoint } from '../../models/restaurant_preferences';
import { isOversizedNumber, readTypedNumber } from '../../models/typed_number';
import { pickLandmark } from '../../widgets/landmark_picker';
import { showAlert } from '../../widgets/overlays';
import { fieldDecoration } from '../../widgets/ui';

// The zones block of the delivery preferences: its rows live in the preferences screen's
// state, so they survive a switch to another fee mode and back.

export const MAX_ZONES = 12;
export const MAX_CONTOUR_POINTS = 40;
export const CONTOUR_TOO_SHORT = 'Un contour demande au moins 3 repères autour du quartier.';
export const ZONES_NOTE =
  "Chaque zone = un repère connu (ex. un quartier) + un rayon + un prix. Si une adresse est dans plusieurs zones, la plus petite l'emporte.";
export const OTHER_ZONES_LABEL = 'Livrer aussi hors de ces zones';
export const OTHER_ZONES_FEE_LABEL = 'Prix hors zones (GNF)';
export const ZONE_FEE_INVALID = 'Chaque zone doit avoir un tarif de 0 ou plus.';
export const OTHER_FEE_INVALID = 'Le tarif hors zones doit être de 0 ou plus.';
export const MORE_POINTS_TEXT =
  "Ajoutez d'autres repères autour du quartier pour affiner le contour, ou terminez la zone.";

/**
 * How every amount and distance field of the preferences is read: spaces dropped anywhere,
 * a comma taken as the decimal point; null for the empty or unreadable text.
 */
export function readTypedDecimal(text: string): number | null {
  return readTypedNumber(asTypedNumber(text));
}

function asTypedNumber(text: string): string {
  return text.replace(/\s/g, '').replaceAll(',', '.');
}

/** Written as a number, but with more digits than `readTypedDecimal` can read. */
export function isOversizedDecimal(text: string): boolean {
  return isOversizedNumber(asTypedNumber(text));
}

/**
 * In mode "ZONES", the refusal of a price typed with more digits than can be read (an empty one
 * is 0 and an unreadable one would be too): the text of that price's own rule.
 */
export function zoneAmountsProblem(form: {
  feeMode: string;
  zones: readonly ZoneRow[];
  otherZones: boolean;
  otherFee: string;
}): string | null {
  if (form.feeMode !== 'ZONES') return null;
  if (form.zones.some((row) => isOversizedDecimal(row.fee))) return ZONE_FEE_INVALID;
  return form.otherZones && isOversizedDecimal(form.otherFee) ? OTHER_FEE_INVALID : null;
}

/** A stored number as the user would have typed it: "3", "2.5", "1500.5" (never rounded). */
export function numberText(value: number | null): string {
  return value === null ? '' : String(value);
}

let lastRowKey = 0;
/** A key for a new row of a list the user edits; unique for the whole run. */
export function newRowKey(): number {
  lastRowKey += 1;
  return lastRowKey;
}

/** One zone as edited; a contour zone keeps its points, and never shows its radius. */
export interface ZoneRow {
  readonly key: number;
  readonly name: string;
  readonly radius: string;
  readonly fee: string;
  readonly lat: number;
  readonly lng: number;
  readonly polygon: readonly ZonePoint[] | null;
}

export function zoneRowOf(zone: DeliveryZone): ZoneRow {
  return {
    key: newRowKey(),
    name: zone.name,
    radius: numberText(zone.radiusKm),
    fee: numberText(zone.fee),
    lat: zone.lat,
    lng: zone.lng,
    polygon: zone.polygon,
  };
}

/** The zone a row stands for: an unreadable radius is 0, so the radius rule refuses it. */
export function zoneOf(row: ZoneRow): DeliveryZone {
  return new DeliveryZone({
    name: row.name.trim(),
    lat: row.lat,
    lng: row.lng,
    radiusKm: readTypedDecimal(row.radius) ?? 0,
    fee: readTypedDecimal(row.fee) ?? 0,
    polygon: row.polygon,
  });
}

/** "Ajouter une zone": 1.5 km around the landmark, free until a price is typed. */
export function circleRow(landmark: Landmark): ZoneRow {
  return {
    key: newRowKey(),
    name: landmark.name,
    radius: '1.5',
    fee: '0',
    lat: landmark.lat,
    lng: landmark.lng,
    polygon: null,
  };
}

/** A contour through the points in pick order, centred on their mean. */
export function contourRow(name: string, points: readonly ZonePoint[]): ZoneRow {
  const mean = (of: (p: ZonePoint) => number) => points.reduce((sum, p) => sum + of(p), 0) / points.length;
  return {
    key: newRowKey(),
    name: name === '' ? 'Zone' : name,
    radius: '1',
    fee: '0',
    lat: mean((p) => p.lat),
    lng: mean((p) => p.lng),
    polygon: Object.freeze([...points]),
  };
}

export type ContourOutcome = { kind: 'nothing' } | { kind: 'tooFew' } | { kind: 'zone'; row: ZoneRow };

export interface ContourSteps {
  /** The landmark search; null when dismissed. */
  pick: () => Promise<Landmark | null>;
  /** Asked from the third point on: true to add one more. */
  askMore: (count: number) => Promise<boolean>;
  /** Whether the screen is still shown. */
  shown: () => boolean;
}

/**
 * "Zone par contour": landmarks picked one after the other, at most 40; from the third on, each
 * pick asks whether to go on. The first landmark names the zone.
 */
export async function collectContour(steps: ContourSteps): Promise<ContourOutcome> {
  const points: ZonePoint[] = [];
  let name: string | null = null;
  while (points.length < MAX_CONTOUR_POINTS) {
    if (!steps.shown()) return { kind: 'nothing' };
    const landmark = await steps.pick();
    if (landmark === null || !steps.shown()) break;
    name ??= landmark.name;
    points.push(new ZonePoint({ lat: landmark.lat, lng: landmark.lng }));
    if (points.length >= 3) {
      if (!(await steps.askMore(points.length))) break;
    } else if (!steps.shown()) {
      break;
    }
  }
  if (points.length === 0 || !steps.shown()) return { kind: 'nothing' };
  if (points.length < 3) return { kind: 'tooFew' };
  return { kind: 'zone', row: contourRow(name ?? '', points) };
}

/** The dialog after each pick from the third: only "Ajouter un repère" goes on. */
export async function askForMorePoints(count: number): Promise<boolean> {
  const answer = await showAlert<boolean>({
    header: `${count} repères choisis`,
    message: MORE_POINTS_TEXT,
    buttons: [
      { text: 'Terminer la zone', value: false },
      { text: 'Ajouter un repère', value: true },
    ],
  });
  return answer === true;
}

export interface NumberFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
}

/** An amount in GNF: digits only, whatever is typed or pasted. */
export function AmountField(props: NumberFieldProps) {
  return <NumberField {...props} digitsOnly />;
}

/** A number with decimals (km), read as typed: no character is refused. */
export function DecimalField(props: NumberFieldProps) {
  return <NumberField {...props} digitsOnly={false} />;
}

function NumberField({ label, value, onChange, hint, digitsOnly }: NumberFieldProps & { digitsOnly: boolean }) {
  return (
    <IonInput
      {...fieldDecoration(label, hint === undefined ? {} : { hint })}
      inputmode={digitsOnly ? 'numeric' : 'decimal'}
      value={value}
      onIonInput={(e) => {
        const typed = String(e.detail.value ?? '');
        if (!digitsOnly) return onChange(typed);
        const digits = typed.replace(/\D/g, '');
        if (digits !== typed) e.target.value = digits;
        onChange(digits);
      }}
    />
  );
}

export type RowsUpdate = (update: (rows: readonly ZoneRow[]) => readonly ZoneRow[]) => void;

/** The zone rows, the two ways to add one, and the price outside them. */
export function DeliveryZonesEditor({
  rows,
  onRows,
  otherZones,
  onOtherZones,
  otherFee,
  onOtherFee,
  onContourMessage,
  shown,
  countryId,
}: {
  rows: readonly ZoneRow[];
  onRows: RowsUpdate;
  otherZones: boolean;
  onOtherZones: (on: boolean) => void;
  otherFee: string;
  onOtherFee: (text: string) => void;
  /** The preferences' error text: set for a contour that is too short, cleared for a contour made. */
  onContourMessage: (message: string | null) => void;
  shown: () => boolean;
  countryId: string | null;
}) {
  const change = (key: number, fields: Partial<Pick<ZoneRow, 'name' | 'radius' | 'fee'>>) =>
    onRows((list) => list.map((row) => (row.key === key ? { ...row, ...fields } : row)));

  const addCircle = async () => {
    const landmark = await pickLandmark({ countryId });
    if (landmark === null || !shown()) return;
    onRows((list) => [...list, circleRow(landmark)]);
  };

  const addContour = async () => {
    const outcome = await collectContour({
      pick: () => pickLandmark({ countryId }),
      askMore: askForMorePoints,
      shown,
    });
    if (outcome.kind === 'tooFew') onContourMessage(CONTOUR_TOO_SHORT);
    if (outcome.kind === 'zone') {
      onContourMessage(null);
      onRows((list) => [...list, outcome.row]);
    }
  };

  return (
    <div className="dv-zones">
      <h3 className="dv-prefs-bold">Zones de livraison</h3>
      <p className="dv-prefs-note">{ZONES_NOTE}</p>
      {rows.map((row) => (
        <div key={row.key} className="dv-prefs-row-card" data-testid="zone-row">
          <div className="dv-prefs-line">
            <IonInput
              {...fieldDecoration('Nom de la zone')}
              value={row.name}
              onIonInput={(e) => change(row.key, { name: String(e.detail.value ?? '') })}
            />
            <IonButton
              fill="clear"
              title="Retirer cette zone"
              aria-label="Retirer cette zone"
              onClick={() => onRows((list) => list.filter((r) => r.key !== row.key))}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="dv-prefs-line">
            {row.polygon === null ? (
              <DecimalField label="Rayon (km)" value={row.radius} onChange={(radius) => change(row.key, { radius })} />
            ) : (
              <p className="dv-prefs-contour">{`Contour de ${row.polygon.length} repères`}</p>
            )}
            <AmountField label="Prix (GNF)" value={row.fee} onChange={(fee) => change(row.key, { fee })} />
          </div>
        </div>
      ))}
      {rows.length < MAX_ZONES && (
        <div className="dv-prefs-line">
          <IonButton fill="outline" onClick={() => void addCircle()}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Ajouter une zone
          </IonButton>
          <IonButton fill="outline" onClick={() => void addContour()}>
            <IonIcon slot="start" icon={shapesOutline} aria-hidden="true" />
            Zone par contour
          </IonButton>
        </div>
      )}
      <IonItem lines="none" className="dv-prefs-switch">
        <IonToggle justify="space-between" checked={otherZones} onIonChange={(e) => onOtherZones(e.detail.checked)}>
          <span className="dv-prefs-switch-title">{OTHER_ZONES_LABEL}</span>
          <span className="dv-prefs-switch-line">
            {otherZones ? 'Un prix unique pour les autres quartiers' : 'Désactivé : pas de livraison hors des zones'}
          </span>
        </IonToggle>
      </IonItem>
      {otherZones && <AmountField label={OTHER_ZONES_FEE_LABEL} value={otherFee} onChange={onOtherFee} />}
    </div>
  );
}
