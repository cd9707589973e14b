/*
 * Drives both pickers as a user would: open, perhaps send a hand-made `ionChange` to the
 * `ion-datetime` element, press a button, then read what the promise gives. Each opener hands back
 * the pending promise with the element, so a test can act on the dialog before waiting for its
 * answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/screen_harness';
import { pickDate, pickTime, type TimePickOptions } from './date_picker_dialog';

async function openPicker() {
  renderScreen(<p>page</p>);
  // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
  // does not follow it.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = pickDate({
      helpText: 'Fin de validité',
      first: new Date(2026, 4, 2, 15, 30),
      last: new Date(2041, 3, 28, 9),
      initial: new Date(2027, 4, 1, 15, 30),
    });
  });
  // The picker first waits for the calendar element to load, so the dialog is looked for with a
  // retrying query.
  expect(await screen.findByText('Fin de validité')).toBeInTheDocument();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited, and the opener would hang until someone closed the dialog.
  return { result, calendar: document.querySelector('ion-datetime') as HTMLElement };
}

describe('pickDate', () => {
  it('offers the calendar days from the first to the last, starting on the initial one', async () => {
    const calendar = (await openPicker()).calendar as HTMLIonDatetimeElement;
    // `Date` months count from 0, so `new Date(2026, 4, 2, 15, 30)` must come out as "2026-05-02",
    // its time dropped.
    expect([calendar.min, calendar.max, calendar.value]).toEqual(['2026-05-02', '2041-04-28', '2027-05-01']);
  });

  it.each<[string, (calendar: HTMLElement) => void, string, Date | undefined]>([
    ['the initial day, at local midnight', () => {}, 'Valider', new Date(2027, 4, 1)],
    [
      'the day chosen, whatever time the calendar adds',
      (calendar) => fireEvent(calendar, new CustomEvent('ionChange', { detail: { value: '2030-02-28T10:15:00' } })),
      'Valider',
      new Date(2030, 1, 28),
    ],
    [
      'nothing when cancelled after a choice',
      (calendar) => fireEvent(calendar, new CustomEvent('ionChange', { detail: { value: '2030-02-28' } })),
      'Annuler',
      undefined,
    ],
  ])('gives %s', async (_name, choose, button, expected) => {
    const { result, calendar } = await openPicker();
    choose(calendar);
    // `fireEvent` flushes React's updates, so the button already closes over the day chosen just
    // above.
    fireEvent.click(screen.getByText(button));
    await expect(result).resolves.toEqual(expected);
    await waitFor(() => expect(screen.queryByText('Fin de validité')).toBeNull());
  });
});

async function openTimePicker(options: TimePickOptions) {
  renderScreen(<p>page</p>);
  let result!: Promise<string | undefined>;
  act(() => {
    result = pickTime(options);
  });
  // The button is awaited rather than the help text, which some of the options leave out.
  await screen.findByText('Valider');
  return { result, wheels: document.querySelector('ion-datetime') as HTMLIonDatetimeElement };
}

describe('pickTime', () => {
  it.each<[string, TimePickOptions, string | undefined]>([
    ['forced to 24 hours', { initial: { hour: 5, minute: 7 }, force24Hour: true }, 'h23'],
    ["in the locale's cycle", { initial: { hour: 5, minute: 7 } }, undefined],
  ])('starts on the initial time, %s', async (_name, options, cycle) => {
    const { wheels } = await openTimePicker(options);
    // The first ten characters are today's date and change with the day of the run; slicing them
    // off leaves "T05:07:00".
    expect([wheels.presentation, wheels.hourCycle, wheels.value?.toString().slice(10)]).toEqual([
      'time',
      cycle,
      'T05:07:00',
    ]);
  });

  it.each<[string, string | null, string, string | undefined]>([
    ['the initial time, two digits each', null, 'Valider', '09:00'],
    ['the time turned, without the day the wheels add', '2026-12-26T05:07:00', 'Valider', '05:07'],
    ['a bare time as it came', '23:59', 'Valider', '23:59'],
    ['nothing when cancelled after a turn', '2026-12-26T05:07:00', 'Annuler', undefined],
  ])('gives %s', async (_name, turned, button, expected) => {
    const { result, wheels } = await openTimePicker({
      helpText: 'Heure de fermeture',
      initial: { hour: 9, minute: 0 },
    });
    expect(screen.getByText('Heure de fermeture')).toBeInTheDocument();
    // A null row sends no event, so "Valider" answers with the starting time: hour 9 and minute 0
    // padded to "09:00".
    if (turned !== null) fireEvent(wheels, new CustomEvent('ionChange', { detail: { value: turned } }));
    fireEvent.click(screen.getByText(button));
    await expect(result).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByText('Heure de fermeture')).toBeNull());
  });
});
