import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../core/storage_keys';
import type { FakeAnswer, FakeServer } from '../test/fake_transport';
import { renderScreen, scriptedServer, sent, settle } from '../test/screen_harness';
import { fakePlatform } from '../test/setup';
import { recordSnacks } from '../test/snack_harness';
import { deferred, signIn } from '../test/store_harness';
import { AfterSession, idempotencyKeyOf } from './money_cards_test_support';
import { showAlert, showSnackBar } from './overlays';
import { PLAN_RENEWAL_CANCELLED, VendorPlanCard } from './vendor_plan_card';

vi.mock('./overlays', async (actual) => ({
  ...(await actual<typeof import('./overlays')>()),
  showAlert: vi.fn(),
  showSnackBar: vi.fn(() => Promise.resolve()),
}));
const alert = vi.mocked(showAlert);
const snack = vi.mocked(showSnackBar);

const PLANS = 'GET /vendor-plans?countryId=gn';
const SUBSCRIPTION = 'GET /vendor-plans/subscription?businessType=RESTAURANT&businessId=r%2F1';
const RATE = 'GET /food/restaurants/r%2F1/commission';
const SUBSCRIBE = 'POST /vendor-plans/subscribe';
const CANCEL = 'POST /vendor-plans/cancel';

const FREE = { id: 'free', name: 'Découverte', monthlyPrice: 0, includedSponsoredDays: 0 };
const PRO = { id: 'pro', name: 'Pro', monthlyPrice: '150000', commissionPercent: 8, includedSponsoredDays: 7 };
const NONE = { subscription: null, plan: null, isEffective: false };
/** Local 15 January 2027 at noon. */
const PERIOD_END = new Date(2027, 0, 15, 12).toISOString();
const onPro = (status: string, isEffective = true, reason?: string) => ({
  subscription: {
    status,
    currentPeriodEnd: PERIOD_END,
    ...(reason === undefined ? {} : { lastFailureReason: reason }),
  },
  plan: PRO,
  isEffective,
});

const ok = (body: unknown): FakeAnswer => ({ status: 200, body });
const statusLine = () => screen.getByTestId('plan-status');
const rows = () => screen.queryAllByTestId('plan-row');
const button = (name: string) => screen.queryByText(name, { exact: true })?.closest('ion-button') ?? null;
const press = (name: string) => screen.getAllByText(name, { exact: true })[0]?.click();

async function show(
  { plans = ok([FREE, PRO]), subscription = ok(NONE), rate = ok({ percent: 10, source: 'COUNTRY' }) } = {},
  kind: 'RESTAURANT' | 'SHOP' = 'RESTAURANT',
  country = 'gn',
): Promise<FakeServer> {
  fakePlatform.secure.set(SECURE_KEYS.countryId, country);
  await signIn();
  const server = scriptedServer()
    .answer(PLANS, plans)
    .answer(kind === 'SHOP' ? SUBSCRIPTION.replace('RESTAURANT', 'SHOP') : SUBSCRIPTION, subscription)
    .answer(kind === 'SHOP' ? 'GET /shop/orders/commission/r%2F1' : RATE, rate);
  renderScreen(
    <AfterSession>
      <VendorPlanCard businessType={kind} businessId="r/1" />
    </AfterSession>,
  );
  return server;
}

const loaded = () =>
  waitFor(() => {
    expect(screen.getByTestId('plan-status')).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('VendorPlanCard load', () => {
  it('asks plans without the bearer, then the subscription, then the rate; a spinner alone meanwhile', async () => {
    const plans = deferred<FakeAnswer>();
    const server = await show();
    server.handle(PLANS, () => plans.promise);
    await waitFor(() => expect(server.calls(PLANS)).toHaveLength(1));
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(server.calls(SUBSCRIPTION)).toHaveLength(0);
    expect(screen.queryByTestId('plan-status')).toBeNull();
    plans.resolve(ok([FREE, PRO]));
    await loaded();
    const order = server.requests
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => [PLANS, SUBSCRIPTION, RATE].includes(r));
    expect(order).toEqual([PLANS, SUBSCRIPTION, RATE]);
    expect(server.calls(PLANS)[0]?.headers.Authorization).toBeUndefined();
    expect(server.calls(SUBSCRIPTION)[0]?.headers.Authorization).toBe('Bearer acc');
    expect(statusLine()).toHaveTextContent('Aucun abonnement — commission actuelle : 10 %.');
    expect(rows().map((r) => r.textContent)).toEqual([
      'DécouverteGratuitChoisir',
      'Pro150\u202f000 GNF/mois · commission 8 % · 7 j de mise en avant offerts\nsoit 2 points de moins que votre taux actuel (10 %)Choisir',
    ]);
  });

  it('on a shop asks the shop commission route', async () => {
    const server = await show({}, 'SHOP');
    await loaded();
    expect(server.calls('GET /shop/orders/commission/r%2F1')).toHaveLength(1);
    expect(server.calls(SUBSCRIPTION.replace('RESTAURANT', 'SHOP'))).toHaveLength(1);
  });

  it.each([
    [
      'no subscription, rate failed',
      NONE,
      { status: 500, body: {} },
      'Aucun abonnement — commission standard.',
      'none',
    ],
    ['effective and active', onPro('ACTIVE'), undefined, 'Pro — renouvelé le 15/01/2027', 'on'],
    ['effective and cancelled', onPro('CANCELLED'), undefined, "Pro — annulé, avantages jusqu'au 15/01/2027", 'on'],
    [
      'expired with a reason',
      onPro('ACTIVE', false, 'Solde insuffisant'),
      undefined,
      'Pro — expiré (Solde insuffisant)',
      'off',
    ],
    ['expired without a reason', onPro('ACTIVE', false), undefined, 'Pro — expiré (période échue)', 'off'],
  ])('status line: %s', async (_, subscription, rate, line, tone) => {
    await show({ subscription: ok(subscription), ...(rate === undefined ? {} : { rate: rate as FakeAnswer }) });
    await loaded();
    expect(statusLine().textContent).toBe(line);
    expect(statusLine()).toHaveClass(`dv-plan-status-${tone}`);
    const cancelShown = line.includes('renouvelé');
    expect(button('Annuler le renouvellement') !== null).toBe(cancelShown);
    const current = screen.queryByLabelText('Palier actuel');
    expect(current !== null).toBe(tone === 'on');
    // An expired plan is offered again; the current one carries the check mark instead.
    expect(screen.getAllByText('Choisir')).toHaveLength(tone === 'on' ? 1 : 2);
  });

  it.each([
    ['a plan without a price', ok([{ ...PRO, monthlyPrice: null }])],
    ['a plan with unreadable days', ok([{ ...PRO, includedSponsoredDays: '7' }])],
    ['plans that are no list', ok({ plans: [] })],
    ['a refused subscription read', undefined],
  ])('fails the load on %s, keeping the last good data', async (_, plans) => {
    const server = await show();
    await loaded();
    if (plans === undefined) server.answer(SUBSCRIPTION, { status: 403, body: { message: 'Accès refusé.' } });
    else server.answer(PLANS, plans);
    alert.mockResolvedValue(true);
    server.answer(CANCEL, ok({}));
    // A reload comes after an accepted action; the plan choice is the one at hand.
    server.answer(SUBSCRIBE, ok({}));
    press('Choisir');
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent(plans === undefined ? 'Accès refusé.' : 'Erreur de chargement');
    expect(rows()).toHaveLength(2);
    expect(snack).toHaveBeenCalledWith('Palier Découverte activé');
  });

  it('asks no plans without a country, and still reads the subscription and the rate', async () => {
    const server = await show({}, 'RESTAURANT', '');
    await loaded();
    expect(server.requests.some((r) => r.path.startsWith('/vendor-plans?'))).toBe(false);
    expect(rows()).toHaveLength(0);
    expect(server.calls(SUBSCRIPTION)).toHaveLength(1);
    expect(statusLine()).toHaveTextContent('commission actuelle : 10 %.');
  });

  it('renders outside names as text', async () => {
    await show({ plans: ok([{ ...FREE, name: '<b>Gras</b>' }]) });
    await loaded();
    expect(screen.getByText('<b>Gras</b>')).toBeInTheDocument();
    expect(document.querySelector('.dv-plan-card b')).toBeNull();
  });
});

describe('VendorPlanCard actions', () => {
  it('asks first with the plan texts; "Annuler" sends nothing', async () => {
    const server = await show();
    await loaded();
    alert.mockResolvedValue(false);
    press('Choisir');
    await settle();
    expect(alert).toHaveBeenCalledWith({
      header: 'Passer au palier Découverte',
      message: 'Ce palier est gratuit.',
      buttons: [
        { text: 'Annuler', value: false, role: 'cancel' },
        { text: 'Confirmer', value: true },
      ],
    });
    alert.mockResolvedValue(undefined);
    screen.getAllByText('Choisir')[1]?.click();
    await settle();
    expect(alert.mock.calls[1]?.[0].message).toMatch(/^150\u202f000 GNF seront débités de vos gains/);
    expect(server.calls(SUBSCRIBE)).toHaveLength(0);
  });

  it('subscribes with a key, shows the spinner while it reloads, then the success text', async () => {
    const reload = deferred<FakeAnswer>();
    const server = await show();
    await loaded();
    alert.mockResolvedValue(true);
    server.answer(SUBSCRIBE, ok({}));
    server.handle(SUBSCRIPTION, () => (server.calls(SUBSCRIPTION).length > 1 ? reload.promise : ok(NONE)));
    screen.getAllByText('Choisir')[1]?.click();
    await waitFor(() => expect(server.calls(SUBSCRIPTION)).toHaveLength(2));
    expect(sent(server, SUBSCRIBE)).toEqual([{ businessType: 'RESTAURANT', businessId: 'r/1', planId: 'pro' }]);
    expect(idempotencyKeyOf(server.calls(SUBSCRIBE)[0]?.headers ?? {})).toMatch(/^[0-9a-f]{32}$/);
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(snack).not.toHaveBeenCalled();
    reload.resolve(ok(onPro('ACTIVE')));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Palier Pro activé'));
    expect(statusLine().textContent).toBe('Pro — renouvelé le 15/01/2027');
  });

  it('does nothing on a second tap while the confirmation is open or the request runs', async () => {
    const answer = deferred<boolean>();
    const request = deferred<FakeAnswer>();
    const server = await show();
    await loaded();
    alert.mockReturnValueOnce(answer.promise as Promise<boolean | undefined>);
    server.handle(SUBSCRIBE, () => request.promise);
    screen.getAllByText('Choisir')[1]?.click();
    screen.getAllByText('Choisir')[0]?.click();
    expect(alert).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await waitFor(() => expect(server.calls(SUBSCRIBE)).toHaveLength(1));
    screen.getAllByText('Choisir')[0]?.click();
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    request.resolve(ok({}));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Palier Pro activé'));
  });

  it('cancels the renewal without a key or a question', async () => {
    const server = await show({ subscription: ok(onPro('ACTIVE')) });
    await loaded();
    server.answer(CANCEL, ok({}));
    server.answer(SUBSCRIPTION, ok(onPro('CANCELLED')));
    press('Annuler le renouvellement');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(PLAN_RENEWAL_CANCELLED));
    expect(alert).not.toHaveBeenCalled();
    expect(sent(server, CANCEL)).toEqual([{ businessType: 'RESTAURANT', businessId: 'r/1' }]);
    expect(idempotencyKeyOf(server.calls(CANCEL)[0]?.headers ?? {})).toBeUndefined();
    expect(statusLine().textContent).toBe("Pro — annulé, avantages jusqu'au 15/01/2027");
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
    const server = await show();
    await loaded();
    alert.mockResolvedValue(true);
    server.answer(SUBSCRIBE, answer as FakeAnswer);
    screen.getAllByText('Choisir')[1]?.click();
    await waitFor(() => expect(snacks).toEqual([[message, 4000]]));
    expect(server.calls(SUBSCRIPTION)).toHaveLength(1);
    expect(screen.getAllByText('Choisir')).toHaveLength(2);
  });

  it('shows the success text and the banner when the reload after an accepted choice fails', async () => {
    const server = await show();
    await loaded();
    alert.mockResolvedValue(true);
    server.answer(SUBSCRIBE, ok({}));
    server.answer(SUBSCRIPTION, { status: 500, body: { message: 'Panne du serveur.' } });
    screen.getAllByText('Choisir')[1]?.click();
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Palier Pro activé'));
    expect(screen.getByRole('alert')).toHaveTextContent('Panne du serveur.');
    expect(statusLine()).toHaveTextContent('Aucun abonnement — commission actuelle : 10 %.');
  });
});
