import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { deferred } from '../../test/store_harness';
import { pickDate, pickTime } from '../../widgets/date_picker_dialog';
import { showSnackBar } from '../../widgets/overlays';
import { RestaurantAvailabilityScreen } from './restaurant_availability_screen';

vi.mock('../../widgets/date_picker_dialog', () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));
vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const BLOCKED = 'GET /food/restaurants/r1/reservation-blackouts';
const BLOCK = 'POST /food/restaurants/r1/reservation-blackouts';
const RESTAURANT = 'GET /food/restaurants/r1';
const ADD = 'POST /food/restaurants/r1/hours-exceptions';
const MARCH_5 = new Date(2025, 2, 5);
const PRIVATE = { id: 'bl-1', date: '2025-04-12', reason: '  Mariage  ' };

const restaurant = (hoursExceptions?: unknown) => ({ id: 'r1', name: 'Le Jardin', hoursExceptions });

function show(server: FakeServer) {
  renderScreen(<RestaurantAvailabilityScreen restaurantId="r1" />);
  return server;
}

async function showHours(...answers: unknown[]) {
  const server = scriptedServer()
    .answer(BLOCKED, { status: 200, body: [] })
    .answer(RESTAURANT, ...answers.map((body) => ({ status: 200, body })));
  show(server);
  await screen.findByText('Aucune date bloquée.');
  fireEvent.click(screen.getByRole('tab', { name: 'Horaires exceptionnels' }));
  await waitFor(() => expect(server.calls(RESTAURANT)).toHaveLength(1));
  return server;
}

function rowOf(title: string): HTMLElement {
  const row = screen.getByText(title, { exact: true }).closest('.dv-avail-row');
  if (!(row instanceof HTMLElement)) throw new Error(`no row ${title}`);
  return row;
}

function subtitles(): string[] {
  return [...document.querySelectorAll('.dv-avail-row')].map(
    (row) =>
      `${row.querySelector('.dv-avail-title')?.textContent} ${row.querySelector('.dv-avail-subtitle')?.textContent}`,
  );
}

let snacks: Array<[string, number]> = [];

beforeEach(() => {
  vi.mocked(pickDate).mockReset().mockResolvedValue(MARCH_5);
  vi.mocked(pickTime).mockReset();
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
});

afterEach(async () => {
  await dismissOpenModals();
  vi.useRealTimers();
});

describe('the date picker', () => {
  it.each([
    ['Bloquer une date', 'Dates bloquées'],
    ['Ajouter une exception', 'Horaires exceptionnels'],
  ])('"%s" offers today to today + 365 days, opening on today; a cancelled pick sends nothing', async (fab, tab) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2025, 2, 1, 21, 45);
    vi.setSystemTime(now);
    vi.mocked(pickDate).mockResolvedValue(undefined);
    const server = show(
      scriptedServer()
        .answer(BLOCKED, { status: 200, body: [] })
        .answer(RESTAURANT, { status: 200, body: restaurant() }),
    );
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await screen.findByText(/^Aucun/);
    press(fab);
    await waitFor(() => expect(pickDate).toHaveBeenCalledTimes(1));
    const options = vi.mocked(pickDate).mock.calls[0]?.[0];
    expect(options?.first).toEqual(now);
    expect(options?.initial).toEqual(now);
    expect(options?.last.getTime()).toBe(now.getTime() + 31_536_000_000);
    await Promise.resolve();
    expect(pickTime).not.toHaveBeenCalled();
    expect(screen.queryByText(/^Bloquer le/)).toBeNull();
    expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('blocked dates', () => {
  it('lists each date as sent with its trimmed reason; "Dates bloquées" comes first', async () => {
    show(
      scriptedServer().answer(BLOCKED, {
        status: 200,
        body: [PRIVATE, { id: 'bl-2', date: '2025-05-01', reason: null }],
      }),
    );
    expect(await screen.findByText('2025-04-12')).toBeInTheDocument();
    expect(subtitles()).toEqual(['2025-04-12 Mariage', '2025-05-01 undefined']);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Dates bloquées', 'true'],
      ['Horaires exceptionnels', 'false'],
    ]);
  });

  it.each([
    ['no reason', null, { date: '2025-03-05' }],
    ['only spaces', '   ', { date: '2025-03-05' }],
    ['a reason, trimmed', ' Privatisation ', { date: '2025-03-05', reason: 'Privatisation' }],
  ])('blocks 5 March 2025 with %s after "Bloquer le 2025-03-05 ?", then lists it', async (_case, typed, body) => {
    const server = show(
      scriptedServer()
        .answer(BLOCKED, { status: 200, body: [] }, { status: 200, body: [{ id: 'bl-9', date: '2025-03-05' }] })
        .answer(BLOCK, { status: 201, body: {} }),
    );
    await screen.findByText('Aucune date bloquée.');
    press('Bloquer une date');
    expect(await screen.findByText('Bloquer le 2025-03-05 ?')).toBeInTheDocument();
    const input = screen.getByLabelText('Motif (optionnel)', { selector: 'input' });
    expect(input).toHaveAttribute('placeholder', 'Ex : Privatisation');
    expect(input).toHaveAttribute('maxlength', '300');
    if (typed !== null) fireEvent.input(input, { target: { value: typed } });
    press('Bloquer');
    expect(await screen.findByText('2025-03-05')).toBeInTheDocument();
    expect(server.calls(BLOCK).map((c) => c.json)).toEqual([body]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const server = show(scriptedServer().answer(BLOCKED, { status: 200, body: [] }));
    await screen.findByText('Aucune date bloquée.');
    press('Bloquer une date');
    await screen.findByText('Bloquer le 2025-03-05 ?');
    press('Annuler');
    await waitFor(() => expect(screen.queryByText('Bloquer le 2025-03-05 ?')).toBeNull());
    expect(server.calls(BLOCK)).toEqual([]);
  });

  it('unblocks without asking, reads the list again, then says the waiting list was told', async () => {
    const server = show(
      scriptedServer()
        .answer(BLOCKED, { status: 200, body: [PRIVATE] }, { status: 200, body: [] })
        .answer('DELETE /food/restaurants/r1/reservation-blackouts/bl-1', { status: 200, body: {} }),
    );
    fireEvent.click(await screen.findByTitle('Débloquer'));
    expect(await screen.findByText('Aucune date bloquée.')).toBeInTheDocument();
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith("Date débloquée — la liste d'attente a été prévenue"),
    );
    expect(server.calls(BLOCKED)).toHaveLength(2);
  });

  it('keeps no busy state: a second tap while the first is on its way sends again', async () => {
    const gate = deferred();
    let sent = 0;
    const server = scriptedServer()
      .answer(BLOCKED, { status: 200, body: [PRIVATE] })
      .handle('DELETE /food/restaurants/r1/reservation-blackouts/bl-1', async () => {
        sent += 1;
        if (sent === 1) await gate.promise;
        return { status: 200, body: {} };
      });
    show(server);
    fireEvent.click(await screen.findByTitle('Débloquer'));
    await waitFor(() => expect(server.calls('DELETE /food/restaurants/r1/reservation-blackouts/bl-1')).toHaveLength(1));
    fireEvent.click(screen.getByTitle('Débloquer'));
    await waitFor(() => expect(server.calls(BLOCKED)).toHaveLength(2));
    gate.resolve();
    await waitFor(() => expect(server.calls(BLOCKED)).toHaveLength(3));
  });

  it('a blocked date without its id is a load error in the screen’s words', async () => {
    show(scriptedServer().answer(BLOCKED, { status: 200, body: [{ date: '2025-04-12', reason: null }] }));
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
  });

  it('a failed first load shows the banner whose "Réessayer" loads again', async () => {
    show(
      scriptedServer().answer(
        BLOCKED,
        { status: 500, body: { message: 'Serveur indisponible' } },
        { status: 200, body: [PRIVATE] },
      ),
    );
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    press('Réessayer');
    expect(await screen.findByText('2025-04-12')).toBeInTheDocument();
  });
});

describe('exceptional hours', () => {
  it.each([
    ['a cancelled opening time: a closed day', [undefined], { date: '2025-03-05' }, '2025-03-05 Fermé'],
    [
      '09:30 then 14:00',
      ['09:30', '14:00'],
      { date: '2025-03-05', open: '09:30', close: '14:00' },
      '2025-03-05 09:30 – 14:00',
    ],
    [
      'equal times, as picked',
      ['10:00', '10:00'],
      { date: '2025-03-05', open: '10:00', close: '10:00' },
      '2025-03-05 10:00 – 10:00',
    ],
    [
      'a closing past midnight, as picked',
      ['22:00', '02:00'],
      { date: '2025-03-05', open: '22:00', close: '02:00' },
      '2025-03-05 22:00 – 02:00',
    ],
  ])('%s', async (_case, picks, body, row) => {
    for (const pick of picks) vi.mocked(pickTime).mockResolvedValueOnce(pick);
    const answered = { '2025-03-05': 'open' in body ? { open: body.open, close: body.close } : null };
    const server = await showHours(restaurant({}), restaurant(answered));
    server.answer(ADD, { status: 201, body: {} });
    await screen.findByText('Aucun horaire exceptionnel (jours fériés, fermetures...).');
    press('Ajouter une exception');
    await waitFor(() => expect(subtitles()).toEqual([row]));
    expect(server.calls(ADD).map((c) => c.json)).toEqual([body]);
    expect(vi.mocked(pickTime).mock.calls.map((c) => c[0])).toEqual(
      [
        { helpText: "Heure d'ouverture (annuler = fermé ce jour-là)", initial: { hour: 8, minute: 0 } },
        { helpText: 'Heure de fermeture', initial: { hour: 22, minute: 0 } },
      ].slice(0, picks.length === 1 ? 1 : 2),
    );
  });

  it('sends nothing when only the closing time is cancelled', async () => {
    vi.mocked(pickTime).mockResolvedValueOnce('09:30').mockResolvedValueOnce(undefined);
    const server = await showHours(restaurant());
    await screen.findByText('Aucun horaire exceptionnel (jours fériés, fermetures...).');
    press('Ajouter une exception');
    await waitFor(() => expect(pickTime).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    expect(server.calls(ADD)).toEqual([]);
  });

  it('lists the dates in order, hours or "Fermé", and deletes one by its date key without a message', async () => {
    const server = await showHours(
      restaurant({ '2025-12-31': null, '2025-01-01': { open: '12:00', close: '18:00' }, '2025-13/01': null }),
      restaurant({ '2025-01-01': { open: '12:00', close: '18:00' } }),
    );
    await screen.findByText('2025-12-31');
    expect(subtitles()).toEqual(['2025-01-01 12:00 – 18:00', '2025-12-31 Fermé', '2025-13/01 Fermé']);
    expect(rowOf('2025-12-31').querySelector('.dv-avail-icon-closed')).not.toBeNull();
    expect(rowOf('2025-01-01').querySelector('.dv-avail-icon-open')).not.toBeNull();
    server.answer('DELETE /food/restaurants/r1/hours-exceptions/2025-13%2F01', { status: 200, body: {} });
    fireEvent.click(within(rowOf('2025-13/01')).getByTitle('Supprimer'));
    await waitFor(() => expect(subtitles()).toEqual(['2025-01-01 12:00 – 18:00']));
    expect(server.calls('DELETE /food/restaurants/r1/hours-exceptions/2025-13%2F01')).toHaveLength(1);
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });

  it.each([
    ['a restaurant without hoursExceptions', 'Aucun horaire exceptionnel (jours fériés, fermetures...).', restaurant()],
    ['hours that are no object', 'Erreur de chargement', restaurant({ '2025-01-01': 'fermé' })],
    ['a time that is no text', 'Erreur de chargement', restaurant({ '2025-01-01': { open: 9, close: '14:00' } })],
  ])('%s reads "%s"', async (_case, text, answer) => {
    await showHours(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('a refused write', () => {
  it.each([
    ['blocking', 'Dates bloquées', () => press('Bloquer une date'), BLOCK],
    [
      'unblocking',
      'Dates bloquées',
      () => fireEvent.click(screen.getByTitle('Débloquer')),
      'DELETE /food/restaurants/r1/reservation-blackouts/bl-1',
    ],
    ['adding hours', 'Horaires exceptionnels', () => press('Ajouter une exception'), ADD],
    [
      'deleting hours',
      'Horaires exceptionnels',
      () => fireEvent.click(screen.getByTitle('Supprimer')),
      'DELETE /food/restaurants/r1/hours-exceptions/2025-01-01',
    ],
  ])('%s shows the server’s message in a snack bar and keeps the list', async (_case, tab, act, route) => {
    vi.mocked(pickTime).mockResolvedValue(undefined);
    const server = scriptedServer()
      .answer(BLOCKED, { status: 200, body: [PRIVATE] })
      .answer(RESTAURANT, { status: 200, body: restaurant({ '2025-01-01': null }) })
      .answer(route, { status: 409, body: { message: 'Refusé par le serveur' } });
    show(server);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await screen.findByText(tab === 'Dates bloquées' ? '2025-04-12' : '2025-01-01');
    act();
    if (route === BLOCK) {
      await screen.findByText('Bloquer le 2025-03-05 ?');
      press('Bloquer');
    }
    await waitFor(() => expect(snacks).toEqual([['Refusé par le serveur', 4000]]));
    expect(server.calls(route)).toHaveLength(1);
    expect(server.calls(tab === 'Dates bloquées' ? BLOCKED : RESTAURANT)).toHaveLength(1);
    expect(document.querySelectorAll('.dv-avail-row')).toHaveLength(1);
  });
});
