/*
 * Tests the opening hours screen through its rendered page, with the time picker and the
 * confirmation mocked. A small opener page pushes the screen on the navigator and records what it
 * closes with, while a mock onSave captures the hours that would be stored. Most tests open the
 * screen with some stored hours, act on its controls, then check the rows shown, the hours saved
 * or the closing value.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_exception';
import { press, renderScreen, scriptedServer, settle } from '../test/screen_harness';
import { deferred } from '../test/store_harness';
import { confirmDestructive } from './confirm_dialog';
import { pickTime } from './date_picker_dialog';
import { useNavigator } from './navigation';
import {
  ALL_DAY,
  APPLY_MONDAY,
  DAY_NAMES,
  HOURS_SAVE_FAILED,
  OpeningHoursScreen,
  pickerStart,
  REMOVE_HOURS,
  REMOVE_HOURS_TEXT,
  REMOVE_HOURS_TITLE,
  SAVE_HOURS,
} from './opening_hours_screen';

// The time picker and the confirmation answer as each test says.
vi.mock('./date_picker_dialog', () => ({ pickTime: vi.fn() }));
// Vitest hoists vi.mock calls above the imports, so the screen itself also receives these mocks.
vi.mock('./confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
const picked = vi.mocked(pickTime);
const confirmed = vi.mocked(confirmDestructive);

type Hours = Readonly<Record<string, unknown>> | null;
type Save = ReturnType<typeof vi.fn<(hours: Record<string, unknown>) => Promise<void>>>;

/**
 * Gets one entry when the pushed screen pops. It stays empty while the screen is open, because the
 * promise from push is still pending.
 */
const closedWith: unknown[] = [];

/**
 * The screen must be pushed from inside a navigator, since its closing value reaches only the
 * caller that awaits push.
 */
function Opener({ hours, onSave }: { hours: Hours; onSave: Save }) {
  const nav = useNavigator();
  const open = async () => {
    closedWith.push(
      await nav.push(<OpeningHoursScreen title="Horaires d'ouverture" hoursJson={hours} onSave={onSave} />),
    );
  };
  return (
    <button type="button" onClick={() => void open()}>
      Ouvrir
    </button>
  );
}

/**
 * Opens the screen and waits for the last day's row, so the whole week is rendered before a test
 * acts. The returned mock is the one the screen saves through.
 */
async function open(hours: Hours, onSave: Save = vi.fn(async () => {})): Promise<Save> {
  renderScreen(<Opener hours={hours} onSave={onSave} />);
  press('Ouvrir');
  await screen.findByText('Dimanche');
  return onSave;
}

const days = () => screen.getAllByTestId('hours-day');
/**
 * Rows follow the order of DAY_NAMES, so the name's index is the row's index: Mercredi is row 2.
 */
const dayOf = (name: string) => days()[DAY_NAMES.indexOf(name as (typeof DAY_NAMES)[number])]!;
/** Each day as shown: "Fermé" or its two times. */
const shown = () =>
  days().map((day) => {
    // A closed day renders no time buttons, so an empty list here means closed; an open day gives
    // opening then closing time.
    const times = [...day.querySelectorAll('ion-button')].map((b) => b.textContent);
    return times.length === 0 ? 'Fermé' : times.join('→');
  });
const flip = (name: string) => fireEvent.click(dayOf(name).querySelector('ion-toggle')!);
const timeButton = (name: string, end: 0 | 1) => dayOf(name).querySelectorAll('ion-button')[end] as HTMLElement;
const saveButton = () => document.querySelector('ion-button.dv-primary-button') as HTMLIonButtonElement;
const banner = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Gives all seven days the same times, Monday first. Tests spread the result and override single
 * days.
 */
const week = (open: string, close: string) =>
  Object.fromEntries(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((key) => [key, { open, close }]));

/**
 * Saving starts asynchronously, so this waits for the call, requires exactly one, and returns the
 * hours it was given.
 */
async function saved(onSave: Save, button = SAVE_HOURS): Promise<Record<string, unknown>> {
  press(button);
  await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
  return onSave.mock.calls[0]![0];
}

beforeEach(() => {
  scriptedServer();
  // Emptied in place, because the opener pushes into this same array.
  closedWith.length = 0;
  // A reset also drops queued one-time answers, so one left unused cannot leak into the next test.
  picked.mockReset();
  confirmed.mockReset();
});

describe('pickerStart', () => {
  // Each part falls back by itself: '10' has no minute part and gets 0, while 'ab:cd' fails both
  // digit checks and becomes 8:00.
  it.each<[string, { hour: number; minute: number }]>([
    ['05:07', { hour: 5, minute: 7 }],
    ['9:00', { hour: 9, minute: 0 }],
    ['10', { hour: 10, minute: 0 }],
    ['ab:cd', { hour: 8, minute: 0 }],
    ['', { hour: 8, minute: 0 }],
  ])('starts %j on %j', (time, start) => {
    expect(pickerStart(time)).toEqual(start);
  });
});

describe('OpeningHoursScreen', () => {
  it('opens without hours on every day 08:00 → 18:00 and saves them as they are, then closes with true', async () => {
    const onSave = await open(null);
    expect(shown()).toEqual(Array(7).fill('08:00→18:00'));
    const hours = await saved(onSave);
    // Checked separately because toEqual ignores the order of object keys.
    expect(Object.keys(hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(hours).toEqual(week('08:00', '18:00'));
    await waitFor(() => expect(closedWith).toEqual([true]));
  });

  it('shows a day whose value is not an open and a close text as closed, and saves it as null', async () => {
    // Tuesday is null, Wednesday lacks a closing time, Thursday is plain text, and the other days
    // are absent; each of these must read as closed.
    const stored = { mon: { open: '09:00', close: '17:00' }, tue: null, wed: { open: '09:00' }, thu: 'fermé' };
    const onSave = await open(stored);
    expect(shown()).toEqual(['09:00→17:00', 'Fermé', 'Fermé', 'Fermé', 'Fermé', 'Fermé', 'Fermé']);
    // Friday had no stored times, so opening it brings up the default 08:00 to 18:00.
    flip('Vendredi');
    expect(await saved(onSave)).toEqual({
      mon: { open: '09:00', close: '17:00' },
      tue: null,
      wed: null,
      thu: null,
      fri: { open: '08:00', close: '18:00' },
      sat: null,
      sun: null,
    });
  });

  it('puts a picked 05:07 in place, picked from the time shown in 24 hours', async () => {
    picked.mockResolvedValueOnce('05:07');
    const onSave = await open(week('10:00', '23:00'));
    fireEvent.click(timeButton('Mardi', 0));
    await waitFor(() => expect(timeButton('Mardi', 0).textContent).toBe('05:07'));
    // The picker starts from the 10:00 that was shown, and the closing time of 23:00 is left alone
    // by the change.
    expect(picked).toHaveBeenCalledWith({ initial: { hour: 10, minute: 0 }, force24Hour: true });
    expect((await saved(onSave)).tue).toEqual({ open: '05:07', close: '23:00' });
  });

  it('changes nothing when the picker is cancelled', async () => {
    // The picker answers undefined when cancelled. Nothing visible changes then, so the test
    // settles instead of waiting for a new text.
    picked.mockResolvedValueOnce(undefined);
    await open(null);
    fireEvent.click(timeButton('Lundi', 1));
    await settle();
    expect(shown()[0]).toBe('08:00→18:00');
  });

  it('keeps a day’s times through closing and opening it again', async () => {
    await open({ mon: { open: '07:30', close: '15:00' } });
    // Closing a day changes only its open flag; the 07:30 and 15:00 stay in the schedule and
    // return with the second switch.
    flip('Lundi');
    expect(shown()[0]).toBe('Fermé');
    flip('Lundi');
    expect(shown()[0]).toBe('07:30→15:00');
  });

  it.each<[string, Hours, () => void, string]>([
    [
      'every day closed by Monday applied to all',
      null,
      () => {
        // Without stored hours all days start open. Closing Monday and copying it closes all
        // seven, which leaves no opening day.
        flip('Lundi');
        press(APPLY_MONDAY);
      },
      "Choisissez au moins un jour d'ouverture, ou supprimez les horaires pour rester ouvert en permanence.",
    ],
    [
      'the same time twice on a Wednesday',
      { ...week('08:00', '18:00'), wed: { open: '12:00', close: '12:00' } },
      () => {},
      "Mercredi : l'ouverture et la fermeture ne peuvent pas être identiques (pour ouvrir toute la journée, utilisez « Ouvert 24 h/24 »).",
    ],
    ['a stored 9:00 on Monday', { mon: { open: '9:00', close: '18:00' } }, () => {}, 'Lundi : heure invalide.'],
  ])('refuses %s: the message, and the button disabled', async (_case, stored, edit, message) => {
    const onSave = await open(stored);
    edit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    // Pressing the disabled button anyway proves that the refusal also holds for the action, not
    // just for its look.
    press(SAVE_HOURS);
    await settle();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('accepts a closing past midnight', async () => {
    // A closing time earlier than the opening is valid and is saved unchanged; only equal times
    // are refused.
    const onSave = await open({ sat: { open: '18:00', close: '02:00' } });
    expect((await saved(onSave)).sat).toEqual({ open: '18:00', close: '02:00' });
  });

  it('saves "Ouvert 24 h/24" as every day 00:00 to 23:59', async () => {
    const onSave = await open({ mon: { open: '09:00', close: '17:00' } });
    press(ALL_DAY);
    // The day ends at 23:59, so opening and closing differ and the schedule passes validation.
    // Days that were closed are opened too.
    expect(await saved(onSave)).toEqual(week('00:00', '23:59'));
  });

  it('copies Monday to every day', async () => {
    // Sunday starts closed and must come out open, since the copy carries Monday's open state as
    // well as its times.
    const onSave = await open({ ...week('10:00', '22:00'), mon: { open: '06:00', close: '14:00' }, sun: null });
    press(APPLY_MONDAY);
    expect(await saved(onSave)).toEqual(week('06:00', '14:00'));
  });

  // The last two columns are the hours sent to onSave, one entry per call, and the values the
  // screen closed with.
  it.each<[string, boolean, Record<string, unknown>[], unknown[]]>([
    ['after confirmation sends {} and closes', true, [{}], [true]],
    ['declined sends nothing', false, [], []],
  ])('the removal %s', async (_case, yes, sentHours, closes) => {
    confirmed.mockResolvedValueOnce(yes);
    const onSave = await open(week('08:00', '18:00'));
    press(REMOVE_HOURS);
    await waitFor(() => expect(confirmed).toHaveBeenCalledWith(REMOVE_HOURS_TEXT, REMOVE_HOURS_TITLE));
    // Gives an unwanted save or close time to happen; the empty lists of the declined case would
    // otherwise match at once.
    await settle();
    expect(onSave.mock.calls.map(([hours]) => hours)).toEqual(sentHours);
    await waitFor(() => expect(closedWith).toEqual(closes));
  });

  it('makes every control inert while saving', async () => {
    // Leaving this promise pending holds the screen in its saving state until the test resolves
    // it.
    const answer = deferred();
    const onSave: Save = vi.fn(() => answer.promise);
    await open(null, onSave);
    press(SAVE_HOURS);
    await waitFor(() => expect(saveButton().disabled).toBe(true));
    const toggles = [...document.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
    const buttons = [...document.querySelectorAll('.dv-hours ion-button')] as HTMLIonButtonElement[];
    expect([...toggles, ...buttons].every((control) => control.disabled)).toBe(true);
    answer.resolve();
    await waitFor(() => expect(closedWith).toEqual([true]));
  });

  // An ApiException carries a message meant for display. The text of another error, such as
  // 'boom', is replaced by the screen's general message.
  it.each<[string, Error, string]>([
    ['the server’s message', new ApiException(409, 'Horaires refusés.'), 'Horaires refusés.'],
    ['its own message for any other failure', new TypeError('boom'), HOURS_SAVE_FAILED],
  ])('keeps the page and the edits after a failure, with %s', async (_case, failure, message) => {
    const onSave: Save = vi.fn(async () => {
      throw failure;
    });
    await open(null, onSave);
    flip('Dimanche');
    press(SAVE_HOURS);
    await waitFor(() => expect(banner()).toBe(message));
    // Sunday, at index 6, was closed before the failed save and must still be.
    expect(shown()[6]).toBe('Fermé');
    expect(closedWith).toEqual([]);
  });

  // The boolean says whether the banner outlives the action. Copying Monday is the one listed edit
  // that does not clear the error.
  it.each<[string, () => Promise<void> | void, boolean]>([
    [
      'a picked time clears it',
      async () => {
        picked.mockResolvedValueOnce('09:00');
        fireEvent.click(timeButton('Lundi', 0));
        // Picking is asynchronous, so the new time must appear before the banner is judged.
        await waitFor(() => expect(timeButton('Lundi', 0).textContent).toBe('09:00'));
      },
      false,
    ],
    ['a day switched clears it', () => flip('Samedi'), false],
    ['"Ouvert 24 h/24" clears it', () => press(ALL_DAY), false],
    ['"Appliquer le lundi à tous les jours" leaves it', () => press(APPLY_MONDAY), true],
  ])('the failure banner: %s', async (_case, act, stays) => {
    const onSave: Save = vi.fn(async () => {
      throw new ApiException(500, 'Serveur indisponible.');
    });
    await open(null, onSave);
    press(SAVE_HOURS);
    await waitFor(() => expect(banner()).toBe('Serveur indisponible.'));
    await act();
    await settle();
    expect(banner()).toBe(stays ? 'Serveur indisponible.' : null);
  });
});
