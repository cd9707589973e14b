/*
 * Covers the ride page of a company: the wording of its limits, the drawn invoice, approvals and
 * the policy dialog. `showRides` signs in, scripts the invoice answers, renders the page and waits
 * for the list or the error banner; a test then scripts the write it is about to trigger. Messages
 * are recorded in `snacks` and requests are counted on the fake server, so a test can tell both
 * what the user was told and what was sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { field, press, renderScreen, scriptedServer, sent, type } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import { company, companyJson } from './companies_test_support';
import {
  approvalThresholdText,
  CompanyRidesScreen,
  monthlyCapText,
  NO_RIDE,
  POLICY_UPDATED,
  policyFieldText,
} from './company_rides_screen';

const INVOICE = 'GET /companies/co1/ride-invoice';
const POLICY = 'PATCH /companies/co1/ride-policy';

/**
 * Without extras a ride has no cost centre, no completion time and no pending approval.
 */
const ride = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  passengerId: 'p1',
  finalPrice: 185000,
  commissionAmount: 18500,
  ...extra,
});
/**
 * The count follows the number of rides unless it is given, so a test can make the two differ.
 */
const invoice = (rides: unknown[], count = rides.length) => ({ count, totalAmount: 1234567, rides });

/**
 * Each entry is a message with its duration in milliseconds; the list is started afresh before
 * each test.
 */
let snacks: Array<[string, number]>;
beforeEach(() => {
  snacks = recordSnacks();
});
// A dialog left open would still be found by the next test's queries.
afterEach(dismissOpenModals);

describe('policy texts', () => {
  // The card's lines keep the decimals, while the dialog's prefill is a whole number: 1500.4 opens
  // as "1500" and 2500.5 as "2501". Zero is a limit of its own, not the absence of one.
  it.each([
    [null, 'Aucun plafond mensuel', 'Aucune approbation requise', ''],
    [1500.4, 'Plafond mensuel : 1\u202f500,4 GNF', 'Approbation requise au-delà de : 1\u202f500,4 GNF', '1500'],
    [2500.5, 'Plafond mensuel : 2\u202f500,5 GNF', 'Approbation requise au-delà de : 2\u202f500,5 GNF', '2501'],
    [0, 'Plafond mensuel : 0 GNF', 'Approbation requise au-delà de : 0 GNF', '0'],
  ])('%j', (amount, cap, threshold, prefill) => {
    expect([monthlyCapText(amount), approvalThresholdText(amount), policyFieldText(amount)]).toEqual([
      cap,
      threshold,
      prefill,
    ]);
  });
});

async function showRides(
  fields: Record<string, unknown>,
  ...answers: Parameters<FakeServer['answer']>[1][]
): Promise<FakeServer> {
  // Must come before the render, because the page compares the company's owner with the signed-in
  // user once, as it opens.
  await signIn();
  const server = scriptedServer().answer(INVOICE, ...answers);
  renderScreen(<CompanyRidesScreen company={company('co1', { name: 'Camara', ...fields })} />);
  await waitFor(() => expect(document.querySelector('.dv-company-list, .dv-error-banner')).not.toBeNull());
  return server;
}

describe('CompanyRidesScreen', () => {
  // West of UTC, so a time shown in the device's zone would read another hour and day.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('draws the policy, the figures and the ride cards, times as written', async () => {
    await showRides(
      { monthlyRideCapAmount: 2000000 },
      {
        status: 200,
        body: invoice(
          [
            ride('r1', { costCenter: 'Direction', completedAt: '2026-03-14T23:30:00.000Z', pendingApproval: true }),
            ride('r2', { costCenter: '', finalPrice: 30000 }),
          ],
          9,
        ),
      },
    );
    // getByText collapses white space in the page's text, narrow no-break spaces included, so
    // plain spaces match here; the textContent comparison below has to spell them.
    expect(screen.getByText('Plafond mensuel : 2 000 000 GNF')).toBeInTheDocument();
    expect(screen.getByText('Aucune approbation requise')).toBeInTheDocument();
    expect(screen.getByText('1 234 567 GNF')).toBeInTheDocument();
    // The invoice lists two rides but says 9, so the figure shown is the server's count and not
    // the length of the list.
    expect(screen.getByText('9')).toBeInTheDocument();
    const first = screen.getByText('185 000 GNF').closest('.dv-ride-card') as HTMLElement;
    // Document order: price, chip, cost centre, time. 23:30 is the hour written in the answer; the
    // same instant in New York would read 19:30.
    expect([...first.querySelectorAll('span, p')].map((e) => e.textContent)).toEqual([
      '185\u202f000 GNF',
      "En attente d'approbation",
      'Centre de coût : Direction',
      '14/03/2026 23:30',
    ]);
    const second = screen.getByText('30 000 GNF').closest('.dv-ride-card') as HTMLElement;
    // An empty cost centre counts as none, and a ride without a completion time gets no time line
    // either.
    expect(second.querySelectorAll('p')).toHaveLength(0);
  });

  it('shows the owner’s controls only to the owner', async () => {
    // With another owner the chip still tells that the ride is pending, but both ways to act on it
    // or on the policy are gone.
    await showRides(
      { ownerUserId: 'someone' },
      { status: 200, body: invoice([ride('r1', { pendingApproval: true })]) },
    );
    expect(screen.getByText("En attente d'approbation")).toBeInTheDocument();
    expect(screen.queryByText('Approuver')).toBeNull();
    expect(screen.queryByText('Modifier')).toBeNull();
  });

  it('shows the empty invoice', async () => {
    await showRides({}, { status: 200, body: invoice([]) });
    expect(screen.getByText(NO_RIDE)).toBeInTheDocument();
  });

  it('approves with one busy flag for every control, then reloads', async () => {
    // The second answer serves the reload after the approval: r1 is no longer pending, r2 still
    // is.
    const server = await showRides(
      {},
      { status: 200, body: invoice([ride('r1', { pendingApproval: true }), ride('r2', { pendingApproval: true })]) },
      { status: 200, body: invoice([ride('r1'), ride('r2', { pendingApproval: true })]) },
    );
    // The delay keeps the request running long enough to look at the buttons and press another one
    // meanwhile.
    server.answer('PATCH /rides/r1/approve-expense', { status: 200, body: {}, delayMs: 300 });
    fireEvent.click(screen.getAllByText('Approuver')[0] as HTMLElement);
    // The three buttons are "Modifier" and the two "Approuver". A missing attribute and the text
    // "false" both count as enabled.
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('ion-button')].map(
          (b) => b.getAttribute('disabled') !== null && b.getAttribute('disabled') !== 'false',
        ),
      ).toEqual([true, true, true]),
    );
    // Pressed while r1's approval is still running; the zero calls for r2 below show that this
    // press is dropped, not queued.
    fireEvent.click(screen.getAllByText('Approuver')[1] as HTMLElement);
    await waitFor(() => expect(screen.getAllByText("En attente d'approbation")).toHaveLength(1));
    expect(server.calls('PATCH /rides/r1/approve-expense')).toHaveLength(1);
    expect(server.calls('PATCH /rides/r2/approve-expense')).toHaveLength(0);
  });

  it('says an approval’s refusal in a snack bar and keeps the invoice', async () => {
    const server = await showRides({}, { status: 200, body: invoice([ride('r1', { pendingApproval: true })]) });
    server.answer('PATCH /rides/r1/approve-expense', { status: 409, body: { message: 'Déjà approuvée' } });
    press('Approuver');
    await waitFor(() => expect(snacks).toEqual([['Déjà approuvée', 4000]]));
    // Still the opening read alone: a refused approval does not lead to a reload.
    expect(server.calls(INVOICE)).toHaveLength(1);
  });

  // Each row gives the two typed texts and the body they must produce. A null clears a limit, a
  // number sets it, and a missing key leaves it alone: "1 500" with its space is not read as a
  // number, so the cap is absent from that body.
  it.each([
    ['an emptied field sends null', '', ' 2500 ', { monthlyRideCapAmount: null, rideApprovalThresholdAmount: 2500 }],
    ['the usual notation: "1e3", a sign', '1e3', '-5', { monthlyRideCapAmount: 1000, rideApprovalThresholdAmount: -5 }],
    ['a grouped number is left out', '1 500', '0', { rideApprovalThresholdAmount: 0 }],
    ['a decimal comma and hexadecimal are left out', '1,5', '0x10', {}],
  ])('policy: %s', async (_, cap, threshold, body) => {
    // Both limits start out set, so clearing one can be told from leaving it untouched.
    const server = await showRides(
      { monthlyRideCapAmount: 1500.4, rideApprovalThresholdAmount: 2500.5 },
      { status: 200, body: invoice([]) },
    );
    // The answer has no cap whichever row is running, so the line checked at the end can only come
    // from the answer, not from what was typed.
    server.answer(POLICY, { status: 200, body: companyJson('co1', { name: 'Camara', monthlyRideCapAmount: null }) });
    press('Modifier');
    await screen.findByTestId('policy-dialog');
    expect([
      field('Plafond mensuel (GNF, optionnel)').value,
      field("Seuil d'approbation (GNF, optionnel)").value,
    ]).toEqual(['1500', '2501']);
    await type('Plafond mensuel (GNF, optionnel)', cap);
    await type("Seuil d'approbation (GNF, optionnel)", threshold);
    press('Enregistrer');
    await waitFor(() => expect(snacks).toEqual([[POLICY_UPDATED, 4000]]));
    expect(sent(server, POLICY)).toEqual([body]);
    // The card reads the answer (drawn with the next render); the invoice is not asked again.
    expect(await screen.findByText('Aucun plafond mensuel')).toBeInTheDocument();
    expect(server.calls(INVOICE)).toHaveLength(1);
  });

  it('sends the prefilled values unchanged and sends nothing on "Annuler"', async () => {
    const server = await showRides({ monthlyRideCapAmount: 1500.4 }, { status: 200, body: invoice([]) });
    server.answer(POLICY, { status: 500, body: { message: 'Politique refusée' } });
    press('Modifier');
    fireEvent.click(await screen.findByText('Annuler'));
    // The first dialog has to be gone before the next press, or the search for the second could
    // find the old one.
    await waitFor(() => expect(screen.queryByTestId('policy-dialog')).toBeNull());
    expect(server.calls(POLICY)).toHaveLength(0);
    press('Modifier');
    await screen.findByTestId('policy-dialog');
    fireEvent.click(within(screen.getByTestId('policy-dialog')).getByText('Enregistrer'));
    await waitFor(() => expect(snacks).toEqual([['Politique refusée', 4000]]));
    // The prefill is what gets sent: the cap of 1500.4 goes out as 1500, and the threshold field,
    // empty from the start, as null.
    expect(sent(server, POLICY)).toEqual([{ monthlyRideCapAmount: 1500, rideApprovalThresholdAmount: null }]);
    // After the refusal the card still shows the limit it had, decimals included.
    expect(screen.getByText('Plafond mensuel : 1 500,4 GNF')).toBeInTheDocument();
  });
});
