/*
 * Turns loosely typed JSON into an immutable week of seven days, and that week into edits, a
 * validation message, a French line or JSON again. Reading is lenient and takes any two texts as
 * times, so only `validate` tells whether they are well formed. A day's position is its identity:
 * index 0 to 6 picks the same day in the schedule, the JSON keys and both lists of names. Edits
 * build a new schedule and share the unchanged day objects, which are frozen.
 */
import { isJsonObject, type ModelFields } from './json_readers';

/** The hours of one day; `from` and `to` are HH:MM, kept but meaningless on a closed day. */
export class DayHours {
  /**
   * `declare` gives the field a type without emitting code for it; its value comes from the
   * `Object.assign` in the constructor.
   */
  declare readonly open: boolean;
  declare readonly from: string;
  declare readonly to: string;

  constructor(fields: ModelFields<DayHours>) {
    Object.assign(this, fields);
    // Freezing must come last, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  copyWith(changes: { open?: boolean; from?: string; to?: string } = {}): DayHours {
    // `??` keeps an explicit false, so `copyWith({ open: false })` does close the day; `||` would
    // ignore it.
    return new DayHours({
      open: changes.open ?? this.open,
      from: changes.from ?? this.from,
      to: changes.to ?? this.to,
    });
  }

  /** Two closed days are equal whatever their stored times. */
  equals(other: DayHours): boolean {
    // With at least one closed day, the two are equal only if both are closed. Times count only
    // between two open days.
    if (!this.open || !other.open) return this.open === other.open;
    return this.from === other.from && this.to === other.to;
  }
}

/**
 * The order is a contract with the two lists below and with `days`; moving an entry in one of them
 * shifts the days.
 */
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;
const SHORT_DAY_NAMES = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'] as const;
/**
 * Needs two-digit hours from 00 to 23, so '8:00' and '24:00' both fail.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

export type OpeningHoursJson = Record<(typeof DAY_KEYS)[number], { open: string; close: string } | null>;

/**
 * Any key at all, even an unknown one, makes the object count as not empty.
 */
function isEmptyHours(json: Readonly<Record<string, unknown>> | null): boolean {
  return json === null || Object.keys(json).length === 0;
}

/** Weekly opening hours, Monday first; every operation gives a new schedule. */
export class OpeningHoursSchedule {
  readonly days: readonly DayHours[];

  constructor(fields: ModelFields<OpeningHoursSchedule>) {
    // The fixed length is what lets the other methods index from 0 to 6 without checking.
    if (fields.days.length !== 7) throw new RangeError('Une semaine compte sept jours.');
    // Copied before freezing, so the caller's own array is neither frozen nor shared.
    this.days = Object.freeze([...fields.days]);
    Object.freeze(this);
  }

  private static everyDay(from: string, to: string): OpeningHoursSchedule {
    return new OpeningHoursSchedule({ days: DAY_KEYS.map(() => new DayHours({ open: true, from, to })) });
  }

  static defaults(): OpeningHoursSchedule {
    return OpeningHoursSchedule.everyDay('08:00', '18:00');
  }

  /** The form of "Ouvert 24 h/24". */
  static allDay(): OpeningHoursSchedule {
    // The end is 23:59 because the time pattern refuses 24:00 and `validate` refuses equal times.
    // `summary` looks for this exact pair.
    return OpeningHoursSchedule.everyDay('00:00', '23:59');
  }

  /** Never fails: a day that cannot be read is closed. No hours at all gives the defaults. */
  static fromJson(json: Readonly<Record<string, unknown>> | null): OpeningHoursSchedule {
    if (json === null || Object.keys(json).length === 0) return OpeningHoursSchedule.defaults();
    return new OpeningHoursSchedule({
      days: DAY_KEYS.map((key) => {
        // Only own keys count, so an inherited property is never taken for a day.
        const value = Object.hasOwn(json, key) ? json[key] : null;
        // Checks types, not format: '9:5' passes here and is reported later by `validate`.
        if (isJsonObject(value) && typeof value.open === 'string' && typeof value.close === 'string') {
          return new DayHours({ open: true, from: value.open, to: value.close });
        }
        // These times show up again if the day is reopened with `copyWith({ open: true })`.
        return new DayHours({ open: false, from: '08:00', to: '18:00' });
      }),
    });
  }

  toJson(): OpeningHoursJson {
    const json = {} as OpeningHoursJson;
    DAY_KEYS.forEach((key, index) => {
      const day = this.days[index]!;
      // A closed day loses its times here: one stored as 01:00–02:00 reads back as closed with
      // 08:00–18:00, which `equals` still treats as the same.
      json[key] = day.open ? { open: day.from, close: day.to } : null;
    });
    return json;
  }

  withDay(index: number, day: DayHours): OpeningHoursSchedule {
    // Without this check a bad index would match no day in the map below, and the edit would be
    // lost silently.
    if (!Number.isInteger(index) || index < 0 || index > 6) throw new RangeError('Jour invalide.');
    return new OpeningHoursSchedule({ days: this.days.map((current, i) => (i === index ? day : current)) });
  }

  applyToAll(): OpeningHoursSchedule {
    // All seven positions share this one object, which is harmless because a `DayHours` is frozen.
    const monday = this.days[0]!;
    return new OpeningHoursSchedule({ days: this.days.map(() => monday) });
  }

  /** The first problem in French, or null. */
  validate(): string | null {
    // Must be tested on its own: the loop below skips closed days, so a fully closed week would
    // otherwise pass.
    if (!this.days.some((day) => day.open)) {
      return "Choisissez au moins un jour d'ouverture, ou supprimez les horaires pour rester ouvert en permanence.";
    }
    for (const [index, day] of this.days.entries()) {
      if (!day.open) continue;
      const name = DAY_NAMES[index]!;
      // Format comes before equality, so 'x' to 'x' is reported as an invalid time.
      if (!TIME_PATTERN.test(day.from) || !TIME_PATTERN.test(day.to)) return `${name} : heure invalide.`;
      // Only equal times are refused; 18:00 to 02:00 passes as hours that run past midnight.
      if (day.from === day.to) {
        return `${name} : l'ouverture et la fermeture ne peuvent pas être identiques (pour ouvrir toute la journée, utilisez « Ouvert 24 h/24 »).`;
      }
    }
    return null;
  }

  /** One French line, equal neighbouring days grouped ("Lun–Ven 08:00–18:00 · Sam–Dim fermé"). */
  summary(): string {
    const texts: string[] = [];
    let start = 0;
    while (start < 7) {
      const first = this.days[start]!;
      let end = start;
      // Extends the group while the next day equals its first one. With Monday to Friday alike,
      // `end` stops at 4 and the next group starts at 5.
      while (end + 1 < 7 && this.days[end + 1]!.equals(first)) end++;
      const label = start === end ? SHORT_DAY_NAMES[start]! : `${SHORT_DAY_NAMES[start]}–${SHORT_DAY_NAMES[end]}`;
      // Closed is tested first because a closed day may still hold any times, even 00:00–23:59.
      if (!first.open) texts.push(`${label} fermé`);
      else if (first.from === '00:00' && first.to === '23:59') texts.push(`${label} 24 h/24`);
      else texts.push(`${label} ${first.from}–${first.to}`);
      start = end + 1;
    }
    return texts.join(' · ');
  }
}

/** Summary of a stored hours object; no hours means always open. */
export function summarizeOpeningHours(json: Readonly<Record<string, unknown>> | null): string {
  // Has to precede `fromJson`, which would replace missing hours with the 08:00–18:00 defaults.
  if (isEmptyHours(json)) return 'Aucun horaire défini : toujours ouvert';
  return OpeningHoursSchedule.fromJson(json).summary();
}
