/*
 * Supplies the fake server and sample data that the wallet tests run against. The route constants
 * serve twice: as keys when answers are registered, and as keys when a test replaces an answer or
 * looks up recorded calls. walletServer registers a default answer for each wallet route on a
 * scripted server and lets the caller's entries win, so a test states just what differs.
 */
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { scriptedServer } from '../../test/screen_harness';

// Answers and finders the wallet's screen and sheet tests share.

export const EARNINGS = 'GET /wallet/balance?walletType=EARNINGS';
export const EARNINGS_HISTORY = 'GET /wallet/history?walletType=EARNINGS';
export const MAIN = 'GET /wallet/balance';
export const MAIN_HISTORY = 'GET /wallet/history?walletType=MAIN';
export const CAPABILITIES = 'GET /wallet/capabilities';
export const DUE_HISTORY = 'GET /wallet/history?walletType=COMMISSION_DUE';
export const PAYOUT_INFO = 'GET /wallet/payout-info';
export const SAVED = 'GET /saved-payment-methods/mine';
export const PAYOUT = 'POST /wallet/payouts';
export const TRANSFER = 'POST /wallet/earnings/transfer';

/**
 * `extra` is spread last, so it can replace a default such as `amount` as well as add a field.
 */
export const movement = (id: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'CREDIT',
  category: 'ORDER_PAYMENT',
  amount: 1000,
  createdAt,
  ...extra,
});

export const balance = (amount: number) => ({ status: 200, body: { balance: amount, currencyCode: 'GNF' } });

/** A signed-in vendor's wallet: 150 000 earned, 2 500 to top up, one movement each; `changes` replace routes. */
export function walletServer(changes: Record<string, FakeAnswer> = {}): FakeServer {
  const server = scriptedServer()
    .answer('GET /food/restaurants/mine/list', { status: 200, body: [] })
    .answer('GET /shop/shops/mine/list', { status: 200, body: [] });
  // `changes` comes last in this literal: passing `{ [SAVED]: … }` replaces that one answer and
  // leaves the others, and a route not listed here is added.
  const answers: Record<string, FakeAnswer> = {
    [EARNINGS]: balance(150000),
    [EARNINGS_HISTORY]: { status: 200, body: [movement('e1', '2024-03-05T10:00:00Z')] },
    [MAIN]: balance(2500),
    [MAIN_HISTORY]: { status: 200, body: [] },
    [CAPABILITIES]: { status: 200, body: {} },
    [DUE_HISTORY]: { status: 200, body: [] },
    [PAYOUT_INFO]: { status: 200, body: { delayHours: 24, methods: ['ORANGE_MONEY', 'MTN_MOMO'] } },
    [SAVED]: { status: 200, body: [] },
    ...changes,
  };
  for (const [route, answer] of Object.entries(answers)) server.answer(route, answer);
  return server;
}

/**
 * Header names are compared without regard to case; an absent header gives undefined, which tests
 * use to prove it was not sent.
 */
export const headerOf = (r: { headers: Record<string, string> }, name: string) =>
  Object.entries(r.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
