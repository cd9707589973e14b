// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServerPerFile } from '../../../testserver/test_support';
import { ApiClient, ApiException } from '../../core/api_client';
import { apiBaseUrl } from '../../core/config';
import { fetchTransport, setHttpTransport } from '../../core/http_transport';
import { closeSession, startSession } from '../../core/session';
import { requestManualTopUp, settleCommissionDue, startDebtPaymentOnline, startOnlineTopUp } from './wallet_api';
import { WalletProvider } from './wallet_provider';

// The six money writes against the test server itself: its ledger says what moved. The client's
// clock is faked (its busy retries wait 2 s then 4 s); the network is real.

const { url, call, control, passwordLogin } = startTestServerPerFile();

/**
 * One money write with what the server must show after it. All three tests run over each row, so
 * adding a row covers a new write in full.
 */
interface Row {
  name: string;
  /** The script's method and path, and the request log's filter. */
  method: 'POST';
  /**
   * Holds the query as the client sends it, since scripted answers and logged requests are looked
   * up by it.
   */
  path: string;
  /**
   * The ledger's name for the write, compared whole: it has no `?returnTo=…` even where `path`
   * does.
   */
  operation: string;
  /**
   * A function, because the last test calls it twice and expects two keys, whereas the retries
   * inside one call must share one.
   */
  write: () => Promise<unknown>;
  /** What the write moves, read from the server. */
  measure: (token: string) => Promise<number>;
  /**
   * The measure after the write minus the one before: a payout of 20000 gives -20000. For the two
   * online starts it counts payments, so it is 1 whatever the amount.
   */
  moved: number;
  /** The store reloads the wallet after it. */
  reloads: boolean;
}

const balance = async (token: string, type: string) =>
  (await call('GET', `/wallet/balance?walletType=${type}`, token)).body.balance as number;
const debt = async (token: string) =>
  (await call('GET', '/wallet/commission-due?countryId=gn', token)).body.due as number;
/**
 * Starting an online payment is measured by how many payments the server holds, not by a balance.
 */
const onlinePayments = async () => ((await control('GET', '/online-payments')).body as unknown[]).length;

const ROWS: Row[] = [
  {
    name: 'payout',
    method: 'POST',
    path: '/wallet/payouts',
    operation: 'POST /wallet/payouts',
    write: () => new WalletProvider().requestPayout(20000, 'ORANGE_MONEY', '+224622000001'),
    measure: (token) => balance(token, 'EARNINGS'),
    moved: -20000,
    reloads: true,
  },
  {
    name: 'earnings transfer',
    method: 'POST',
    path: '/wallet/earnings/transfer',
    operation: 'POST /wallet/earnings/transfer',
    write: () => new WalletProvider().transferEarnings(50000),
    // Measured on the receiving wallet, hence a positive move.
    measure: (token) => balance(token, 'MAIN'),
    moved: 50000,
    reloads: true,
  },
  {
    name: 'manual top-up',
    method: 'POST',
    path: '/wallet/topup',
    operation: 'POST /wallet/topup',
    write: () =>
      requestManualTopUp({
        countryId: 'gn',
        amount: 5000,
        paymentMethodCode: 'ORANGE_MONEY',
        phoneNumber: '622000001',
      }),
    measure: (token) => balance(token, 'MAIN'),
    moved: 5000,
    reloads: false,
  },
  {
    name: 'online top-up start',
    method: 'POST',
    path: '/wallet/topup/online?returnTo=vendor-android',
    operation: 'POST /wallet/topup/online',
    write: () => startOnlineTopUp(10000),
    measure: () => onlinePayments(),
    moved: 1,
    reloads: false,
  },
  {
    name: 'debt settlement',
    method: 'POST',
    path: '/wallet/commission-due/settle',
    operation: 'POST /wallet/commission-due/settle',
    write: () => settleCommissionDue('gn'),
    // Measures what is still owed, so a settlement shows as a negative move.
    measure: (token) => debt(token),
    moved: -12000,
    reloads: false,
  },
  {
    name: 'online debt payment',
    method: 'POST',
    path: '/wallet/commission-due/pay-online?returnTo=vendor-android',
    operation: 'POST /wallet/commission-due/pay-online',
    write: () => startDebtPaymentOnline(),
    measure: () => onlinePayments(),
    moved: 1,
    reloads: false,
  },
];

/** Lets real answers arrive while the client's fake clock moves on, until `task` settles. */
async function run<T>(task: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  let outcome: { value?: T; error?: unknown } | null = null;
  // Both outcomes are handled here, so a refused write comes back as `error` instead of rejecting
  // `run`.
  task.then(
    (value) => {
      outcome = { value };
    },
    (error) => {
      outcome = { error };
    },
  );
  // At most 400 turns of 50 ms, or 20 s on the fake clock: well beyond the 2 s and 4 s waits, yet
  // a write that hangs still ends in a clear error.
  for (let i = 0; i < 400 && outcome === null; i++) {
    // `setImmediate` is not among the faked timers, so it really yields to the event loop and lets
    // network answers in. A faked `setTimeout` would wait for a clock that only this loop moves.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    if (outcome === null) await vi.advanceTimersByTimeAsync(50);
  }
  if (outcome === null) throw new Error('the write never settled');
  return outcome;
}

let token = '';

beforeEach(async () => {
  const session = await passwordLogin();
  token = session.accessToken;
  // The session needs its country before the writes run, and its token is the one the measures
  // use.
  await startSession({ ...session, countryId: 'gn' });
  ApiClient._resetForTests();
  const base = `${url()}/api/v1`;
  // Only the base of the address is swapped, so the client's path, query, headers and body reach
  // the test server as built.
  setHttpTransport((req) => fetchTransport({ ...req, url: req.url.replace(apiBaseUrl, base) }));
  // The tests count sends exactly, so each starts from an empty request log.
  await control('DELETE', '/requests');
  // Faked last, once the login and the setup calls are done. Only these three are replaced,
  // because `run` needs the real `setImmediate`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // The real clock returns first, so closing the session cannot wait on a timer nobody moves.
  vi.useRealTimers();
  await closeSession();
});

/**
 * Encoded so that a path with its own query stays one value of the `path` parameter.
 */
const sends = async (row: Row) => (await control('GET', `/requests?path=${encodeURIComponent(row.path)}`)).body;
/**
 * The tests expect exactly one entry each, so the ledger must not carry over entries of the same
 * operation from an earlier test.
 */
const entries = async (row: Row) =>
  ((await control('GET', '/ledger')).body as Array<{ operation: string }>).filter((e) => e.operation === row.operation);

describe('keyed money writes: nothing lost, nothing doubled', () => {
  it.each(ROWS)('$name: busy twice, then through: three sends 2 s and 4 s apart, one key, one entry', async (row) => {
    const before = await row.measure(token);
    // The payout's first measure reads the EARNINGS balance too; emptying the log keeps that read
    // out of the reload count below.
    await control('DELETE', '/requests');
    // Two busy answers are scripted, so the third send is the first to reach the route.
    await control('POST', '/script', {
      method: row.method,
      path: row.path,
      answers: [{ status: 503 }, { status: 503 }],
    });
    const outcome = await run(row.write());
    expect(outcome.error).toBeUndefined();
    const sent = await sends(row);
    expect(sent).toHaveLength(3);
    const times = sent.map((s: { at: string }) => Date.parse(s.at));
    expect([times[1] - times[0], times[2] - times[1]]).toEqual([2000, 4000]);
    // One key across the three sends marks them as the same write; a set of size 1 proves they all
    // carried it.
    const keys = new Set(sent.map((s: { headers: Record<string, string> }) => s.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    expect([...keys][0]).toMatch(/^[0-9a-f]{32}$/);
    // The body must not change between retries either, or one key would stand for different
    // requests.
    expect(new Set(sent.map((s: { body: unknown }) => JSON.stringify(s.body))).size).toBe(1);
    // Read before the balances below, which are asked the same way.
    const reloads = (await control('GET', '/requests?path=/wallet/balance?walletType=EARNINGS')).body;
    // The rows that go through `WalletProvider` reload the balance once after success; the plain
    // API functions leave that to their caller.
    expect(reloads).toHaveLength(row.reloads ? 1 : 0);
    expect(await entries(row)).toHaveLength(1);
    expect((await row.measure(token)) - before).toBe(row.moved);
  });

  it.each(ROWS)('$name: recorded, then answered 503: the retry gets the first answer, one move', async (row) => {
    const before = await row.measure(token);
    // With `afterRoute` the write is carried out before the 503 goes out, so the money has moved
    // although the client sees a failure. Two sends with one ledger entry show that the retry
    // moved nothing more.
    await control('POST', '/script', {
      method: row.method,
      path: row.path,
      answers: [{ status: 503, afterRoute: true }],
    });
    const outcome = await run(row.write());
    expect(outcome.error).toBeUndefined();
    expect(await sends(row)).toHaveLength(2);
    expect(await entries(row)).toHaveLength(1);
    expect((await row.measure(token)) - before).toBe(row.moved);
  });

  it.each(ROWS)('$name: a retry after a refusal is a new write with a new key', async (row) => {
    const before = await row.measure(token);
    await control('POST', '/script', {
      method: row.method,
      path: row.path,
      answers: [{ status: 400, body: { message: 'Refusé pour le test.', statusCode: 400 } }],
    });
    // A 400 is final, unlike a 503: the client does not resend, so the two sends counted below are
    // one for each call of `write`.
    const refused = await run(row.write());
    expect(refused.error).toBeInstanceOf(ApiException);
    expect((refused.error as ApiException).message).toBe('Refusé pour le test.');
    // The refused write moved nothing, which lets the final difference be compared with a single
    // move.
    expect(await row.measure(token)).toBe(before);
    expect((await run(row.write())).error).toBeUndefined();
    const sent = await sends(row);
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['idempotency-key']).not.toBe(sent[1].headers['idempotency-key']);
    // The one entry belongs to the second write; the refusal left none.
    expect(await entries(row)).toHaveLength(1);
    expect((await row.measure(token)) - before).toBe(row.moved);
  });
});
