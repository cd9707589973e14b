/*
 * Runs the promotions screen against a scripted server and checks what is drawn and which requests
 * leave. Each test starts with show, which signs in, queues the answers to the list request and
 * waits for the first load to end. Later steps then count list requests or hold one open to tell
 * the state on screen from the state on the server. The creation sheet is mocked, so only its
 * arguments and its result matter here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer, sent, settle } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { deferred, signIn } from '../../test/store_harness';
import { showCreatePromoSheet } from './create_promotion_sheet';
import { NO_PROMOTIONS, PROMOTIONS_SUSPENDED, PromotionsScreen } from './promotions_screen';
import { dayFromNow, promoJson, promotionsAnswer } from './promotions_test_support';

// Vitest hoists this call above the imports, so the screen itself receives the mock when it is
// loaded.
vi.mock('./create_promotion_sheet', () => ({ showCreatePromoSheet: vi.fn() }));
const sheet = vi.mocked(showCreatePromoSheet);

const LIST = 'GET /promotions/mine?businessType=SHOP&businessId=s1';
/**
 * The id p/1 contains a slash on purpose: the path must carry it as %2F, or it would split into
 * two segments and miss this route.
 */
const PATCH = 'PATCH /promotions/mine/p%2F1';
const N = '\u202f';
const ok = (body: unknown): FakeAnswer => ({ status: 200, body });

const cards = () => screen.queryAllByTestId('promo-card');
/**
 * The cast hides the undefined that find gives for an unknown code, so a missing card surfaces as
 * an error at the first property read.
 */
const card = (code: string) =>
  cards().find((c) => c.querySelector('.dv-promo-code')?.textContent === code) as HTMLElement;
const toggle = (code: string) =>
  card(code).querySelector('ion-toggle') as HTMLElement & { checked: boolean; disabled: boolean };
const fab = () => screen.queryByText('Nouvelle promo');

/**
 * Several answers serve successive loads: the first is used up here, the second by the reload a
 * test triggers.
 */
async function show(...answers: FakeAnswer[]): Promise<FakeServer> {
  await signIn();
  const server = scriptedServer().answer(LIST, ...answers);
  renderScreen(<PromotionsScreen businessType="SHOP" businessId="s1" businessName="Chez Aïssatou" />);
  // The spinner shows only while loading without data, so its absence means the first load has
  // ended, in success or in failure.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  return server;
}

beforeEach(() => {
  // Clears the recorded calls but not a result set with mockResolvedValue, so a test that opens
  // the sheet sets its own.
  vi.clearAllMocks();
});

describe('PromotionsScreen', () => {
  it('shows the envelope, the heading and each code with its state and use', async () => {
    await show(
      ok(
        promotionsAnswer({
          promos: [
            promoJson('p/1', 'BIENVENUE', { discountValue: 12.5, timesUsed: 2, discountGiven: 5000 }, 14),
            promoJson('p2', 'FIDELE', {
              discountType: 'FIXED_AMOUNT',
              discountValue: 2000,
              fundedBy: 'VENDOR',
              timesUsed: 1,
            }),
            promoJson('p3', 'NOEL', { isActive: true }, -2),
            promoJson('p4', 'PAUSE', { isActive: false }, null),
          ],
        }),
      ),
    );
    const envelope = screen.getByTestId('promo-envelope');
    // textContent joins the paragraphs without a separator, hence "mois375". The remaining amount
    // is the answer's own figure; the bar's 0.25 is 125000 / 500000.
    expect(envelope.textContent).toBe(
      `Enveloppe de remises du mois375${N}000 GNF restants125${N}000 GNF offerts sur 500${N}000 · codes financés par Duvelkar`,
    );
    expect(envelope.querySelector('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '0.25');
    expect(screen.getByText('CHEZ AÏSSATOU · CODES')).toBeInTheDocument();
    expect(screen.queryByText(PROMOTIONS_SUSPENDED)).toBeNull();
    expect(card('BIENVENUE').textContent).toBe(
      `BIENVENUE12.5 %2 utilisations · 5${N}000 GNF offerts · jusqu'au ${dayFromNow(14)}`,
    );
    expect(card('FIDELE').textContent).toBe(
      `FIDELEFinancé par vous2${N}000 GNF1 utilisation · 0 GNF offerts · jusqu'au ${dayFromNow(10)}`,
    );
    // NOEL is active on the server but ended two days ago: it gets the expired pill, and its use
    // line drops the end day.
    expect(card('NOEL').textContent).toBe('NOELExpiré10 %0 utilisation · 0 GNF offerts');
    expect(
      [card('BIENVENUE'), card('NOEL'), card('PAUSE')].map((c) => c.classList.contains('dv-promo-card-dimmed')),
    ).toEqual([false, true, true]);
    // Pairs of checked and disabled. An expired code is off and locked even though isActive is
    // true, while a paused one is off but can be switched on again.
    expect(['BIENVENUE', 'NOEL', 'PAUSE'].map((c) => [toggle(c).checked, toggle(c).disabled])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    expect(fab()).not.toBeNull();
  });

  // Suspension locks the toggle without changing its position: the code still shows as active,
  // because only the platform's setting is off.
  it('shows the suspension, keeps the codes listed and offers neither switch nor creation', async () => {
    await show(ok(promotionsAnswer({ settings: { enabled: false } })));
    expect(screen.getByText(PROMOTIONS_SUSPENDED)).toBeInTheDocument();
    expect(toggle('BIENVENUE').disabled).toBe(true);
    expect(toggle('BIENVENUE').checked).toBe(true);
    expect(fab()).toBeNull();
  });

  // With no envelope the bar is full, not empty, and 900000 of 500000 stays at 1 instead of 1.8.
  it.each([
    [{ monthly: 0, used: 0 }, '1'],
    [{ monthly: 500000, used: 0 }, '0'],
    [{ monthly: 500000, used: 900000 }, '1'],
  ])('fills the envelope bar for %o: %s', async (budget, progress) => {
    await show(ok(promotionsAnswer({ budget })));
    expect(screen.getByRole('progressbar', { name: 'Enveloppe utilisée' })).toHaveAttribute('aria-valuenow', progress);
  });

  it('shows the empty state under the envelope', async () => {
    await show(ok(promotionsAnswer({ promos: [] })));
    expect(screen.getByText(NO_PROMOTIONS)).toBeInTheDocument();
    expect(screen.getByTestId('promo-envelope')).toBeInTheDocument();
  });

  // A refusal shows the server's own message; an answer the reader rejects shows the general
  // loading text. In both cases there is no data, so the envelope and the creation button, which
  // need it, stay away.
  it.each([
    ['a refusal', { status: 403, body: { message: 'Accès refusé.' } }, 'Accès refusé.'],
    ['an answer breaking its types', ok(promotionsAnswer({ budget: { used: '125000' } })), 'Erreur de chargement'],
  ])('after %s on the first load shows only the banner, no button', async (_, answer, message) => {
    await show(answer as FakeAnswer);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByTestId('promo-envelope')).toBeNull();
    expect(fab()).toBeNull();
  });

  it('switches a code off with PATCH and moves it only with the reload', async () => {
    const reload = deferred<FakeAnswer>();
    const server = await show(ok(promotionsAnswer({ promos: [promoJson('p/1', 'BIENVENUE')] })));
    server.answer(PATCH, ok({}));
    // Holds the reload open, so the screen can be observed after the PATCH has been sent but
    // before the new list arrives.
    server.handle(LIST, () => reload.promise);
    fireEvent(toggle('BIENVENUE'), new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(sent(server, PATCH)).toEqual([{ isActive: false }]));
    // Still on: the toggle was put back at once and waits for the server's state.
    expect(toggle('BIENVENUE').checked).toBe(true);
    reload.resolve(ok(promotionsAnswer({ promos: [promoJson('p/1', 'BIENVENUE', { isActive: false })] })));
    await waitFor(() => expect(toggle('BIENVENUE').checked).toBe(false));
  });

  // The second case has status 200, yet a body that is no JSON counts as a failure and gives the
  // fallback text.
  it.each([
    ['a refusal', { status: 400, body: { message: 'Ce code a expiré.' } }, 'Ce code a expiré.'],
    ['an answer that is no JSON', { status: 200, text: '<html>' }, 'Action impossible'],
  ])('after %s of a switch shows a snack bar and reloads nothing', async (_, answer, message) => {
    const snacks = recordSnacks();
    const server = await show(ok(promotionsAnswer({ promos: [promoJson('p/1', 'BIENVENUE')] })));
    server.answer(PATCH, answer as FakeAnswer);
    fireEvent(toggle('BIENVENUE'), new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(snacks).toEqual([[message, 4000]]));
    // Only the first load was made: a failed PATCH throws before the reload is started.
    expect(server.calls(LIST)).toHaveLength(1);
    expect(toggle('BIENVENUE').checked).toBe(true);
  });

  it('keeps the data under a banner when a later load fails', async () => {
    const server = await show(ok(promotionsAnswer()), { status: 500, body: { message: 'Panne.' } });
    // A true result stands for a created code and is the quickest way to trigger a second load,
    // which gets the 500.
    sheet.mockResolvedValue(true);
    fab()?.click();
    await waitFor(() => expect(server.calls(LIST)).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Panne.'));
    expect(card('BIENVENUE')).toBeDefined();
  });

  it('opens the sheet with the settings and reloads only after a creation', async () => {
    // The null cap reaches the sheet as 100, so the reader's default is checked along the whole
    // path.
    const server = await show(ok(promotionsAnswer({ settings: { selfFundedMaxPercent: null } })));
    sheet.mockResolvedValue(false);
    fab()?.click();
    // Lets the sheet's false result be handled first; otherwise the count of one load below could
    // pass simply because it was taken too early.
    await settle();
    expect(sheet).toHaveBeenCalledWith({
      businessType: 'SHOP',
      businessId: 's1',
      maxPercent: 30,
      maxDiscountAmount: 5000,
      selfFundedEnabled: true,
      selfFundedMaxPercent: 100,
    });
    expect(server.calls(LIST)).toHaveLength(1);
    sheet.mockResolvedValue(true);
    fab()?.click();
    await waitFor(() => expect(server.calls(LIST)).toHaveLength(2));
  });
});
