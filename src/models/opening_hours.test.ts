/*
 * Pins down how weekly hours are read from JSON, edited, validated and turned into one French
 * line. Most inputs are built by `week`, pass through `fromJson`, and are then checked through
 * `validate` or the summary. Messages are compared whole, so a changed word or punctuation mark
 * fails a case. Some rows also fix which problem is reported first when a week has several.
 */
import { describe, expect, it } from 'vitest';
import { readObjectCopyOrNone } from './json_readers';
import { DayHours, OpeningHoursSchedule, summarizeOpeningHours } from './opening_hours';

/**
 * No format check here, so the cases can pass malformed times such as '8:00' or 'x'.
 */
const open = (from: string, to: string) => ({ open: from, close: to });
/**
 * Days left out become null: `week(open('08:00', '18:00'))` is an open Monday and six closed days.
 */
const week = (...days: (ReturnType<typeof open> | null)[]) =>
  Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((key, i) => [key, days[i] ?? null]));
/**
 * Holds the default times, so `copyWith({ open: true })` on it gives an ordinary 08:00–18:00 day.
 */
const closed = new DayHours({ open: false, from: '08:00', to: '18:00' });

describe('OpeningHoursSchedule.fromJson', () => {
  // An absent "openingHours" key reaches the model as the reader's none.
  it.each([
    ['null', null],
    ['an absent key', readObjectCopyOrNone({}, 'openingHours')],
    ['{}', {}],
  ])('gives the defaults for %s', (_, json) => {
    expect(OpeningHoursSchedule.fromJson(json)).toEqual(OpeningHoursSchedule.defaults());
  });

  it('closes every day it cannot read, and ignores other keys', () => {
    // Each day fails for its own reason: a numeric close, a plain text, a missing close, and no
    // key at all from Friday on. Monday is read, because only the type of its two times matters at
    // this point.
    const schedule = OpeningHoursSchedule.fromJson({
      mon: open('9:5', 'x'),
      tue: { open: '08:00', close: 18 },
      wed: 'toute la journée',
      thu: { open: '08:00' },
      holiday: open('10:00', '12:00'),
    });
    expect(schedule.days[0]).toEqual(new DayHours({ open: true, from: '9:5', to: 'x' }));
    // Closed days carry the 08:00–18:00 times, ready for when a day is opened again.
    expect(schedule.days.slice(1).every((day) => !day.open && day.from === '08:00' && day.to === '18:00')).toBe(true);
  });

  it('writes all seven keys, closed days as null', () => {
    const defaults = OpeningHoursSchedule.defaults().toJson();
    expect(Object.keys(defaults)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(Object.values(defaults).every((day) => day?.open === '08:00' && day.close === '18:00')).toBe(true);
    // Index 6 is Sunday, the last valid one.
    expect(OpeningHoursSchedule.defaults().withDay(6, closed).toJson().sun).toBeNull();
  });
});

describe('editing', () => {
  it('replaces one day and copies a day with changes', () => {
    const schedule = OpeningHoursSchedule.defaults();
    const edited = schedule.withDay(2, schedule.days[2]!.copyWith({ to: '22:00' }));
    expect(edited.days[2]).toEqual(new DayHours({ open: true, from: '08:00', to: '22:00' }));
    // The starting schedule keeps its own Wednesday, which shows that `withDay` changes nothing in
    // place.
    expect(schedule.days[2]!.to).toBe('18:00');
    // Index 7 is the first one past Sunday.
    expect(() => schedule.withDay(7, closed)).toThrow(RangeError);
  });

  it('applies a closed Monday to every day', () => {
    // Only Monday is closed before the call, so seven closed days prove that its closed state is
    // copied too.
    const schedule = OpeningHoursSchedule.defaults().withDay(0, closed).applyToAll();
    expect(schedule.days.every((day) => !day.open)).toBe(true);
  });

  it('compares closed days whatever their times', () => {
    expect(closed.equals(closed.copyWith({ from: '10:00' }))).toBe(true);
    expect(closed.equals(closed.copyWith({ open: true }))).toBe(false);
    // Both days are open from 08:00, so only the closing time, 12:00 against 18:00, makes them
    // differ.
    expect(new DayHours({ open: true, from: '08:00', to: '12:00' }).equals(closed.copyWith({ open: true }))).toBe(
      false,
    );
  });
});

describe('validate', () => {
  const identical =
    "Mercredi : l'ouverture et la fermeture ne peuvent pas être identiques (pour ouvrir toute la journée, utilisez « Ouvert 24 h/24 »).";
  // Closing at 02:00 after opening at 18:00 is accepted, as hours may run past midnight. In the
  // fifth row Wednesday and Thursday are both wrong and Wednesday is reported. `{ mon: 3 }` is not
  // empty, so it reads as seven closed days and not as the defaults.
  it.each([
    [week(open('18:00', '02:00')), null],
    [week(null, open('8:00', '18:00')), 'Mardi : heure invalide.'],
    [week(null, null, null, null, null, null, open('10:00', '24:00')), 'Dimanche : heure invalide.'],
    [week(null, null, open('10:00', '10:00')), identical],
    [week(open('08:00', '18:00'), null, open('10:00', '10:00'), open('x', 'y')), identical],
    [
      { mon: 3 },
      "Choisissez au moins un jour d'ouverture, ou supprimez les horaires pour rester ouvert en permanence.",
    ],
  ])('%j gives %s', (json, expected) => {
    expect(OpeningHoursSchedule.fromJson(json).validate()).toBe(expected);
  });

  it('never examines closed days', () => {
    // These times would fail both the format and the equality check if the day were open.
    const schedule = OpeningHoursSchedule.defaults().withDay(1, new DayHours({ open: false, from: 'x', to: 'x' }));
    expect(schedule.validate()).toBeNull();
  });
});

describe('summary', () => {
  // 23:58 is one minute short of the all-day form, so it prints as plain times. Monday and
  // Wednesday share their hours but stay apart because Tuesday lies between them.
  it.each([
    [week(...Array(5).fill(open('08:00', '18:00'))), 'Lun–Ven 08:00–18:00 · Sam–Dim fermé'],
    [week(...Array(7).fill(open('00:00', '23:59'))), 'Lun–Dim 24 h/24'],
    [week(open('00:00', '23:58')), 'Lun 00:00–23:58 · Mar–Dim fermé'],
    [
      week(open('08:00', '12:00'), open('08:00', '18:00'), open('08:00', '12:00')),
      'Lun 08:00–12:00 · Mar 08:00–18:00 · Mer 08:00–12:00 · Jeu–Dim fermé',
    ],
    [week(null, null, null, null, null, null, open('10:00', '14:00')), 'Lun–Sam fermé · Dim 10:00–14:00'],
    [{ mon: { open: '08:00', close: 18 } }, 'Lun–Dim fermé'],
  ])('%j reads %s', (json, expected) => {
    expect(summarizeOpeningHours(json)).toBe(expected);
  });

  it('shows no hours as always open', () => {
    // Reading `{}` through `fromJson` would give 08:00–18:00 every day, so this text must be
    // chosen before parsing.
    expect(summarizeOpeningHours({})).toBe('Aucun horaire défini : toujours ouvert');
    expect(summarizeOpeningHours(null)).toBe('Aucun horaire défini : toujours ouvert');
  });

  it('merges closed days with different stored times', () => {
    // Thursday's 01:00–02:00 differs from the times stored on the other closed days, yet the group
    // from Tuesday to Sunday must not split.
    const schedule = OpeningHoursSchedule.fromJson({ mon: open('08:00', '18:00') }).withDay(
      3,
      new DayHours({ open: false, from: '01:00', to: '02:00' }),
    );
    expect(schedule.summary()).toBe('Lun 08:00–18:00 · Mar–Dim fermé');
    expect(OpeningHoursSchedule.allDay().summary()).toBe('Lun–Dim 24 h/24');
  });
});
