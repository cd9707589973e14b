/*
 * Exercises the logistics screen end to end: the screen, its dialogs and its request code run
 * against a scripted fake server, and the checks read the rendered text, the recorded requests and
 * the recorded snack bars. The helper `show` answers the load routes, renders and waits until the
 * first load is over, so a second summary request later means that the screen reloaded. The
 * landmark picker is mocked and the file picker is a fake, so each test decides what the user
 * "picked".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, sent, settle, type } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { deferred, signIn } from '../../test/store_harness';
import { pickLandmark } from '../../widgets/landmark_picker';
import { readLogisticsOrder } from './business_logistics_api';
import {
  ACTIVATE_FIRST,
  BusinessLogisticsScreen,
  IMPORT_FAILED,
  importSummary,
  NO_POLICY,
  NO_SPEND,
  NOT_ACTIVATED,
  OWNER_ONLY_ACTIVATION,
  orderStatusLine,
  orderTitle,
  SHIPMENT_INCOMPLETE,
} from './business_logistics_screen';
import {
  ACTIVE,
  answerLoad,
  CID,
  COST_CENTERS,
  L,
  LOAD_ROUTES,
  type LoadAnswers,
  landmark,
  logisticsCompany,
  ORDERS,
  orderJson,
  POLICIES,
  SUMMARY,
} from './business_logistics_test_support';

// Vitest hoists this call above the imports, so the dialog under test and this file get the same
// mock. A test queues one result per press on a place button.
vi.mock('../../widgets/landmark_picker', () => ({ pickLandmark: vi.fn() }));

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * Puts a narrow no-break space between digits, the separator the screen's amounts are expected to
 * use: "250 000" changes, "1 commande" does not. The lookahead leaves the second digit unread, so
 * it can open the next match.
 */
const nbsp = (text: string) => text.replace(/(\d) (?=\d)/g, '$1\u202f');
const loadCalls = (server: FakeServer) =>
  server.requests
    .filter((r) => r.method === 'GET')
    .map((r) => `GET ${r.path}`)
    .filter((r) => r.includes(L));

/**
 * One [text, duration in ms] pair per snack bar, in order. Reassigned before each test, so no
 * messages carry over.
 */
let snacks: Array<[string, number]>;
beforeEach(async () => {
  await signIn();
  snacks = recordSnacks();
  // Drops queued one-time picks too, so a place that one test left unused cannot answer a press in
  // the next.
  vi.mocked(pickLandmark).mockReset();
});
afterEach(dismissOpenModals);

/**
 * `answers` replaces single load answers and `companyExtra` single company fields, such as the
 * owner; the rest keeps the shared defaults. The returned server is where tests add action routes
 * and count requests.
 */
async function show(answers: LoadAnswers = {}, companyExtra: Record<string, unknown> = {}, server = scriptedServer()) {
  answerLoad(server, answers);
  const view = renderScreen(<BusinessLogisticsScreen company={logisticsCompany(companyExtra)} />);
  // After the session's restore, which sets the country it read.
  await waitFor(() => expect(view.auth.loading).toBe(false));
  view.auth.countryId = 'gn';
  // The tabs and the end of the loading mark together show that the first load is done. Without
  // this wait, a later count of 2 summary requests could not be read as one load plus one reload.
  await screen.findByRole('tab', { name: /^Commandes/ });
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  return server;
}

/**
 * Takes a pattern because a tab's name can carry a count, as in "À approuver (2)".
 */
function openTab(name: RegExp) {
  fireEvent.click(screen.getByRole('tab', { name }));
}

/**
 * Answers one text prompt. With null the field is left untouched and no input event is fired; the
 * button decides between confirming and cancelling. Waiting for the dialog to go and then settling
 * lets a following prompt open, so calls can be chained.
 */
async function answerPrompt(text: string | null, button = 'Valider') {
  const dialog = await screen.findByTestId('text-entry-dialog');
  if (text !== null) fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: text } });
  fireEvent.click(within(dialog).getByText(button));
  await waitFor(() => expect(screen.queryByTestId('text-entry-dialog')).toBeNull());
  await act(settle);
}

describe('order card lines', () => {
  // Goes through the real reader, so these rows cover the reading of the answer as well as the
  // wording.
  const line = (extra: Record<string, unknown>) => orderStatusLine(readLogisticsOrder(orderJson('o', extra), 'o'));
  it.each([
    ['a pending order shows its level', {}, "En attente d'approbation (niveau 1/2)"],
    [
      'with its reference and source',
      { externalRef: 'PO-7', source: 'CSV', currentLevel: 1 },
      "En attente d'approbation (niveau 2/2) · PO-7 · CSV",
    ],
    ['a sent order from the app, nothing else', { status: 'DISPATCHED' }, 'Expédiée'],
    ['refused', { status: 'REJECTED' }, 'Refusée'],
    ['failed', { status: 'FAILED' }, 'Échec'],
    ['cancelled', { status: 'CANCELLED', source: 'API' }, 'Annulée · API'],
    ['an unknown status as its code', { status: 'ON_HOLD' }, 'ON_HOLD'],
    ['no chain counts 0 levels', { approvalChain: undefined }, "En attente d'approbation (niveau 1/0)"],
  ])('%s', (_, extra, expected) => {
    // The level counts from 0 in the answer and from 1 on the card: currentLevel 1 in a chain of
    // two reads "niveau 2/2". Without a chain the total is 0 and the line reads "1/0".
    expect(line(extra)).toBe(expected);
  });

  it.each([
    ['a number', { amount: 250000 }, nbsp('Sacs de riz · 250 000 GNF')],
    ['a numeric text', { amount: '1500.5' }, nbsp('Sacs de riz · 1 500,5 GNF')],
    ['no number', { amount: 'beaucoup' }, 'Sacs de riz · —'],
    ['no shipment', { shipment: null }, nbsp('— · 250 000 GNF')],
  ])('the title with an amount of %s', (_, extra, expected) => {
    // '1500.5' is accepted as a number, while 'beaucoup' becomes none and shows "—". A null
    // shipment is read as an empty object, so the cargo is "—" while the amount survives.
    expect(orderTitle(readLogisticsOrder(orderJson('o', extra), 'o'))).toBe(expected);
  });

  it.each([
    [
      { created: 3, dispatched: 2, pendingApproval: 1, skipped: 0 },
      '3 commandes créées (2 expédiées, 1 en attente), 0 ignorée',
    ],
    [
      { created: 1, dispatched: 1, pendingApproval: 0, skipped: 2 },
      '1 commande créée (1 expédiée, 0 en attente), 2 ignorées',
    ],
  ])('the import summary of %j', (report, expected) => {
    // The report type holds pendingApproval as text, so the row's number is converted; the other
    // counts stay numbers. 0 and 1 take the singular, 2 the plural.
    expect(importSummary({ ...report, pendingApproval: String(report.pendingApproval) })).toBe(expected);
  });
});

describe('loading', () => {
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
  ])('a summary with activated %s reads nothing more and offers no floating buttons', async (_, activated) => {
    // Activation needs the literal true, so the text "true" behaves like false: no list is
    // requested.
    const server = await show({ summary: { activated } });
    expect(loadCalls(server)).toEqual([SUMMARY]);
    expect(screen.getByText(ACTIVATE_FIRST)).toBeInTheDocument();
    expect(screen.queryByText('Expédition')).toBeNull();
    openTab(/^À approuver/);
    expect(screen.getByText('Rien à approuver')).toBeInTheDocument();
    openTab(/^Compte/);
    expect(screen.getByText(NOT_ACTIVATED)).toBeInTheDocument();
  });

  it('reads the four lists strictly one after the other once activated, and counts the orders to approve in the tab', async () => {
    const server = scriptedServer();
    // One held answer per load route. The test releases them one by one and can look at the screen
    // between two reads.
    const gates = LOAD_ROUTES.map(() => deferred<FakeAnswer>());
    // Matched to LOAD_ROUTES by index: the active summary, one order, two orders to approve, then
    // two empty lists. The two in third place give the "(2)" in the tab.
    const bodies = [ACTIVE, [orderJson('o1')], [orderJson('o2'), orderJson('o3')], [], []];
    LOAD_ROUTES.forEach((route, i) => {
      server.handle(route, () => (gates[i] as { promise: Promise<FakeAnswer> }).promise);
    });
    renderScreen(<BusinessLogisticsScreen company={logisticsCompany()} />);
    // In step i exactly i + 1 requests may have gone out: at i = 1 the summary and the orders,
    // with the orders unanswered. Lists read in parallel would already show five there.
    for (let i = 0; i < LOAD_ROUTES.length; i++) {
      await act(settle);
      expect(loadCalls(server)).toEqual(LOAD_ROUTES.slice(0, i + 1));
      expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
      gates[i]?.resolve(ok(bodies[i]));
    }
    expect(await screen.findByRole('tab', { name: 'À approuver (2)' })).toBeInTheDocument();
    expect(screen.getByText('Expédition')).toBeInTheDocument();
  });

  it('a failed fourth read shows only the error body, keeping the data for the next success', async () => {
    const server = await show({ orders: [orderJson('o1')] });
    server.answer(COST_CENTERS, { status: 500, body: { message: 'Centres indisponibles' } });
    server.answer(ORDERS, ok([]));
    const refresher = document.querySelector('ion-refresher') as HTMLElement;
    // The event is dispatched by hand with the `complete` callback that Ionic's refresher puts in
    // its detail.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    expect(await screen.findByText('Centres indisponibles')).toBeInTheDocument();
    expect(screen.queryByText(nbsp('Sacs de riz · 250 000 GNF'))).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(screen.getByText('Expédition')).toBeInTheDocument();
  });

  it('a page closed while it loads touches nothing', async () => {
    const server = scriptedServer();
    const summary = deferred<FakeAnswer>();
    server.handle(SUMMARY, () => summary.promise);
    const view = renderScreen(<BusinessLogisticsScreen company={logisticsCompany()} />);
    await act(settle);
    // Unmounting comes before the summary is answered. That answer says activated, which on a live
    // page would start the list reads, so a single request proves that the load stopped.
    view.unmount();
    summary.resolve(ok(ACTIVE));
    await act(settle);
    expect(loadCalls(server)).toEqual([SUMMARY]);
  });
});

describe('order actions', () => {
  it('a pending order in "Commandes" is cancelled by DELETE and reloads; an unknown status offers nothing', async () => {
    const server = await show({ orders: [orderJson('o1'), orderJson('o2', { status: 'ON_HOLD' })] });
    server.answer(`DELETE ${L}/orders/o1`, ok({}));
    expect(screen.getAllByText('Annuler')).toHaveLength(1);
    press('Annuler');
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(2));
    expect(server.calls(`DELETE ${L}/orders/o1`)).toHaveLength(1);
    expect(snacks).toEqual([]);
  });

  it('"Approuver" sends {} and says so, with every card button off while it runs; a failure tells the server’s words', async () => {
    const server = await show({ toApprove: [orderJson('o1'), orderJson('o2')] });
    const answer = deferred<FakeAnswer>();
    server.handle(`PATCH ${L}/orders/o1/approve`, () => answer.promise);
    openTab(/^À approuver/);
    expect(screen.queryByText('Annuler')).toBeNull();
    fireEvent.click(screen.getAllByText('Approuver')[0] as HTMLElement);
    await act(settle);
    // Two cards with two buttons each: the lock covers the other order too, not only the one being
    // decided.
    for (const button of screen.getAllByRole('button', { name: /^(Approuver|Refuser)$/ }))
      expect(button).toBeDisabled();
    answer.resolve(ok({}));
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(2));
    expect(sent(server, `PATCH ${L}/orders/o1/approve`)).toEqual([{}]);
    expect(snacks).toEqual([['Commande approuvée', 4000]]);

    server.handle(`PATCH ${L}/orders/o2/approve`, () => ({ status: 403, body: { message: 'Pas votre tour' } }));
    await waitFor(() => expect(screen.getAllByText('Approuver')[1]).not.toBeDisabled());
    fireEvent.click(screen.getAllByText('Approuver')[1] as HTMLElement);
    await waitFor(() => expect(snacks).toContainEqual(['Pas votre tour', 4000]));
    // Still the opening load and the one reload after the approval: a refused decision does not
    // reload.
    expect(server.calls(SUMMARY)).toHaveLength(2);
  });

  // In the last column null means that no request goes out, while {} is a refusal without a note.
  // The reason is sent trimmed.
  it.each([
    ['"Annuler"', null, 'Annuler', null],
    ['Escape', 'dismiss', '', null],
    ['an empty "Valider"', '', 'Valider', {}],
    ['a reason', '  Trop cher  ', 'Valider', { note: 'Trop cher' }],
  ])('"Refuser" ended by %s sends %j', async (_, text, button, body) => {
    const server = await show({ toApprove: [orderJson('o1')] });
    server.answer(`PATCH ${L}/orders/o1/reject`, ok({}));
    openTab(/^À approuver/);
    press('Refuser');
    // 'dismiss' is a marker, not text to type: the prompt is closed from outside, standing in for
    // Escape.
    if (text === 'dismiss') {
      await screen.findByTestId('text-entry-dialog');
      await act(dismissOpenModals);
      await act(settle);
    } else {
      await answerPrompt(text, button);
    }
    await act(settle);
    expect(sent(server, `PATCH ${L}/orders/o1/reject`)).toEqual(body === null ? [] : [body]);
    expect(screen.getByText('Refuser')).not.toBeDisabled();
  });
});

describe('account', () => {
  it('shows the credit line, the spend rows and both lists', async () => {
    // The second spend row has no code and a non-numeric amount, cc2 has its budget as text, cc3
    // has none, and the last centre has no id. Each should spoil only its own part.
    await show({
      summary: {
        ...ACTIVE,
        spendThisMonth: [
          { code: 'COM', name: 'Commerce', orders: 1, monthlyBudget: 500000, spent: 250000 },
          { name: 'Sans code', orders: 2, spent: 'x' },
        ],
      },
      costCenters: [
        { id: 'cc1', code: 'COM', name: 'Commerce', monthlyBudget: 500000, isActive: true },
        { id: 'cc2', code: 'LOG', name: 'Logistique', monthlyBudget: '500000' },
        { id: 'cc3', code: 'RH', name: 'Personnel' },
        { code: 'X', name: 'Sans id' },
      ],
      policies: [{ id: 'p1', name: 'Gros montants', minAmount: '100000', approverUserIds: ['u-1', 'u-2'] }],
    });
    openTab(/^Compte/);
    // Text of the page's direct children in order, so the check covers the sequence as well as the
    // wording. Elements without text give ''.
    const texts = [...document.querySelectorAll('.dv-logistics-page > *')].map((el) => el.textContent);
    // 'x' and the missing code become "—", the text '500000' reads as a budget, a missing budget
    // is "Sans plafond", and the centre without an id is left out. Two approver ids count as 2
    // levels.
    expect(texts).toEqual([
      nbsp(
        'Ligne de crédit corporate — SIMULÉEPortefeuille entreprise : 100 000 GNFCrédit utilisé : 150 000 / 2 000 000 GNF' +
          "Pouvoir d'achat : 1 950 000 GNFAucun établissement financier réel : le plafond est fixé par un administrateur Duvelkar.Rembourser",
      ),
      'Dépenses du mois par centre de coût',
      nbsp('COM · Commerce1 commande · budget 500 000 GNF250 000 GNF'),
      '— · Sans code2 commandes—',
      '',
      'Centres de coûtAjouter',
      nbsp('COM · CommerceBudget 500 000 GNF/mois'),
      nbsp('LOG · LogistiqueBudget 500 000 GNF/mois'),
      'RH · PersonnelSans plafond',
      '',
      "Politiques d'approbationAjouter",
      nbsp("Gros montants · dès 100 000 GNF2 niveau(x) d'approbation"),
    ]);
  });

  it('an empty spend list and no policy say so; a member sees no owner control', async () => {
    await show({ summary: { ...ACTIVE, spendThisMonth: [] } }, { ownerUserId: 'u-9' });
    openTab(/^Compte/);
    expect(screen.getByText(NO_SPEND)).toBeInTheDocument();
    expect(screen.getByText(NO_POLICY)).toBeInTheDocument();
    expect(screen.queryByText('Ajouter')).toBeNull();
    expect(screen.queryByText('Rembourser')).toBeNull();
  });

  it.each([
    ['the owner with credit drawn', 'u-1', 150000, true],
    ['the owner with none drawn', 'u-1', 0, false],
    ['a member with credit drawn', 'u-9', 150000, false],
  ])('"Rembourser" for %s: %s', async (_, owner, creditUsed, shown) => {
    await show({ summary: { ...ACTIVE, creditUsed } }, { ownerUserId: owner });
    openTab(/^Compte/);
    expect(screen.queryByText('Rembourser') !== null).toBe(shown);
  });

  it.each([
    ['a grouped amount', '10 000'],
    ['a decimal comma', '1,5'],
    ['nothing', ''],
  ])('a repayment of %s sends nothing and says nothing', async (_, text) => {
    // Amounts are not cleaned up: a grouping space or a comma makes the text no number, and the
    // prompt ends without a message.
    const server = await show();
    openTab(/^Compte/);
    press('Rembourser');
    await answerPrompt(text);
    expect(server.calls(`POST ${L}/companies/${CID}/credit/repay`)).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('a repayment sends the amount with a fresh key, says so and reloads', async () => {
    const server = await show();
    server.answer(`POST ${L}/companies/${CID}/credit/repay`, ok({}));
    openTab(/^Compte/);
    press('Rembourser');
    await answerPrompt('50000');
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(2));
    const call = server.calls(`POST ${L}/companies/${CID}/credit/repay`)[0];
    // The prompt's text arrives as a number. The key checked next is 32 lower-case hex digits.
    expect(call?.json).toEqual({ amount: 50000 });
    expect(call?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(snacks).toEqual([['Crédit remboursé', 4000]]);
  });

  it.each([
    ['the owner of a verified company', 'u-1', 'verified', true],
    ['the owner of a company under review', 'u-1', 'pending_verification', false],
    ['a member of a verified company', 'u-9', 'verified', false],
  ])('activation offered to %s: %s', async (_, owner, status, offered) => {
    const server = await show({ summary: { activated: false } }, { ownerUserId: owner, status });
    openTab(/^Compte/);
    expect(screen.queryByText('Activer DUVELKAR Business logistique') !== null).toBe(offered);
    // The notice is the opposite of the button: where activation is not offered, even to the owner
    // of a company under review, it is shown.
    expect(screen.queryByText(OWNER_ONLY_ACTIVATION) === null).toBe(offered);
    if (!offered) return;
    server.answer(`POST ${L}/companies/${CID}/activate`, ok({}));
    // Registered before the press, so the reload that follows finds the shared default answers,
    // with an activated account.
    answerLoad(server);
    press('Activer DUVELKAR Business logistique');
    await waitFor(() => expect(snacks).toEqual([['Compte activé', 4000]]));
    expect(await screen.findByText('Expédition')).toBeInTheDocument();
  });
});

describe('new shipment', () => {
  const MADINA = landmark('Marché Madina', 9.55, -13.67);
  const PORT = landmark('Port autonome', 9.51, -13.71);

  // Opens the dialog and fills only what is given; an absent field is left untouched. `places`
  // counts the picks, departure first, and is 2 by default, so 1 leaves the arrival empty.
  async function fill(entries: { cargo?: string; price?: string; places?: number; chip?: string }) {
    press('Expédition');
    const dialog = await screen.findByTestId('shipment-dialog');
    if (entries.cargo !== undefined) await type('Marchandise', entries.cargo);
    if (entries.price !== undefined) await type('Prix proposé (GNF)', entries.price);
    if (entries.chip) fireEvent.click(within(dialog).getByText(entries.chip));
    const places = entries.places ?? 2;
    if (places >= 1) {
      // The pick is queued right before its press, and the wait for the new label ensures that it
      // was used before the next one is queued.
      vi.mocked(pickLandmark).mockResolvedValueOnce(MADINA);
      fireEvent.click(within(dialog).getByText('Choisir le départ'));
      await within(dialog).findByText('Départ : Marché Madina');
    }
    if (places >= 2) {
      vi.mocked(pickLandmark).mockResolvedValueOnce(PORT);
      fireEvent.click(within(dialog).getByText("Choisir l'arrivée"));
      await within(dialog).findByText('Arrivée : Port autonome');
    }
    return dialog;
  }

  // Settling after the dialog has closed gives a request or a snack bar time to appear, which a
  // check for "nothing sent" needs.
  async function send(dialog: HTMLElement) {
    fireEvent.click(within(dialog).getByText('Envoyer'));
    await waitFor(() => expect(screen.queryByTestId('shipment-dialog')).toBeNull());
    await act(settle);
  }

  it('sends the order in the documented key order with the chosen chip and cost centre, and reloads', async () => {
    const server = await show({
      costCenters: [
        { id: 'cc1', code: 'COM', name: 'Commerce', isActive: true },
        { id: 'cc2', code: 'OLD', name: 'Ancien', isActive: 'true' },
      ],
    });
    server.answer(`POST ${L}/orders`, ok({}));
    const dialog = await fill({ cargo: ' Sacs de riz ', price: '250000', chip: 'CAMION_MOYEN' });
    expect(within(dialog).getByText('CAMION_MOYEN')).toHaveAttribute('aria-pressed', 'true');
    // The choice is made by firing the event the dialog listens to on the select's host element.
    // The centre whose isActive is the text 'true' is not among the options.
    const select = dialog.querySelector('ion-select') as HTMLIonSelectElement;
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Aucun',
      'COM · Commerce',
    ]);
    fireEvent(select, new CustomEvent('ionChange', { detail: { value: 'cc1' } }));
    await send(dialog);
    // The raw text is compared, because an object comparison would ignore the order of keys. Cargo
    // is trimmed, the price text becomes 250000 and each place is split into latitude, longitude
    // and label.
    const body = server.calls(`POST ${L}/orders`)[0]?.body as string;
    expect(body).toBe(
      JSON.stringify({
        companyId: CID,
        costCenterId: 'cc1',
        shipment: {
          countryId: 'gn',
          vehicleType: 'CAMION_MOYEN',
          pickupLat: 9.55,
          pickupLng: -13.67,
          pickupLabel: 'Marché Madina',
          dropoffLat: 9.51,
          dropoffLng: -13.71,
          dropoffLabel: 'Port autonome',
          cargoDescription: 'Sacs de riz',
          proposedPrice: 250000,
        },
      }),
    );
    await waitFor(() => expect(snacks).toEqual([['Commande enregistrée', 4000]]));
    expect(server.calls(SUMMARY)).toHaveLength(2);
  });

  it.each([
    ['no cost centre at all: no drop-down, no key', [], false],
    ['only inactive ones: "Aucun" alone, no key', [{ id: 'cc2', code: 'OLD', name: 'Ancien', isActive: false }], true],
  ])('%s', async (_, costCenters, dropDown) => {
    const server = await show({ costCenters });
    server.answer(`POST ${L}/orders`, ok({}));
    const dialog = await fill({ cargo: 'Ciment', price: '5000' });
    const select = dialog.querySelector('ion-select');
    // The drop-down depends on the whole list, its options on the active ones: an inactive centre
    // still brings up the select.
    expect(select !== null).toBe(dropDown);
    if (select) expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Aucun']);
    await send(dialog);
    const json = sent(server, `POST ${L}/orders`)[0] as Record<string, unknown>;
    // Comparing the keys shows that costCenterId is absent, not sent as null.
    expect(Object.keys(json)).toEqual(['companyId', 'shipment']);
  });

  it('a second departure replaces the first, a dismissed picker keeps it', async () => {
    await show();
    const dialog = await fill({ places: 1 });
    vi.mocked(pickLandmark).mockResolvedValueOnce(PORT);
    fireEvent.click(within(dialog).getByText('Départ : Marché Madina'));
    await within(dialog).findByText('Départ : Port autonome');
    // null is what a dismissed picker gives. No label changes then, so the test settles instead of
    // waiting for a text.
    vi.mocked(pickLandmark).mockResolvedValueOnce(null);
    fireEvent.click(within(dialog).getByText('Départ : Port autonome'));
    await act(settle);
    expect(within(dialog).getByText('Départ : Port autonome')).toBeInTheDocument();
  });

  it.each([
    ['a price of 0', { cargo: 'Ciment', price: '0' }, 'gn'],
    ['a negative price', { cargo: 'Ciment', price: '-5' }, 'gn'],
    ['a decimal comma', { cargo: 'Ciment', price: '1,5' }, 'gn'],
    ['a blank cargo', { cargo: '   ', price: '5000' }, 'gn'],
    ['one place only', { cargo: 'Ciment', price: '5000', places: 1 }, 'gn'],
    ['no country', { cargo: 'Ciment', price: '5000' }, null],
    ['an empty country', { cargo: 'Ciment', price: '5000' }, ''],
  ])('%s: the snack bar and no request', async (_, entries, country) => {
    // Set up by hand, since `show` fixes the country to 'gn' and these rows need null or '' as
    // well.
    const server = scriptedServer();
    answerLoad(server);
    const view = renderScreen(<BusinessLogisticsScreen company={logisticsCompany()} />);
    await waitFor(() => expect(view.auth.loading).toBe(false));
    view.auth.countryId = country;
    await screen.findByText('Expédition');
    const dialog = await fill(entries);
    await send(dialog);
    expect(server.calls(`POST ${L}/orders`)).toHaveLength(0);
    expect(snacks).toEqual([[SHIPMENT_INCOMPLETE, 4000]]);
  });

  it('"Annuler" sends nothing and says nothing', async () => {
    const server = await show();
    const dialog = await fill({ cargo: 'Ciment', price: '5000' });
    fireEvent.click(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('shipment-dialog')).toBeNull());
    expect(server.calls(`POST ${L}/orders`)).toHaveLength(0);
    expect(snacks).toEqual([]);
  });
});

describe('CSV import', () => {
  const IMPORT = `POST ${L}/orders/import?companyId=${CID}`;
  const pick = () => {
    // The fake picker hands this file to the next pick, so it must be in place before the press.
    fakePlatform.nextFile = { name: 'commandes.csv', bytes: new TextEncoder().encode('a,b'), mimeType: 'text/csv' };
    fireEvent.click(screen.getByTitle('Importer un CSV'));
  };

  it.each([
    [
      { created: 3, dispatched: 2, pendingApproval: 1, skipped: 0 },
      '3 commandes créées (2 expédiées, 1 en attente), 0 ignorée',
    ],
    [
      { created: 1, dispatched: 1, pendingApproval: 0, skipped: 2 },
      '1 commande créée (1 expédiée, 0 en attente), 2 ignorées',
    ],
  ])('uploads the picked file and tells %j', async (report, text) => {
    const server = await show();
    server.answer(IMPORT, ok(report));
    pick();
    await waitFor(() => expect(snacks).toEqual([[text, 4000]]));
    expect(fakePlatform.filePicks).toEqual([['csv']]);
    await waitFor(() => expect(server.calls(SUMMARY)).toHaveLength(2));
  });

  it.each([
    [
      'the server’s message',
      { status: 400, body: { message: 'Fichier CSV invalide' } } as FakeAnswer,
      'Fichier CSV invalide',
    ],
    ['a dropped upload', 'offline' as FakeAnswer, IMPORT_FAILED],
  ])('a refused import shows %s and does not reload', async (_, answer, text) => {
    // The opening load accounts for the single summary request. An offline answer has no server
    // text, so the screen's own message is shown.
    const server = await show();
    server.answer(IMPORT, answer);
    pick();
    await waitFor(() => expect(snacks).toEqual([[text, 4000]]));
    expect(server.calls(SUMMARY)).toHaveLength(1);
  });

  it('nothing picked sends nothing', async () => {
    const server = await show();
    fakePlatform.nextFile = null;
    fireEvent.click(screen.getByTitle('Importer un CSV'));
    await act(settle);
    expect(server.calls(IMPORT)).toHaveLength(0);
  });
});

describe('cost centres', () => {
  const CREATE = `POST ${L}/companies/${CID}/cost-centers`;
  // Prompts come in the order code, name, budget. Cancelling or leaving empty either of the first
  // two ends the flow; doing so at the budget only drops the monthlyBudget key.
  it.each([
    ['a cancelled code', [null], null],
    ['an empty code', [''], null],
    ['a cancelled name', ['COM', null], null],
    ['an empty name', ['COM', ''], null],
    ['a cancelled budget', ['COM', 'Commerce', null], { code: 'COM', name: 'Commerce' }],
    ['an empty budget', ['COM', 'Commerce', ''], { code: 'COM', name: 'Commerce' }],
    ['a budget', [' COM ', 'Commerce', '500000'], { code: 'COM', name: 'Commerce', monthlyBudget: 500000 }],
  ])('%s sends %j', async (_, answers, body) => {
    const server = await show();
    server.answer(CREATE, ok({}));
    openTab(/^Compte/);
    fireEvent.click(screen.getAllByText('Ajouter')[0] as HTMLElement);
    for (const answer of answers) await answerPrompt(answer, answer === null ? 'Annuler' : 'Valider');
    await act(settle);
    expect(sent(server, CREATE)).toEqual(body === null ? [] : [body]);
  });

  it('a budget with a decimal comma is "Erreur" and sends nothing', async () => {
    const server = await show();
    openTab(/^Compte/);
    fireEvent.click(screen.getAllByText('Ajouter')[0] as HTMLElement);
    for (const answer of ['COM', 'Commerce', '1,5']) await answerPrompt(answer);
    await waitFor(() => expect(snacks).toEqual([['Erreur', 4000]]));
    expect(server.calls(CREATE)).toHaveLength(0);
  });
});

describe('approval policies', () => {
  const CREATE = `POST ${L}/companies/${CID}/policies`;
  const STAFF = `GET /companies/${CID}/staff`;
  // The owner is not in this list; the dialog's first row is added by the screen. A pending
  // invitation does not exclude a member.
  const staff = [
    { userId: 'staff-comptable-1', staffRole: 'Comptable' },
    { userId: 'staff-2', staffRole: 'Dispatcheur', invitationPending: true },
    { userId: 'staff-chauffeur-3', staffRole: 'Chauffeur' },
  ];

  async function openDialog(server: FakeServer) {
    server.answer(STAFF, ok(staff));
    openTab(/^Compte/);
    fireEvent.click(screen.getAllByText('Ajouter')[1] as HTMLElement);
    return screen.findByTestId('policy-dialog');
  }

  // Flips `checked` before firing the event, as the real checkbox would, so a refused tick is
  // visible as the handler putting it back to false.
  function tick(dialog: HTMLElement, title: string) {
    const row = within(dialog).getByText(title).closest('ion-item') as HTMLElement;
    const box = row.querySelector('ion-checkbox') as HTMLIonCheckboxElement;
    box.checked = !box.checked;
    fireEvent(box, new CustomEvent('ionChange', { detail: { checked: box.checked } }));
    return box;
  }

  const badges = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll('.dv-logistics-approver')].map((row) => [
      row.querySelector('h3')?.textContent,
      row.querySelector('p')?.textContent,
      row.querySelector('.dv-logistics-approver-badge')?.textContent,
    ]);

  it('offers the owner first, then the staff; unticking moves the later ones up; a fourth tick is refused', async () => {
    const server = await show();
    server.answer(CREATE, ok({}));
    const dialog = await openDialog(server);
    // Owner, Comptable and Dispatcheur take 1, 2 and 3, which is the limit, so Chauffeur is
    // refused. Unticking the owner then moves Comptable to 1 and Dispatcheur to 2.
    tick(dialog, 'Propriétaire');
    tick(dialog, 'Comptable');
    tick(dialog, 'Dispatcheur');
    const fourth = tick(dialog, 'Chauffeur');
    await act(settle);
    expect(fourth.checked).toBe(false);
    tick(dialog, 'Propriétaire');
    await act(settle);
    // Each row is heading, first eight characters of the user id, badge: 'staff-comptable-1' shows
    // as 'staff-co'. The request below still carries the full ids.
    expect(badges(dialog)).toEqual([
      ['Propriétaire', 'u-1', ''],
      ['Comptable', 'staff-co', '1'],
      ['Dispatcheur', 'staff-2', '2'],
      ['Chauffeur', 'staff-ch', ''],
    ]);
    await type('Nom', ' Gros montants ');
    await type('À partir de (GNF)', '0');
    fireEvent.click(within(dialog).getByText('Créer'));
    await waitFor(() => expect(server.calls(CREATE)).toHaveLength(1));
    expect(sent(server, CREATE)).toEqual([
      { name: 'Gros montants', minAmount: 0, approverUserIds: ['staff-comptable-1', 'staff-2'] },
    ]);
  });

  it.each([
    ['a one-letter name', 'A', '1000', true],
    ['no minimum amount', 'Gros', '', true],
    ['no approver', 'Gros', '1000', false],
  ])('%s closes the dialog and sends nothing, silently', async (_, name, amount, withApprover) => {
    const server = await show();
    const dialog = await openDialog(server);
    // Each row leaves one thing out, so the approver is ticked unless it is the missing part.
    if (withApprover) tick(dialog, 'Propriétaire');
    await type('Nom', name);
    await type('À partir de (GNF)', amount);
    fireEvent.click(within(dialog).getByText('Créer'));
    await waitFor(() => expect(screen.queryByTestId('policy-dialog')).toBeNull());
    await act(settle);
    expect(server.calls(CREATE)).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('a staff list that cannot be read is an 8-second snack bar and no dialog', async () => {
    const server = await show();
    server.answer(STAFF, 'offline');
    openTab(/^Compte/);
    fireEvent.click(screen.getAllByText('Ajouter')[1] as HTMLElement);
    await waitFor(() => expect(snacks).toHaveLength(1));
    expect(snacks[0]?.[1]).toBe(8000);
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
  });

  it('the delete icon removes the policy at once and reloads', async () => {
    const server = await show({ policies: [{ id: 'p1', name: 'Tout', minAmount: 0, approverUserIds: ['u-1'] }] });
    server.answer(`DELETE ${L}/policies/p1`, ok({}));
    openTab(/^Compte/);
    fireEvent.click(screen.getByLabelText('Supprimer la politique'));
    // No confirmation is asked: the press alone leads to the DELETE, and the second read of the
    // policies is the reload.
    await waitFor(() => expect(server.calls(POLICIES)).toHaveLength(2));
    expect(server.calls(`DELETE ${L}/policies/p1`)).toHaveLength(1);
  });
});
