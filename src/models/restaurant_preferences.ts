/*
 * Reads delivery and order settings from loosely typed JSON, describes them in French and checks
 * edited terms. RestaurantPreferences.fromJson builds tiers and zones through lenientObjectList,
 * and a zone builds its outline points the same way. deliverySummary joins the sentence for the
 * fee mode with two optional ones. deliveryTermsProblem takes separate values, so edits can be
 * judged before a preferences object is built. Reading doesn't apply its rules: an outline of two
 * points is read without error and is refused only by that check.
 */
import {
  isJsonObject,
  type JsonObject,
  jsonValue,
  type ModelFields,
  ModelFormatError,
  readFlagWithDefault,
  readLenientDecimalOrNone,
  readLenientDecimalWithDefault,
  readLenientNumberOrNone,
  readLenientNumberWithDefault,
  readNested,
  readTextWithDefault,
  readWholeNumberOrNone,
  textFormOf,
} from './json_readers';
import { formatMoney, formatNumber } from './money';

/**
 * A JSON list gives one record per element (each must be an object);
 * any other value gives an empty list.
 */
function lenientObjectList<T>(json: JsonObject, key: string, fromJson: (element: JsonObject) => T): readonly T[] {
  const value = jsonValue(json, key);
  if (!Array.isArray(value)) return Object.freeze([]);
  // Frozen here because the freeze in the owning object's constructor doesn't reach into its
  // arrays.
  return Object.freeze(
    value.map((element, index) => {
      // The index goes into the error key, so a bad second tier is reported as deliveryTiers[1].
      if (!isJsonObject(element)) throw new ModelFormatError(`${key}[${index}]`, 'objet attendu');
      // The builder gets a shallow copy, so it can't add or replace keys on the caller's element.
      return readNested(`${key}[${index}]`, () => fromJson({ ...element }));
    }),
  );
}

/** One corner of a zone's outline. */
export class ZonePoint {
  declare readonly lat: number;
  declare readonly lng: number;

  constructor(fields: ModelFields<ZonePoint>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Passed on as a bare function by DeliveryZone.fromJson, so it names the class and must not rely
   * on this.
   */
  static fromJson(json: JsonObject): ZonePoint {
    return new ZonePoint({
      lat: readLenientDecimalWithDefault(json, 'lat', 0),
      lng: readLenientDecimalWithDefault(json, 'lng', 0),
    });
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }
}

/** A distance tier; `upToKm` none is the open-ended tier ("au-delà"). */
export class DeliveryTier {
  declare readonly upToKm: number | null;
  declare readonly fee: number;

  constructor(fields: ModelFields<DeliveryTier>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeliveryTier {
    // The two fields treat a missing value differently: no distance stays null and makes the tier
    // open-ended, while no fee becomes 0.
    return new DeliveryTier({
      upToKm: readLenientDecimalOrNone(json, 'upToKm'),
      fee: readLenientNumberOrNone(json, 'fee') ?? 0,
    });
  }

  toJson(): { upToKm: number | null; fee: number } {
    return { upToKm: this.upToKm, fee: this.fee };
  }
}

/** A named delivery zone: the polygon when there is one, else the circle around (lat, lng). */
export class DeliveryZone {
  declare readonly name: string;
  declare readonly lat: number;
  declare readonly lng: number;
  declare readonly radiusKm: number;
  declare readonly fee: number;
  /**
   * Null means a circle. An empty list still counts as an outline, and so fails the three-point
   * minimum in deliveryTermsProblem.
   */
  declare readonly polygon: readonly ZonePoint[] | null;

  constructor(fields: ModelFields<DeliveryZone>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Never fails on a value; only a polygon element that is not an object fails. */
  static fromJson(json: JsonObject): DeliveryZone {
    const name = jsonValue(json, 'name');
    const polygon = jsonValue(json, 'polygon');
    // A missing radius becomes 1 km, which lies inside the accepted range of 0.2 to 30, but an
    // empty name is later refused by deliveryTermsProblem.
    return new DeliveryZone({
      name: name === null ? '' : textFormOf(name),
      lat: readLenientDecimalWithDefault(json, 'lat', 0),
      lng: readLenientDecimalWithDefault(json, 'lng', 0),
      radiusKm: readLenientDecimalWithDefault(json, 'radiusKm', 1),
      fee: readLenientNumberWithDefault(json, 'fee', 0),
      polygon: Array.isArray(polygon) ? lenientObjectList(json, 'polygon', ZonePoint.fromJson) : null,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      name: this.name,
      lat: this.lat,
      lng: this.lng,
      radiusKm: this.radiusKm,
      fee: this.fee,
    };
    // The key is added only for a real outline, so a circle zone has no polygon key at all, not
    // even a null one.
    if (this.polygon !== null) json.polygon = this.polygon.map((point) => point.toJson());
    return json;
  }
}

/** Delivery and order-handling settings, read from the business's own object. */
export class RestaurantPreferences {
  declare readonly acceptsCash: boolean;
  declare readonly defaultPrepMinutes: number | null;
  declare readonly maxDeliveryKm: number | null;
  declare readonly autoAccept: boolean;
  /**
   * Kept as open text: FREE, FLAT, DISTANCE and ZONES have their own handling, and any other code,
   * PLATFORM included, reads as the platform rate.
   */
  declare readonly deliveryFeeMode: string;
  declare readonly deliveryFlatFee: number | null;
  declare readonly deliveryTiers: readonly DeliveryTier[];
  declare readonly freeDeliveryAbove: number | null;
  declare readonly deliveryZones: readonly DeliveryZone[];
  /**
   * Null means no delivery outside the zones, whereas 0 means delivery there costs nothing.
   */
  declare readonly deliveryZonesOtherFee: number | null;

  constructor(fields: ModelFields<RestaurantPreferences>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RestaurantPreferences {
    // Amounts and distances that can't be read become null, while a flag, the mode or the
    // preparation time of the wrong JSON type makes the read throw.
    return new RestaurantPreferences({
      acceptsCash: readFlagWithDefault(json, 'acceptsCash', true),
      defaultPrepMinutes: readWholeNumberOrNone(json, 'defaultPrepMinutes'),
      maxDeliveryKm: readLenientDecimalOrNone(json, 'maxDeliveryKm'),
      autoAccept: readFlagWithDefault(json, 'autoAccept', false),
      deliveryFeeMode: readTextWithDefault(json, 'deliveryFeeMode', 'PLATFORM'),
      deliveryFlatFee: readLenientNumberOrNone(json, 'deliveryFlatFee'),
      deliveryTiers: lenientObjectList(json, 'deliveryTiers', DeliveryTier.fromJson),
      freeDeliveryAbove: readLenientNumberOrNone(json, 'freeDeliveryAbove'),
      deliveryZones: lenientObjectList(json, 'deliveryZones', DeliveryZone.fromJson),
      deliveryZonesOtherFee: readLenientNumberOrNone(json, 'deliveryZonesOtherFee'),
    });
  }
}

/**
 * Used without a currency inside lists, where GNF is written once after the last item.
 */
const amount = formatNumber;

function amountWithCurrency(value: number): string {
  return formatMoney(value, 'GNF');
}

/** 3 for 3.0, 2,5 for 2.5: the shortest text that reads back as the same number. */
function distance(km: number): string {
  // String always uses a point, whatever the locale, so 2.5 becomes 2,5 and 3 stays as it is.
  return String(km).replace('.', ',');
}

function feePiece(p: RestaurantPreferences): string {
  switch (p.deliveryFeeMode) {
    case 'FREE':
      return 'Livraison offerte à tous les clients (financée par vous).';
    case 'FLAT':
      return `Forfait de ${amountWithCurrency(p.deliveryFlatFee ?? 0)} par livraison.`;
    case 'DISTANCE': {
      if (p.deliveryTiers.length === 0) return 'Tarif selon la distance (aucun palier défini).';
      // Sorts a copy, because sort works in place and would throw on the frozen list. An open tier
      // counts as infinity and lands last. Two open tiers give infinity minus infinity, which is
      // NaN, and the final || 0 turns that into a tie.
      const sorted = [...p.deliveryTiers].sort(
        (a, b) => (a.upToKm ?? Number.POSITIVE_INFINITY) - (b.upToKm ?? Number.POSITIVE_INFINITY) || 0,
      );
      const tiers = sorted.map((tier) =>
        tier.upToKm === null
          ? `au-delà ${amount(tier.fee)}`
          : `jusqu'à ${distance(tier.upToKm)} km ${amount(tier.fee)}`,
      );
      return `Tarif selon la distance : ${tiers.join(' · ')} GNF.`;
    }
    case 'ZONES': {
      if (p.deliveryZones.length === 0) return 'Tarif par quartier (aucune zone définie).';
      // Zones keep their stored order, unlike tiers.
      const zones = p.deliveryZones.map((zone) => `${zone.name} ${amount(zone.fee)}`);
      const outside =
        p.deliveryZonesOtherFee === null
          ? ' Pas de livraison hors de ces zones.'
          : ` Autres quartiers : ${amountWithCurrency(p.deliveryZonesOtherFee)}.`;
      return `Tarif par quartier : ${zones.join(' · ')} GNF.${outside}`;
    }
    default:
      return 'Tarif standard de la plateforme.';
  }
}

/** The French paragraph the customers will see about delivery. */
export function deliverySummary(preferences: RestaurantPreferences): string {
  // Each optional sentence starts with its own space, so leaving one out leaves no gap in the
  // paragraph.
  const threshold =
    preferences.freeDeliveryAbove === null
      ? ''
      : ` Livraison offerte dès ${amountWithCurrency(preferences.freeDeliveryAbove)} de commande.`;
  const radius =
    preferences.maxDeliveryKm === null ? '' : ` Livraison jusqu'à ${distance(preferences.maxDeliveryKm)} km.`;
  return feePiece(preferences) + threshold + radius;
}

/**
 * A set keeps one copy of equal values: [2, 2] gives size 1 against length 2, hence a duplicate.
 */
function hasDuplicates(values: readonly unknown[]): boolean {
  return new Set(values).size !== values.length;
}

/** The first problem of edited delivery terms, in French, or null when they are valid. */
export function deliveryTermsProblem(
  flatFee: number | null,
  freeDeliveryAbove: number | null,
  feeMode: string,
  tiers: readonly DeliveryTier[],
  zones: readonly DeliveryZone[],
  otherZonesFee: number | null,
): string | null {
  // Checked before the mode, so a threshold of 0 is refused even where the mode has no rules of
  // its own. Null means no threshold and passes.
  if (freeDeliveryAbove !== null && freeDeliveryAbove <= 0) {
    return 'Le montant de livraison offerte doit être positif.';
  }
  if (feeMode === 'FLAT' && (flatFee === null || flatFee < 0)) {
    return 'Indiquez le forfait de livraison (0 ou plus).';
  }
  // Only the chosen mode's data is checked, so bad tiers left over from another mode don't block
  // saving. Each rule covers the whole list before the next begins, which decides the message
  // shown when several tiers are wrong.
  if (feeMode === 'DISTANCE') {
    if (tiers.length === 0) return 'Ajoutez au moins un palier de distance.';
    if (tiers.some((tier) => tier.fee < 0)) return 'Chaque palier doit avoir un tarif de 0 ou plus.';
    // Drops open tiers, so the distance rules see numbers only and the length difference below
    // counts the open ones: three tiers with one distance leave 2, which is too many.
    const distances = tiers.flatMap((tier) => (tier.upToKm === null ? [] : [tier.upToKm]));
    if (distances.some((km) => km <= 0)) return 'La distance de chaque palier doit être positive.';
    if (hasDuplicates(distances)) return 'Deux paliers ne peuvent pas avoir la même distance.';
    if (tiers.length - distances.length > 1) return 'Un seul palier « au-delà » est possible.';
  }
  if (feeMode === 'ZONES') {
    if (zones.length === 0) return 'Ajoutez au moins une zone de livraison.';
    if (zones.length > 12) return 'Au plus 12 zones.';
    // Trimmed first, so ' A ' counts as one letter and is refused while ' Ka ' passes.
    if (zones.some((zone) => zone.name.trim().length < 2)) return 'Chaque zone doit avoir un nom.';
    if (zones.some((zone) => zone.polygon !== null && (zone.polygon.length < 3 || zone.polygon.length > 40))) {
      return "Le contour d'une zone doit avoir de 3 à 40 repères.";
    }
    // Both ends are allowed. A zone with an outline skips this test, so its radius may hold any
    // value.
    if (zones.some((zone) => zone.polygon === null && (zone.radiusKm < 0.2 || zone.radiusKm > 30))) {
      return "Le rayon d'une zone doit être compris entre 0,2 et 30 km.";
    }
    if (zones.some((zone) => zone.fee < 0)) return 'Chaque zone doit avoir un tarif de 0 ou plus.';
    // Case and outer spaces are ignored, so 'Centre' and 'centre ' clash.
    if (hasDuplicates(zones.map((zone) => zone.name.trim().toLowerCase()))) {
      return 'Deux zones ne peuvent pas porter le même nom.';
    }
    if (otherZonesFee !== null && otherZonesFee < 0) return 'Le tarif hors zones doit être de 0 ou plus.';
  }
  // Reached at once by modes without rules here, such as FREE or PLATFORM.
  return null;
}
