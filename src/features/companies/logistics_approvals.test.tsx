/*
 * Drives the approvals button and the page it opens against a scripted server, from the count on
 * the card to the decision and the reload after it. The tests render only the button and reach the
 * page by clicking it, so the number of list requests is part of what they check: one for the
 * count, one for the page, one more for each reload. Snack bars are recorded rather than looked up
 * on the screen, and modals left open are dismissed after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import { L, logisticsCompany, orderJson, TO_APPROVE } from './business_logistics_test_support';
import { ApprovalsButton, NOTHING_TO_APPROVE, REASON_MAX_LENGTH } from './logistics_approvals';

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
/**
 * A member who is neither the owner nor a holder of "LOGISTICS", the kind of user the button is
 * meant for. The owner case further down uses 'u-1' instead of 'u-9'.
 */
const APPROVER = { myPermissions: ['RIDES'], ownerUserId: 'u-9' };

let snacks: Array<[string, number]>;
// Signing in comes before any rendering, and the recording starts afresh so that one test's snack
// bars cannot satisfy another's expectation.
beforeEach(async () => {
  await signIn();
  snacks = recordSnacks();
});
afterEach(dismissOpenModals);

/**
 * Renders the button inside a marked wrapper: a child count of 0 there means the button rendered
 * nothing at all.
 */
async function button(server: FakeServer, extra: Record<string, unknown> = APPROVER) {
  renderScreen(
    <div data-testid="card">
      <ApprovalsButton company={logisticsCompany(extra)} />
    </div>,
  );
  // Lets the first count arrive before the test looks at the card.
  await act(settle);
  return server;
}

/**
 * Opens the page through the button, so it needs at least one order: with an empty list there is
 * no button to click and no "Niveau" line to wait for. When it returns, the list has been
 * requested twice, once for the count and once by the page.
 */
async function openPage(orders: unknown[]) {
  const server = scriptedServer().answer(TO_APPROVE, ok(orders));
  await button(server);
  fireEvent.click(screen.getByText(`Approbations (${orders.length})`));
  await screen.findByText('Approbations — Camara', { selector: 'ion-title' });
  await screen.findAllByText('Niveau', { exact: false });
  return server;
}

describe('ApprovalsButton', () => {
  it.each([
    ['no order waits', ok([])],
    ['the count cannot be read', { status: 500, body: { message: 'Panne' } } as FakeAnswer],
  ])('takes no room when %s', async (_, answer) => {
    await button(scriptedServer().answer(TO_APPROVE, answer));
    expect(screen.getByTestId('card').childElementCount).toBe(0);
    // A count that cannot be read stays silent as well: no snack bar tells the user about it.
    expect(snacks).toEqual([]);
  });

  it('counts the orders waiting', async () => {
    await button(scriptedServer().answer(TO_APPROVE, ok([orderJson('o1'), orderJson('o2')])));
    expect(screen.getByText('Approbations (2)')).toBeInTheDocument();
  });

  it.each([
    ['an owner', { ownerUserId: 'u-1' }],
    ['a member with "LOGISTICS"', { ownerUserId: 'u-9', myPermissions: ['LOGISTICS'] }],
  ])('never shows for %s, who decides in the workspace', async (_, extra) => {
    // One order is waiting on the server, so an empty card here is due to the member's rights and
    // not to an empty list.
    const server = await button(scriptedServer().answer(TO_APPROVE, ok([orderJson('o1')])), extra);
    expect(screen.getByTestId('card').childElementCount).toBe(0);
    // The count is not even requested for these members.
    expect(server.calls(TO_APPROVE)).toHaveLength(0);
  });

  it('counts again when its page closes, and goes once nothing waits', async () => {
    const server = await openPage([orderJson('o1')]);
    // Changed while the page is open, so only the count made after closing sees the empty list.
    server.answer(TO_APPROVE, ok([]));
    fireEvent.click(document.querySelector('ion-button[aria-label="Retour"]') as HTMLElement);
    await waitFor(() => expect(screen.getByTestId('card').childElementCount).toBe(0));
    // At least the first count, the page's own load and the count after closing.
    expect(server.calls(TO_APPROVE).length).toBeGreaterThanOrEqual(3);
  });
});

describe('LogisticsApprovalsScreen', () => {
  it('shows each order with its level, or says nothing waits', async () => {
    // The levels are counted from 0 in the data and from 1 on the screen: 0 reads "Niveau 1 sur
    // 2". The second order has no shipment and so shows the placeholder title and route.
    await openPage([orderJson('o1', { currentLevel: 0 }), orderJson('o2', { currentLevel: 1, shipment: undefined })]);
    const cards = [...document.querySelectorAll('.dv-logistics-order')].map((c) => c.textContent);
    expect(cards).toEqual([
      'Sacs de riz · 250\u202f000 GNFMadina → PortNiveau 1 sur 2ApprouverRefuser',
      '— · 250\u202f000 GNFDépart → ArrivéeNiveau 2 sur 2ApprouverRefuser',
    ]);
  });

  // A null reason marks the approval, whose dialog has no text field. A reason of spaces trims to
  // nothing and gives an empty body, while '  Hors budget ' is sent as 'Hors budget'.
  it.each([
    ['an approval', 'Approuver', null, {}, 'Dépense approuvée', 'approve'],
    ['a refusal without reason', 'Refuser', '   ', {}, 'Dépense refusée', 'reject'],
    ['a refusal with its reason', 'Refuser', '  Hors budget ', { note: 'Hors budget' }, 'Dépense refusée', 'reject'],
  ])('%s is confirmed, sent, told and followed by a reload', async (_, verb, reason, body, text, path) => {
    const server = await openPage([orderJson('o1')]);
    server.answer(`PATCH ${L}/orders/o1/${path}`, ok({}));
    fireEvent.click(screen.getByText(verb));
    const dialog = await screen.findByTestId('decision-dialog');
    expect(within(dialog).getByText(`${verb} cette dépense ?`)).toBeInTheDocument();
    expect(dialog.querySelector('.dv-logistics-decision-amount')?.textContent).toBe('250\u202f000 GNF');
    const input = within(dialog).queryByRole('textbox');
    // The text field is there for a refusal and absent for an approval.
    expect(input !== null).toBe(reason !== null);
    if (input && reason !== null) fireEvent.input(input, { target: { value: reason } });
    fireEvent.click(within(dialog).getByText(verb));
    await waitFor(() => expect(snacks).toEqual([[text, 4000]]));
    expect(sent(server, `PATCH ${L}/orders/o1/${path}`)).toEqual([body]);
    // Exactly three: the count, the page's load and the reload after the decision.
    await waitFor(() => expect(server.calls(TO_APPROVE)).toHaveLength(3));
  });

  it('limits the reason to 200 characters', async () => {
    await openPage([orderJson('o1')]);
    fireEvent.click(screen.getByText('Refuser'));
    const dialog = await screen.findByTestId('decision-dialog');
    // Read from the element's property, which is where Ionic's React wrapper puts the value.
    expect((dialog.querySelector('ion-input') as HTMLIonInputElement).maxlength).toBe(REASON_MAX_LENGTH);
  });

  it('a cancelled dialog sends nothing and leaves the buttons on', async () => {
    const server = await openPage([orderJson('o1')]);
    fireEvent.click(screen.getByText('Refuser'));
    const dialog = await screen.findByTestId('decision-dialog');
    fireEvent.click(within(dialog).getByText('Annuler'));
    await waitFor(() => expect(screen.queryByTestId('decision-dialog')).toBeNull());
    await act(settle);
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    // The buttons are off while the dialog is open, so this also shows that cancelling ends the
    // action.
    expect(screen.getByText('Refuser')).not.toBeDisabled();
  });

  it.each([
    ['the server’s message', { status: 403, body: { message: 'Pas votre tour' } } as FakeAnswer, 'Pas votre tour'],
    [
      'its own words for a lost answer',
      'timeout' as FakeAnswer,
      "La demande met trop de temps à aboutir. Vérifiez dans l'appli si elle a bien été prise en compte avant de réessayer.",
    ],
  ])('a failed decision tells %s and reloads all the same', async (_, answer, text) => {
    // A refusal by the server brings its own message, whereas a lost answer leaves the outcome
    // unknown, so the text asks the user to check before trying again.
    const server = await openPage([orderJson('o1')]);
    server.answer(`PATCH ${L}/orders/o1/approve`, answer);
    fireEvent.click(screen.getByText('Approuver'));
    fireEvent.click(within(await screen.findByTestId('decision-dialog')).getByText('Approuver'));
    await waitFor(() => expect(snacks).toEqual([[text, 4000]]));
    // The reload matters most here, since a timed-out decision may have been recorded after all.
    await waitFor(() => expect(server.calls(TO_APPROVE)).toHaveLength(3));
  });

  it('a failed reload shows its banner above the cards it had', async () => {
    const server = await openPage([orderJson('o1')]);
    server.answer(TO_APPROVE, { status: 500, body: { message: 'Liste indisponible' } });
    // The last refresher in the document is the one taken, as the opened page was added after the
    // rest.
    const refresher = document.querySelectorAll('ion-refresher');
    // The event is built by hand, with a `complete` that does nothing, because the handler is
    // given the means to end the pull gesture.
    fireEvent(
      refresher[refresher.length - 1] as HTMLElement,
      new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
    );
    expect(await screen.findByText('Liste indisponible')).toBeInTheDocument();
    expect(screen.getByText('Réessayer')).toBeInTheDocument();
    // The order loaded earlier stays readable below the banner.
    expect(screen.getByText('Niveau 1 sur 2')).toBeInTheDocument();
    server.answer(TO_APPROVE, ok([]));
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText(NOTHING_TO_APPROVE)).toBeInTheDocument();
  });
});
