import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SponsoredListing } from '../models/sponsored_listing';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { dismissOpenModals } from '../test/overlay_harness';
import { renderScreen, scriptedServer, sent, settle } from '../test/screen_harness';
import { recordSnacks } from '../test/snack_harness';
import { deferred, signIn } from '../test/store_harness';
import { AfterSession, idempotencyKeyOf } from './money_cards_test_support';
import { showSnackBar } from './overlays';
import { readSponsoredDays, SponsoredListingCard, sponsoredConfirmation } from './sponsored_listing_card';

vi.mock('./overlays', async (actual) => ({
  ...(await actual<typeof import('./overlays')>()),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));
const snack = vi.mocked(showSnackBar);

const MINE = 'GET /sponsored-listings/mine?businessType=RESTAURANT&businessId=r1';
const BUY = 'POST /sponsored-listings';
const DAY = 86_400_000;
const listing = (id: string, status: string, endInDays: number, amountPaid: unknown = 15000) => ({
  id,
  startDate: new Date(Date.now() - DAY).toISOString(),
  endDate: new Date(Date.now() + endInDays * DAY).toISOString(),
  status,
  amountPaid,
});
const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
const local = (inDays: number) => new Date(Date.now() + inDays * DAY).toLocaleDateString('fr-FR');

const rows = () => [...document.querySelectorAll('.dv-sponsored-row')].map((r) => r.textContent);
const buyButton = () => document.querySelector('.dv-sponsored-buy') as HTMLElement & { disabled: boolean };
const dialog = () => screen.findByTestId('sponsored-dialog');

async function show(kind: 'RESTAURANT' | 'SHOP' = 'RESTAURANT', ...lists: FakeAnswer[]): Promise<FakeServer> {
  await signIn();
  const server = scriptedServer().answer(kind === 'SHOP' ? MINE.replace('RESTAURANT', 'SHOP') : MINE, ...lists);
  renderScreen(
    <AfterSession>
      <SponsoredListingCard businessType={kind} businessId="r1" />
    </AfterSession>,
  );
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  await screen.findByText('Sponsoriser mon commerce');
  return server;
}

async function askDays(text: string | null, confirm = 'Confirmer') {
  buyButton().click();
  const shown = await dialog();
  if (text !== null) {
    fireEvent.input(within(shown).getByLabelText('Nombre de jours (1 à 90)', { selector: 'input' }), {
      target: { value: text },
    });
  }
  within(shown).getByText(confirm).click();
  await settle();
  return shown;
}

beforeEach(() => {
  vi.clearAllMocks();
});
afterEach(async () => {
  await dismissOpenModals();
});

describe('sponsored texts', () => {
  it.each([
    [' 30 ', 30],
    ['1', 1],
    ['90', 90],
    ['0', null],
    ['91', null],
    ['7.5', null],
    ['-3', null],
    ['', null],
    ['sept', null],
  ])('days "%s" read %s', (text, days) => {
    expect(readSponsoredDays(text)).toBe(days);
  });

  const bought = (amountPaid: number) =>
    SponsoredListing.fromJson(listing('s', 'ACTIVE', 1, amountPaid) as unknown as Record<string, unknown>);
  it.each([
    [1, bought(15000), 'Mise en avant activée pour 1 jour —15000 GNF débités.'],
    [7, bought(105000), 'Mise en avant activée pour 7 jours —105000 GNF débités.'],
    [7, bought(104999.5), 'Mise en avant activée pour 7 jours —105000 GNF débités.'],
    [7, null, 'Mise en avant activée pour 7 jours.'],
  ])('%s days bought: "%s"', (days, answer, text) => {
    expect(sponsoredConfirmation(days, answer)).toBe(text);
  });
});

describe('SponsoredListingCard', () => {
  it('lists only the active listings, in order, with their local end date', async () => {
    await show(
      'RESTAURANT',
      ok([
        listing('a', 'ACTIVE', 3),
        listing('b', 'ACTIVE', -1),
        listing('c', 'EXPIRED', 5),
        listing('d', 'ACTIVE', 10),
      ]),
    );
    expect(rows()).toEqual([`Actif jusqu'au ${local(3)}`, `Actif jusqu'au ${local(10)}`]);
  });

  it.each([
    ['only a past listing still marked active', ok([listing('b', 'ACTIVE', -1)])],
    ['no listing', ok([])],
  ])('says so with %s', async (_, answer) => {
    await show('RESTAURANT', answer);
    expect(screen.getByText('Aucune mise en avant active pour le moment.')).toBeInTheDocument();
  });

  it.each([
    ['a refusal', { status: 403, body: { message: 'Accès refusé.' } }, 'Accès refusé.'],
    ['an unreadable listing', ok([{ id: 'x', status: 'ACTIVE' }]), 'Erreur de chargement'],
  ])('shows %s in its banner, the button still usable', async (_, answer, message) => {
    await show('RESTAURANT', answer as FakeAnswer);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(buyButton().disabled).toBe(false);
  });

  it('asks the shop listings on a shop', async () => {
    const server = await show('SHOP', ok([]));
    expect(server.calls(MINE.replace('RESTAURANT', 'SHOP'))).toHaveLength(1);
  });

  it('opens the dialog at "7" with its texts; "Annuler" sends nothing', async () => {
    const server = await show('RESTAURANT', ok([]));
    buyButton().click();
    const shown = await dialog();
    expect(shown).toHaveTextContent(
      'Votre commerce apparaîtra en tête des résultats de recherche et du carrousel pendant la durée choisie.',
    );
    expect(shown).toHaveTextContent('Le montant sera débité de vos gains (onglet Gains) et confirmé après achat.');
    expect(
      (within(shown).getByLabelText('Nombre de jours (1 à 90)', { selector: 'input' }) as HTMLInputElement).value,
    ).toBe('7');
    within(shown).getByText('Annuler').click();
    await waitFor(() => expect(screen.queryByTestId('sponsored-dialog')).toBeNull());
    expect(server.calls(BUY)).toHaveLength(0);
  });

  it.each(['0', '91', '7.5', ''])('keeps the dialog open with its error on "%s"', async (text) => {
    const server = await show('RESTAURANT', ok([]));
    const shown = await askDays(text);
    expect(within(shown).getByRole('alert')).toHaveTextContent('Entrez un nombre de jours entre 1 et 90.');
    expect(screen.getByTestId('sponsored-dialog')).toBeInTheDocument();
    expect(server.calls(BUY)).toHaveLength(0);
  });

  it('buys with a key, reads "Traitement…" meanwhile, reloads, then tells what was debited', async () => {
    const answer = deferred<FakeAnswer>();
    const server = await show('RESTAURANT', ok([]), ok([listing('n', 'ACTIVE', 30, '15000')]));
    server.handle(BUY, () => answer.promise);
    await askDays(' 30 ');
    await waitFor(() => expect(server.calls(BUY)).toHaveLength(1));
    expect(sent(server, BUY)).toEqual([{ businessType: 'RESTAURANT', businessId: 'r1', days: 30 }]);
    expect(server.calls(BUY)[0]?.body).toBe('{"businessType":"RESTAURANT","businessId":"r1","days":30}');
    expect(idempotencyKeyOf(server.calls(BUY)[0]?.headers ?? {})).toMatch(/^[0-9a-f]{32}$/);
    await waitFor(() => expect(buyButton()).toHaveTextContent('Traitement…'));
    expect(buyButton().disabled).toBe(true);
    buyButton().click();
    await settle();
    expect(screen.queryByTestId('sponsored-dialog')).toBeNull();
    answer.resolve({ status: 201, body: listing('n', 'ACTIVE', 30, '15000') });
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Mise en avant activée pour 30 jours —15000 GNF débités.'));
    expect(server.calls(MINE)).toHaveLength(2);
    expect(rows()).toEqual([`Actif jusqu'au ${local(30)}`]);
    expect(buyButton()).toHaveTextContent('Sponsoriser mon commerce');
  });

  it('opens one dialog for two quick taps', async () => {
    await show('RESTAURANT', ok([]));
    buyButton().click();
    buyButton().click();
    await dialog();
    await settle();
    expect(screen.getAllByTestId('sponsored-dialog')).toHaveLength(1);
  });

  it.each([
    ['an empty answer', { status: 201 }],
    ['an answer that is no listing', { status: 201, body: { ok: true } }],
    ['an answer that is no JSON', { status: 201, text: 'OK' }],
  ])('counts %s as paid: reloads and confirms without an amount', async (_, answer) => {
    const server = await show('RESTAURANT', ok([]));
    server.answer(BUY, answer as FakeAnswer);
    await askDays('1');
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Mise en avant activée pour 1 jour.'));
    expect(server.calls(MINE)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 400, body: { message: 'Solde de gains insuffisant.' } }, 'Solde de gains insuffisant.'],
    [
      'a lost connection',
      'offline',
      'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.',
    ],
  ])('after %s shows a snack bar and reloads nothing', async (_, answer, message) => {
    const snacks = recordSnacks();
    const server = await show('RESTAURANT', ok([]));
    server.answer(BUY, answer as FakeAnswer);
    await askDays('7');
    await waitFor(() => expect(snacks).toEqual([[message, 4000]]));
    expect(server.calls(MINE)).toHaveLength(1);
    expect(snack).not.toHaveBeenCalled();
  });

  it('confirms even when the reload after a purchase fails, with the banner', async () => {
    const server = await show('RESTAURANT', ok([]), { status: 500, body: { message: 'Panne.' } });
    server.answer(BUY, { status: 201, body: listing('n', 'ACTIVE', 7, 105000) });
    await askDays('7');
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Mise en avant activée pour 7 jours —105000 GNF débités.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Panne.');
  });
});
