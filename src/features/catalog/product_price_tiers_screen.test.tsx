/*
 * Drives the wholesale price screen of one product against scripted answers: reading the list,
 * adding a tier through the dialog and deleting one. Most tests start with showTiers, whose
 * answers serve the successive reads of the list. The number of list reads then tells whether the
 * screen reloaded after an action. The confirmation dialog is mocked, while the tier dialog is the
 * real one and is filled in through its fields.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readPriceTier } from '../../models/price_tier';
import { failSave, SAVE_FAILURES } from '../../test/failed_saves';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { deferred, signIn } from '../../test/store_harness';
import { typedValuesFor } from '../../test/typed_values';
import { confirmDestructive } from '../../widgets/confirm_dialog';
import {
  ProductPriceTiersScreen,
  TIER_INPUT_INVALID,
  TIERS_EMPTY,
  tierAudience,
  tierTitle,
} from './product_price_tiers_screen';
import { buttonOf, pickSegment, pressButton } from './product_sheets.fixtures';

// Vitest hoists this call above the imports, so the screen under test receives the mock as well.
// Each deletion case then decides what the user answers.
vi.mock('../../widgets/confirm_dialog', () => ({ confirmDestructive: vi.fn() }));
const confirm = vi.mocked(confirmDestructive);

const TIERS = 'GET /shop/shops/catalog/products/p1/price-tiers';
const ADD = 'POST /shop/shops/catalog/products/p1/price-tiers';
const removeOf = (id: string) => `DELETE /shop/shops/catalog/price-tiers/${id}`;
/**
 * The same record serves as a list entry and as the server's reply to an addition.
 */
const TIER = { id: 't1', minQuantity: 10, unitPrice: 1500, audience: 'B2B' };
/** French grouping uses a narrow no-break space: compared as plain spaces. */
const plain = (text: string) => text.replace(/\s/g, ' ');

// A dialog left open would be found by the next test, since dialogShown and the field lookups
// search the whole document. The reset also clears the call count that the deletion cases check.
afterEach(async () => {
  await dismissOpenModals();
  confirm.mockReset();
});

/**
 * Returns once the first read has settled, so a test can query the cards at once. A second answer
 * is needed where the reloaded list should differ from the first.
 */
async function showTiers(...answers: FakeAnswer[]): Promise<FakeServer> {
  await signIn();
  const server = scriptedServer().answer(TIERS, ...answers);
  renderScreen(<ProductPriceTiersScreen productId="p1" productName="Riz 25 kg" price={10000} />);
  await settle();
  return server;
}

const cardTitles = () => [...document.querySelectorAll('.dv-tier-title')].map((el) => plain(el.textContent ?? ''));

/**
 * Opens the dialog and fills it without saving. The segment is touched for B2B alone, because the
 * dialog starts on ALL.
 */
async function fillTier(quantity: string, price: string, audience: 'ALL' | 'B2B' = 'ALL') {
  pressButton('Palier');
  await screen.findByRole('region', { name: 'Nouveau palier' });
  await type('À partir de (quantité, min. 2)', quantity);
  await type('Prix unitaire (GNF)', price);
  if (audience === 'B2B') pickSegment('B2B', document.querySelector('.dv-product-dialog ion-segment'));
}

/**
 * Kept apart from fillTier because the failed-save test has to press "Ajouter" itself, at the
 * moment failSave chooses.
 */
async function addTier(quantity: string, price: string, audience: 'ALL' | 'B2B' = 'ALL') {
  await fillTier(quantity, price, audience);
  pressButton('Ajouter');
}

const dialogShown = () => screen.queryByRole('region', { name: 'Nouveau palier' }) !== null;

describe('tier texts', () => {
  // Quantity and price are read by different rules. The price accepts the text '2500.00', while a
  // quantity given as the text '5', or as 2.5, counts as unreadable. A part that is missing or
  // unreadable becomes a dash without spoiling the other part.
  it.each([
    [TIER, 'À partir de 10 unités : 1 500 GNF'],
    [{ minQuantity: 3, unitPrice: '2500.00' }, 'À partir de 3 unités : 2 500 GNF'],
    [{ unitPrice: 900 }, 'À partir de — unités : 900 GNF'],
    [{ minQuantity: 2.5, unitPrice: 'beaucoup' }, 'À partir de — unités : —'],
    [{ minQuantity: '5', unitPrice: null }, 'À partir de — unités : —'],
  ])('%o reads %j', (tier, title) => {
    expect(plain(tierTitle(readPriceTier(tier)))).toBe(title);
  });

  // A tier with no audience reads as open to everyone.
  it.each([
    ['B2B', 'Réservé aux entreprises vérifiées'],
    ['ALL', 'Ouvert à tous'],
    [undefined, 'Ouvert à tous'],
  ])('audience %j reads %j', (audience, text) => {
    expect(tierAudience(readPriceTier({ audience }))).toBe(text);
  });
});

describe('price tiers screen', () => {
  it('shows the title, the current price and the tiers in the server’s order', async () => {
    // The two tiers differ in audience as well as quantity, so the B2B text can belong to one card
    // alone.
    await showTiers({ status: 200, body: [TIER, { id: 't2', minQuantity: 50, unitPrice: 1200, audience: 'ALL' }] });
    expect(screen.getByText('Prix de gros · Riz 25 kg')).toBeInTheDocument();
    expect(plain(screen.getByText(/^Prix unitaire actuel/).textContent ?? '')).toBe(
      'Prix unitaire actuel : 10 000 GNF',
    );
    expect(cardTitles()).toEqual(['À partir de 10 unités : 1 500 GNF', 'À partir de 50 unités : 1 200 GNF']);
    expect(screen.getByText('Réservé aux entreprises vérifiées')).toBeInTheDocument();
  });

  it('shows the empty text, and a failed first load with "Réessayer" until a list arrives', async () => {
    // The first answer fails and the second is an empty list, so the empty text can come from
    // nothing but the retry.
    const server = await showTiers({ status: 500, body: { message: 'Panne' } }, { status: 200, body: [] });
    expect(await screen.findByText('Panne')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText(TIERS_EMPTY)).toBeInTheDocument();
    expect(screen.queryByText('Panne')).toBeNull();
    expect(server.calls(TIERS)).toHaveLength(2);
  });

  it('sends 10, 1500 and "Entreprises" as a B2B tier, then shows the reloaded list', async () => {
    // The second list answer is the one read after the addition; the card that appears comes from
    // it, not from the reply to the POST.
    const server = await showTiers({ status: 200, body: [] }, { status: 200, body: [TIER] });
    server.answer(ADD, { status: 201, body: TIER });
    await addTier('10', '1500', 'B2B');
    await waitFor(() => expect(cardTitles()).toEqual(['À partir de 10 unités : 1 500 GNF']));
    expect(sent(server, ADD)).toEqual([{ minQuantity: 10, unitPrice: 1500, audience: 'B2B' }]);
  });

  // One fault per row: a grouping space, a decimal comma, a quantity that is not whole, and an
  // empty price. The other field is valid each time, so it cannot be the cause of the refusal.
  it.each([
    ['1 500', '10'],
    ['1500,5', '10'],
    ['1500', '2.5'],
    ['', '10'],
  ])('refuses the price %j with the quantity %j in the dialog, sending nothing', async (price, quantity) => {
    const server = await showTiers({ status: 200, body: [] });
    await addTier(quantity, price);
    expect(await screen.findByRole('alert')).toHaveTextContent(TIER_INPUT_INVALID);
    expect(dialogShown()).toBe(true);
    expect(server.calls(ADD)).toHaveLength(0);
  });

  // Each shared sample is typed into one field while the other gets a valid value: 1500 for the
  // price or 10 for the quantity. The reading is either 'refused' or the number expected in the
  // request.
  it.each([
    ...typedValuesFor('tierQuantity').map(
      ([name, reading, text]) => ['quantity', name, reading, text, '1500'] as const,
    ),
    ...typedValuesFor('tierPrice').map(([name, reading, text]) => ['price', name, reading, text, '10'] as const),
  ])('a %s typed as %s: %j', async (kind, _case, reading, typed, other) => {
    const server = await showTiers({ status: 200, body: [] });
    server.answer(ADD, { status: 201, body: TIER });
    // addTier takes the quantity first, so the sample and the valid value swap places with the
    // kind.
    await (kind === 'quantity' ? addTier(typed, other) : addTier(other, typed));
    if (reading === 'refused') {
      expect(await screen.findByRole('alert')).toHaveTextContent(TIER_INPUT_INVALID);
      expect(server.calls(ADD)).toHaveLength(0);
    } else {
      // Builds the expected body in the same order: a quantity sample goes with the price 1500, a
      // price sample with the quantity 10.
      const [minQuantity, unitPrice] = kind === 'quantity' ? [reading, 1500] : [10, reading];
      await waitFor(() => expect(sent(server, ADD)).toEqual([{ minQuantity, unitPrice, audience: 'ALL' }]));
    }
  });

  it('sends a quantity below 2 as typed and shows the server’s refusal in the dialog, the list kept', async () => {
    const server = await showTiers({ status: 200, body: [TIER] });
    // The minimum of 2 is the server's rule. The dialog lets 1 through because it reads as a whole
    // number, and the request below proves it was sent.
    server.answer(ADD, { status: 400, body: { message: 'La quantité minimale doit être au moins 2.' } });
    await addTier('1', '900');
    expect(await screen.findByRole('alert')).toHaveTextContent('La quantité minimale doit être au moins 2.');
    expect(sent(server, ADD)).toEqual([{ minQuantity: 1, unitPrice: 900, audience: 'ALL' }]);
    expect(cardTitles()).toHaveLength(1);
    // Still one read: a refused addition must not reload the list.
    expect(server.calls(TIERS)).toHaveLength(1);
  });

  it.each(SAVE_FAILURES)('keeps the dialog open on %s, with everything typed', async (failure, text) => {
    const server = await showTiers({ status: 200, body: [] });
    // Picks B2B rather than the initial ALL, so a dialog that was reset would show up in the
    // segment as well as in the fields.
    await fillTier('10', '1500', 'B2B');
    // The press is handed over as a function, so that failSave can set up the failure before the
    // save begins.
    await failSave(server, ADD, failure, text, () => pressButton('Ajouter'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(dialogShown()).toBe(true);
    expect([field('À partir de (quantité, min. 2)').value, field('Prix unitaire (GNF)').value]).toEqual(['10', '1500']);
    expect((document.querySelector('.dv-product-dialog ion-segment') as HTMLIonSegmentElement).value).toBe('B2B');
    expect(server.calls(TIERS)).toHaveLength(1);
  });

  it('spins "Ajouter" once while a tier is sent, then closes and reads the list again', async () => {
    // The first list is empty and the second holds the tier, so a card can appear only through a
    // reload.
    const server = await showTiers({ status: 200, body: [] }, { status: 200, body: [TIER] });
    const answer = deferred<FakeAnswer>();
    // Keeps the POST pending, which holds the dialog in its saving state until the test resolves
    // it.
    server.handle(ADD, () => answer.promise);
    await addTier('10', '1500');
    // The disabled "Annuler" is the sign that the save has started; the spinner is looked up after
    // that.
    await waitFor(() => expect(buttonOf('Annuler')).toHaveAttribute('disabled'));
    const spinner = screen.getByRole('progressbar', { name: 'Chargement' });
    // A second click on the button while it spins. The single ADD call counted at the end shows
    // that it sent nothing more.
    fireEvent.click(spinner.closest('ion-button') as HTMLElement);
    expect(dialogShown()).toBe(true);
    answer.resolve({ status: 201, body: TIER });
    await waitFor(() => expect(dialogShown()).toBe(false));
    await waitFor(() => expect(cardTitles()).toEqual(['À partir de 10 unités : 1 500 GNF']));
    expect(server.calls(ADD)).toHaveLength(1);
  });

  // The last column is 1 in all rows. Even after a confirmed deletion the scripted list still
  // holds the tier, so there the proof is the second read, not a vanished card.
  it.each([
    ['cancelled, nothing is sent', false, null, 1],
    ['confirmed, the tier goes and the list is read again', true, { status: 200, body: {} }, 1],
    ['a refused deletion keeps the tier and shows why', true, { status: 403, body: { message: 'Interdit' } }, 1],
  ] as const)('deleting: %s', async (_case, yes, answer, shownAfter) => {
    const server = await showTiers({ status: 200, body: [TIER] });
    confirm.mockResolvedValue(yes);
    // The cancelled case scripts no reply, as no DELETE is expected from it.
    if (answer !== null) server.answer(removeOf('t1'), answer);
    fireEvent.click(document.querySelector('.dv-tier-delete') as HTMLElement);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith(
      'Les prochaines commandes de cette quantité seront facturées sans ce prix dégressif.',
      'Supprimer ce palier ?',
    );
    // Gives a request that should not happen the time to show up before the calls are counted.
    await settle();
    expect(server.calls(removeOf('t1'))).toHaveLength(yes ? 1 : 0);
    // Two reads after an accepted deletion, one when it was cancelled or refused.
    expect(server.calls(TIERS)).toHaveLength(answer?.status === 200 ? 2 : 1);
    if (answer?.status === 403) expect(await screen.findByText('Interdit')).toBeInTheDocument();
    expect(cardTitles()).toHaveLength(shownAfter);
  });
});
