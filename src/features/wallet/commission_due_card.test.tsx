import { act, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { dismissOpenModals } from '../../test/overlay_harness';
import { press, renderScreen, scriptedServer, settle } from '../../test/screen_harness';
import { recordSnacks } from '../../test/snack_harness';
import { signIn } from '../../test/store_harness';
import { DebtPaymentApi } from '../topup/debt_payment';
import { OnlineTopUpQuote } from '../topup/online_topup_models';
import {
  CommissionDueCard,
  DEBT_BLOCKED_TEXT,
  DEBT_TEXT,
  PAY_ONLINE,
  SETTLE,
  SETTLE_FAILED,
  SETTLING,
  TOP_UP_THEN_SETTLE,
} from './commission_due_card';

// The sheets have their own tests: here they record how the card opened them and answer as told.
const sheets = vi.hoisted(() => ({
  debt: [] as Array<{ api: unknown; onPaid: () => void }>,
  paid: false,
  release: null as null | (() => void),
  topUps: [] as Array<{ suggestedAmount?: number | null }>,
  toppedUp: false,
}));
vi.mock('../topup/online_topup_sheet', async (original) => ({
  ...(await original<typeof import('../topup/online_topup_sheet')>()),
  showDebtPaymentSheet: (options: { api: unknown; onPaid: () => void }) => {
    sheets.debt.push(options);
    if (sheets.paid) options.onPaid();
    return new Promise<void>((resolve) => {
      sheets.release = resolve;
    });
  },
}));
vi.mock('./topup_sheet', () => ({
  showTopUpSheet: async (options: { suggestedAmount?: number | null }) => {
    sheets.topUps.push(options);
    return sheets.toppedUp;
  },
}));

const DUE = 'GET /wallet/commission-due?countryId=gn';
const SETTLE_ROUTE = 'POST /wallet/commission-due/settle';
const OFFER = { amount: 12000, fee: 180, total: 12180 };
const debt = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: { due: 12000, limit: 50000, blocked: false, currencyCode: 'GNF', onlinePayment: OFFER, ...fields },
});

let server: FakeServer;
let showLater: (node: ReactNode) => void = () => {};

/** Empty until the test puts the card in it. */
function LaterSlot() {
  const [node, setNode] = useState<ReactNode>(null);
  showLater = setNode;
  return <>{node}</>;
}

async function card(answer: FakeAnswer = debt(), options: { canTopUp?: boolean; countryId?: string | null } = {}) {
  await signIn();
  server = scriptedServer()
    .answer(DUE, answer)
    .answer(SETTLE_ROUTE, { status: 200, body: { settled: 5000, remaining: 7000 } });
  const onChanged = vi.fn();
  const { auth } = renderScreen(<LaterSlot />);
  await settle();
  auth.countryId = options.countryId === undefined ? 'gn' : options.countryId;
  // The card reads the country when it loads: drawn once the session has its country.
  act(() => showLater(<CommissionDueCard onChanged={onChanged} canTopUp={options.canTopUp ?? true} />));
  await settle();
  return { onChanged };
}

const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;
const shown = () => document.querySelector('[data-testid="commission-due-card"]');

beforeEach(() => {
  Object.assign(sheets, { debt: [], paid: false, release: null, topUps: [], toppedUp: false });
});

afterEach(async () => {
  sheets.release?.();
  await dismissOpenModals();
});

describe('commission debt card', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no debt', { due: 0, blocked: true }, null],
    ['a negative debt', { due: -5 }, null],
    ['no "due"', { due: undefined }, null],
    ['a debt in text', { due: '12000' }, null],
    ['a debt', {}, `12\u202f000 GNF|Plafond autorisé : 50\u202f000 GNF|${DEBT_TEXT}`],
    ['a ceiling in text', { limit: '50000' }, 'Plafond autorisé : 0 GNF'],
    ['no ceiling, no currency', { limit: null, currencyCode: null }, '12\u202f000 GNF|Plafond autorisé : 0 GNF'],
    ['another currency', { currencyCode: 'XOF' }, '12\u202f000 XOF|Plafond autorisé : 50\u202f000 XOF'],
    ['the ceiling reached', { blocked: true }, DEBT_BLOCKED_TEXT],
    ['"blocked" in text', { blocked: 'true' }, DEBT_TEXT],
  ])('shows %s', async (_name, fields, texts) => {
    const body = { ...debt().body, ...fields };
    for (const [key, value] of Object.entries(fields))
      if (value === undefined) delete (body as Record<string, unknown>)[key];
    await card({ status: 200, body });
    if (texts === null) {
      expect(shown()).toBeNull();
      return;
    }
    const content = shown()?.textContent?.replace(/\s+/g, (s) => (s === '\u202f' ? s : ' ')) ?? '';
    for (const text of texts.split('|')) expect(content).toContain(text);
    expect(shown()?.classList.contains('dv-debt-card-blocked')).toBe(fields.blocked === true);
  });

  it.each<[string, Record<string, unknown>, boolean, string[], string[]]>([
    ['an offer', {}, true, [PAY_ONLINE, SETTLE, TOP_UP_THEN_SETTLE], []],
    ['no offer', { onlinePayment: undefined }, true, [SETTLE, TOP_UP_THEN_SETTLE], [PAY_ONLINE]],
    ['an unreadable offer', { onlinePayment: { amount: 'x', fee: 0, total: 0 } }, true, [SETTLE], [PAY_ONLINE]],
    ['no top-up', {}, false, [PAY_ONLINE, SETTLE], [TOP_UP_THEN_SETTLE]],
  ])('offers the buttons of %s', async (_name, fields, canTopUp, present, absent) => {
    const body = { ...debt().body, ...fields };
    if ('onlinePayment' in fields && fields.onlinePayment === undefined)
      delete (body as Record<string, unknown>).onlinePayment;
    await card({ status: 200, body }, { canTopUp });
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it.each([null, ''])('asks nothing and stays hidden for the country id %j', async (countryId) => {
    await card(debt(), { countryId });
    expect(server.calls(DUE)).toEqual([]);
    expect(shown()).toBeNull();
  });

  it('keeps what it showed when a reload fails', async () => {
    await card();
    server.answer(DUE, { status: 500, body: { message: 'Panne' } });
    server.answer(SETTLE_ROUTE, { status: 400, body: { message: 'Solde insuffisant.' } });
    press(SETTLE);
    await screen.findByText('Solde insuffisant.');
    await settle();
    expect(server.calls(DUE)).toHaveLength(2);
    expect(shown()).not.toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['amounts', { settled: 5000, remaining: 7000 }, 'Réglé : 5\u202f000 GNF \u2014 reste 7\u202f000 GNF'],
    ['no amounts', {}, 'Réglé : 0 GNF \u2014 reste 0 GNF'],
  ])('settles from the balance with a fresh key and says so: %s', async (_name, answer, text) => {
    const snacks = recordSnacks();
    const { onChanged } = await card();
    let release!: () => void;
    server.handle(
      SETTLE_ROUTE,
      () => new Promise<FakeAnswer>((resolve) => (release = () => resolve({ status: 200, body: answer }))),
    );
    press(SETTLE);
    await settle();
    expect(screen.getByText(SETTLING)).toBeTruthy();
    expect([PAY_ONLINE, SETTLING, TOP_UP_THEN_SETTLE].map((t) => button(t).disabled)).toEqual([true, true, true]);
    press(SETTLING);
    await act(async () => release());
    await settle();
    expect(snacks).toEqual([[text, 4000]]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    const sent = server.calls(SETTLE_ROUTE);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.json).toEqual({ countryId: 'gn' });
    expect(sent[0]?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    expect(server.calls(DUE)).toHaveLength(2);
    expect(button(SETTLE).disabled).toBe(false);
  });

  it('shows a failed settlement in the card; the next action clears it', async () => {
    const { onChanged } = await card();
    server.answer(SETTLE_ROUTE, { status: 200, body: [] }, { status: 200, body: { settled: 1, remaining: 0 } });
    press(SETTLE);
    await screen.findByText(SETTLE_FAILED);
    expect(onChanged).not.toHaveBeenCalled();
    press(SETTLE);
    await waitFor(() => expect(screen.queryByText(SETTLE_FAILED)).toBeNull());
  });

  it('pays online at the offer through a debt road, and reloads the wallet only when paid', async () => {
    const { onChanged } = await card();
    press(PAY_ONLINE);
    press(PAY_ONLINE);
    await settle();
    expect(sheets.debt).toHaveLength(1);
    const api = sheets.debt[0]?.api as DebtPaymentApi;
    expect(api).toBeInstanceOf(DebtPaymentApi);
    expect(api.offer).toEqual(new OnlineTopUpQuote(OFFER));
    server.answer('POST /wallet/commission-due/pay-online?returnTo=vendor-android', {
      status: 201,
      body: { id: 'op-1', paymentUrl: 'https://pay.test/x', amount: 12180, creditAmount: 12000, fee: 180 },
    });
    expect((await api.start(1)).id).toBe('op-1');
    const [started] = server.calls('POST /wallet/commission-due/pay-online?returnTo=vendor-android');
    expect(started?.body).toBeUndefined();
    expect(started?.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    await act(async () => sheets.release?.());
    await settle();
    expect(onChanged).not.toHaveBeenCalled();
    expect(server.calls(DUE)).toHaveLength(2);

    sheets.paid = true;
    press(PAY_ONLINE);
    await settle();
    await act(async () => sheets.release?.());
    await settle();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(server.calls(DUE)).toHaveLength(3);
  });

  it.each<[string, boolean, FakeAnswer, number, boolean]>([
    ['a top-up then a settlement', true, { status: 200, body: { settled: 12000, remaining: 0 } }, 1, false],
    ['no top-up', false, { status: 200, body: {} }, 0, false],
    ['a top-up whose settlement fails', true, { status: 400, body: { message: 'Refusé.' } }, 1, true],
  ])('"Recharger puis régler": %s', async (_name, toppedUp, settleAnswer, changes, failed) => {
    const { onChanged } = await card();
    sheets.toppedUp = toppedUp;
    server.answer(SETTLE_ROUTE, settleAnswer);
    press(TOP_UP_THEN_SETTLE);
    await settle();
    expect(sheets.topUps).toEqual([{ suggestedAmount: 12000 }]);
    expect(server.calls(SETTLE_ROUTE)).toHaveLength(toppedUp ? 1 : 0);
    expect(onChanged).toHaveBeenCalledTimes(changes);
    expect(screen.queryByText('Refusé.') !== null).toBe(failed);
  });
});
