import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../../models/json_readers';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { deferred } from '../../test/store_harness';
import { showSnackBar } from '../../widgets/overlays';
import { type WorkspaceRefreshAction, WorkspaceRefreshContext } from '../../widgets/workspace_refresh';
import { readReservation } from './reservations_api';
import {
  RestaurantReservationsScreen,
  reservationCustomerLabel,
  reservationIsActionable,
  reservationPartyLabel,
  reservationStatusLabel,
} from './restaurant_reservations_screen';

vi.mock('../../widgets/overlays', async (actual) => ({
  ...(await actual<typeof import('../../widgets/overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));

const LIST = 'GET /food/restaurants/r1/reservations';
const HOUR = 60 * 60 * 1000;
const inHours = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

const PENDING = {
  id: 'b1',
  status: 'PENDING',
  reservationTime: inHours(26),
  partySize: 4,
  customerName: 'Fanta Kaba',
  customerPhone: ' +224622334455 ',
  note: ' Terrasse si possible ',
  declineReason: null,
};
const OTHER_PENDING = {
  id: 'b2',
  status: 'PENDING',
  reservationTime: inHours(50),
  partySize: '2',
  customerName: 'Ibrahima',
};

function card(customer: string): HTMLElement {
  const element = screen.getByText(customer, { exact: true }).closest('.dv-resa-card');
  if (!(element instanceof HTMLElement)) throw new Error(`no card for ${customer}`);
  return element;
}

/** The texts of a card's buttons. */
function buttonsOf(customer: string): string[] {
  return [...card(customer).querySelectorAll('ion-button')].map((b) => b.textContent ?? '');
}

async function showList(...lists: unknown[]) {
  const server = scriptedServer().answer(LIST, ...lists.map((body) => ({ status: 200, body })));
  const view = renderScreen(<RestaurantReservationsScreen restaurantId="r1" embedded={false} />);
  await screen.findAllByText(/personnes?/);
  return { server, view };
}

let snacks: Array<[string, number]> = [];

beforeEach(() => {
  vi.mocked(showSnackBar).mockClear();
  snacks = recordSnacks();
});

afterEach(async () => {
  await dismissOpenModals();
});

describe('the booking rules, around now', () => {
  const NOW = new Date('2025-06-10T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const YESTERDAY = ModelTime.fromDate(new Date('2025-06-09T12:00:00Z'));
  const TOMORROW = ModelTime.fromDate(new Date('2025-06-11T12:00:00Z'));
  const RIGHT_NOW = ModelTime.fromDate(NOW);

  it.each([
    ['PENDING', YESTERDAY, 'Expirée', false],
    ['CONFIRMED', YESTERDAY, 'Passée', false],
    ['DECLINED', YESTERDAY, 'Refusée', false],
    ['PENDING', TOMORROW, 'En attente', true],
    ['PENDING', RIGHT_NOW, 'En attente', true],
    ['CONFIRMED', TOMORROW, 'Confirmée', false],
    ['DECLINED', TOMORROW, 'Refusée', false],
    ['CANCELLED', TOMORROW, 'Annulée (client)', false],
    ['EXPIRED', TOMORROW, 'Expirée', false],
    ['NO_SHOW', TOMORROW, 'NO_SHOW', false],
    ['NO_SHOW', YESTERDAY, 'NO_SHOW', false],
    ['PENDING', null, 'En attente', false],
    ['CONFIRMED', null, 'Confirmée', false],
  ])('%s at %s reads "%s", actionable %s', (status, time, label, actionable) => {
    expect(reservationStatusLabel(status, time)).toBe(label);
    expect(reservationIsActionable(status, time)).toBe(actionable);
  });

  it.each([
    [1, '1 personne'],
    [0, '0 personne'],
    ['4', '4 personnes'],
    [' 3 ', '3 personnes'],
    [2.7, '2 personnes'],
    [1.9, '1 personne'],
    ['4.5', '0 personne'],
    ['quatre', '0 personne'],
    [null, '0 personne'],
    [undefined, '0 personne'],
    [true, '0 personne'],
  ])('party %j reads "%s"', (partySize, label) => {
    expect(reservationPartyLabel(readReservation({ partySize }).partySize)).toBe(label);
  });

  it.each([
    ['a name, trimmed', { customerName: ' Fanta ', customerPhone: '+224622' }, 'Fanta'],
    ['a blank name with a padded phone', { customerName: '   ', customerPhone: ' +224622334455 ' }, '+224622334455'],
    ['a name that is no text', { customerName: 12, customerPhone: '+224622' }, '+224622'],
    ['neither', { customerName: null, customerPhone: '  ' }, 'Client'],
    ['no keys at all', {}, 'Client'],
  ])('the customer of %s is "%s"', (_case, reservation, label) => {
    expect(reservationCustomerLabel(readReservation(reservation))).toBe(label);
  });
});

describe('RestaurantReservationsScreen', () => {
  it('draws each booking: customer, chip, party and time, phone beside a name, note, refusal reason, buttons only when it can be answered', async () => {
    const when = new Date(PENDING.reservationTime);
    const two = (n: number) => String(n).padStart(2, '0');
    const stamp = `${two(when.getDate())}/${two(when.getMonth() + 1)}/${when.getFullYear()} à ${two(when.getHours())}:${two(when.getMinutes())}`;
    await showList([
      PENDING,
      { id: 'b3', status: 'PENDING', reservationTime: inHours(-20), partySize: 1, customerName: 'Oumar' },
      { id: 'b4', status: 'CONFIRMED', reservationTime: inHours(-30), partySize: 0, customerName: 'Djénabou' },
      { id: 'b5', status: 'DECLINED', reservationTime: inHours(40), customerName: 'Sékou', declineReason: ' Complet ' },
      { id: 'b6', status: 'PENDING', reservationTime: 'demain soir', partySize: 2, customerName: 'Sans heure' },
      { id: 'b7', status: 'PENDING', partySize: 2, customerPhone: '  +224625556677 ', customerName: ' ' },
      { id: 'b8', status: 'NO_SHOW', reservationTime: inHours(30), partySize: 3, customerName: 'Inconnu' },
    ]);
    const fanta = within(card('Fanta Kaba'));
    expect(fanta.getByText('En attente')).toHaveStyle({ color: '#e8a400' });
    expect(fanta.getByText(`4 personnes · ${stamp}`)).toBeInTheDocument();
    expect(fanta.getByText(' +224622334455 ', { normalizer: (t) => t })).toBeInTheDocument();
    expect(fanta.getByText('Note : Terrasse si possible')).toBeInTheDocument();
    expect(buttonsOf('Fanta Kaba')).toEqual(['Refuser', 'Confirmer']);

    expect(within(card('Oumar')).getByText('Expirée')).toHaveStyle({ color: '#5f6e66' });
    expect(within(card('Djénabou')).getByText('Passée')).toHaveStyle({ color: '#5f6e66' });
    expect(within(card('Sékou')).getByText('Motif du refus : Complet')).toBeInTheDocument();
    expect(within(card('Sékou')).getByText('Refusée')).toHaveStyle({ color: '#c62d12' });
    expect(within(card('Sans heure')).getByText('2 personnes · —')).toBeInTheDocument();
    const phoneOnly = within(card('+224625556677'));
    expect(phoneOnly.getByText('2 personnes · —')).toBeInTheDocument();
    expect(card('+224625556677').querySelector('.dv-resa-phone')).toBeNull();
    expect(within(card('Inconnu')).getByText('NO_SHOW')).toHaveStyle({ color: '#5f6e66' });
    for (const name of ['Oumar', 'Djénabou', 'Sékou', 'Sans heure', '+224625556677', 'Inconnu']) {
      expect(buttonsOf(name)).toEqual([]);
    }
  });

  it('confirms without a body, then shows the list read again', async () => {
    const { server } = await showList([PENDING], [{ ...PENDING, status: 'CONFIRMED' }]);
    server.answer('PATCH /food/reservations/b1/confirm', { status: 200, body: {} });
    press('Confirmer');
    expect(await screen.findByText('Confirmée')).toBeInTheDocument();
    const [confirm] = server.calls('PATCH /food/reservations/b1/confirm');
    expect(confirm?.body ?? null).toBeNull();
    expect(server.calls(LIST)).toHaveLength(2);
    expect(screen.queryByText('Confirmer')).toBeNull();
  });

  it.each([
    ['a typed reason, trimmed', '  Complet à 20 h  ', { reason: 'Complet à 20 h' }],
    ['only spaces', '   ', {}],
    ['nothing typed', null, {}],
  ])('declines with %s after the dialog', async (_case, typed, body) => {
    const { server } = await showList([PENDING], [{ ...PENDING, status: 'DECLINED' }]);
    server.answer('PATCH /food/reservations/b1/decline', { status: 200, body: {} });
    press('Refuser');
    expect(await screen.findByText('Refuser cette réservation ?')).toBeInTheDocument();
    const input = screen.getByLabelText('Motif (optionnel)', { selector: 'input' });
    expect(input).toHaveAttribute('placeholder', 'Ex : Complet à cette heure');
    if (typed !== null) fireEvent.input(input, { target: { value: typed } });
    const dialog = screen
      .getByText('Refuser cette réservation ?')
      .closest('[data-testid="text-entry-dialog"]') as HTMLElement;
    fireEvent.click(within(dialog).getByText('Refuser'));
    expect(await screen.findByText('Refusée')).toBeInTheDocument();
    expect(server.calls('PATCH /food/reservations/b1/decline').map((c) => c.json)).toEqual([body]);
  });

  it('sends nothing when the refusal dialog is cancelled', async () => {
    const { server } = await showList([PENDING]);
    press('Refuser');
    await screen.findByText('Refuser cette réservation ?');
    fireEvent.input(screen.getByLabelText('Motif (optionnel)', { selector: 'input' }), {
      target: { value: 'Complet' },
    });
    press('Annuler');
    await waitFor(() => expect(screen.queryByText('Refuser cette réservation ?')).toBeNull());
    expect(server.calls('PATCH /food/reservations/b1/decline')).toEqual([]);
    expect(server.calls(LIST)).toHaveLength(1);
  });

  it.each([
    [
      'the server’s message',
      { status: 409, body: { message: 'Cette réservation a déjà reçu une réponse.' } },
      'Cette réservation a déjà reçu une réponse.',
    ],
    ['the client’s words for an unreadable refusal', { status: 400, text: '<html>' }, 'Erreur réseau (400)'],
  ])('a refused confirmation shows %s in a snack bar and keeps the list', async (_case, refusal, message) => {
    const { server } = await showList([PENDING]);
    server.answer('PATCH /food/reservations/b1/confirm', refusal);
    press('Confirmer');
    await waitFor(() => expect(snacks).toEqual([[message, 4000]]));
    expect(server.calls(LIST)).toHaveLength(1);
    expect(screen.getByText('En attente')).toBeInTheDocument();
  });

  it('keeps no busy state: a second tap while the first is on its way sends again, each reloading', async () => {
    const { server } = await showList([PENDING, OTHER_PENDING]);
    const first = deferred();
    server.handle('PATCH /food/reservations/b1/confirm', async () => {
      await first.promise;
      return { status: 200, body: {} };
    });
    server.answer('PATCH /food/reservations/b2/confirm', { status: 200, body: {} });
    fireEvent.click(within(card('Fanta Kaba')).getByText('Confirmer'));
    await waitFor(() => expect(server.calls('PATCH /food/reservations/b1/confirm')).toHaveLength(1));
    const again = within(card('Fanta Kaba')).getByText('Confirmer').closest('ion-button');
    expect(again).not.toHaveAttribute('disabled');
    fireEvent.click(within(card('Ibrahima')).getByText('Confirmer'));
    await waitFor(() => expect(server.calls(LIST)).toHaveLength(2));
    first.resolve();
    await waitFor(() => expect(server.calls(LIST)).toHaveLength(3));
  });

  it('a failed first load shows the banner whose "Réessayer" loads again; an empty list says so', async () => {
    scriptedServer().answer(
      LIST,
      { status: 500, body: { message: 'Serveur indisponible' } },
      { status: 200, body: [] },
    );
    renderScreen(<RestaurantReservationsScreen restaurantId="r1" embedded={false} />);
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    press('Réessayer');
    expect(await screen.findByText('Aucune réservation pour le moment.')).toBeInTheDocument();
    expect(screen.queryByText('Serveur indisponible')).toBeNull();
  });

  it('embedded, a pull of the workspace reloads; a failed reload leaves the shown list', async () => {
    const server = scriptedServer().answer(
      LIST,
      { status: 200, body: [PENDING] },
      { status: 500, body: { message: 'Serveur indisponible' } },
      { status: 200, body: [OTHER_PENDING] },
    );
    let pull: WorkspaceRefreshAction | null = null;
    const register = (action: WorkspaceRefreshAction) => {
      pull = action;
      return () => {};
    };
    renderScreen(
      <WorkspaceRefreshContext.Provider value={register}>
        <RestaurantReservationsScreen restaurantId="r1" embedded={true} />
      </WorkspaceRefreshContext.Provider>,
    );
    await screen.findByText('Fanta Kaba');
    await act(async () => {
      await pull?.();
    });
    expect(server.calls(LIST)).toHaveLength(2);
    expect(screen.getByText('Fanta Kaba')).toBeInTheDocument();
    expect(screen.queryByText('Serveur indisponible')).toBeNull();
    await act(async () => {
      await pull?.();
    });
    expect(await screen.findByText('Ibrahima')).toBeInTheDocument();
  });

  it('a list that is not one of objects is a load error in the screen’s words', async () => {
    scriptedServer().answer(LIST, { status: 200, body: { reservations: [] } });
    renderScreen(<RestaurantReservationsScreen restaurantId="r1" embedded={false} />);
    expect(await screen.findByText('Erreur de chargement')).toBeInTheDocument();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('embedded %s: %i app bar titled "Réservations de table"', async (embedded, bars) => {
    scriptedServer().answer(LIST, { status: 200, body: [PENDING] });
    renderScreen(<RestaurantReservationsScreen restaurantId="r1" embedded={embedded} />);
    await screen.findByText('Fanta Kaba');
    expect(screen.queryAllByText('Réservations de table')).toHaveLength(bars);
    expect(document.querySelectorAll('ion-header')).toHaveLength(bars);
  });
});
