/*
 * Drives the wallet store against a fake server and checks what it holds, what it sends and when
 * it tells its listeners. Tests register answers by route, call a store method, then compare
 * public fields or the recorded requests. The fake server is installed anew before each test, so
 * answers and request counts do not leak from one test to the next. Two loads run against the same
 * store wherever the point is what survives a failure, because the first one must put something
 * there to lose. Timing is steered by hand, with promises the test resolves itself or with fake
 * timers, never by real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreScope } from '../../services/store_scope';
import { type FakeAnswer, type FakeServer, installFakeServer } from '../../test/fake_transport';
import { deferred, failure, flush } from '../../test/store_harness';
import { WALLET_LOAD_FAILED, WalletProvider } from './wallet_provider';

/**
 * Routes are matched as method, path and query together, so these strings must follow the store's
 * own requests to the letter. The main balance is asked without a walletType, while its history
 * names MAIN.
 */
const EARNINGS = 'GET /wallet/balance?walletType=EARNINGS';
const EARNINGS_HISTORY = 'GET /wallet/history?walletType=EARNINGS';
const MAIN = 'GET /wallet/balance';
const MAIN_HISTORY = 'GET /wallet/history?walletType=MAIN';
const CAPABILITIES = 'GET /wallet/capabilities';
const DUE_HISTORY = 'GET /wallet/history?walletType=COMMISSION_DUE';
const PAYOUT_INFO = 'GET /wallet/payout-info';

/**
 * The extra fields are spread last, so they can replace a default such as the CREDIT type as well
 * as add a field such as referenceType.
 */
const movement = (id: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'CREDIT',
  category: 'ORDER_EARNING',
  amount: 1000,
  createdAt,
  ...extra,
});

let server: FakeServer;

/**
 * Gives a full set of good answers, with the changes spread last so that a test names only the
 * routes it cares about. The earnings balance is text and the main one a number on purpose of
 * coverage: both must come out as numbers, 15000 and 2500. A second call sets what the next load
 * receives.
 */
function answerAll(changes: Record<string, FakeAnswer> = {}) {
  const answers: Record<string, FakeAnswer> = {
    [EARNINGS]: { status: 200, body: { balance: '15000', currencyCode: 'GNF' } },
    [EARNINGS_HISTORY]: { status: 200, body: [movement('e1', '2024-03-05T10:00:00Z')] },
    [MAIN]: { status: 200, body: { balance: 2500, currencyCode: 'GNF' } },
    [MAIN_HISTORY]: { status: 200, body: [movement('m1', '2024-03-05T12:00:00Z', { type: 'DEBIT' })] },
    [CAPABILITIES]: { status: 200, body: {} },
    [DUE_HISTORY]: { status: 200, body: [] },
    [PAYOUT_INFO]: { status: 200, body: {} },
    ...changes,
  };
  for (const [route, answer] of Object.entries(answers)) server.answer(route, answer);
}

/**
 * Snapshot of what a load may change. History is reduced to "id:source", which checks order and
 * origin tag in one comparison. The payout rules, allowance and saved numbers are left out, since
 * other reads own them.
 */
const state = (w: WalletProvider) => ({
  earnings: w.earningsWallet?.balance ?? null,
  main: w.mainWallet?.balance ?? null,
  history: w.history.map((t) => `${t.id}:${t.source}`),
  canTopUp: w.canTopUp,
  canWithdraw: w.canWithdraw,
  loading: w.loading,
  error: w.error,
});

beforeEach(() => {
  server = installFakeServer();
});

// The money write tests switch to fake timers. Restoring them here rather than at the end of the
// test also covers a test that stops on a failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Header names are compared without regard to case; the result is undefined when the header was
 * not sent, which the saved number tests rely on.
 */
const headerOf = (r: { headers: Record<string, string> }, name: string) =>
  Object.entries(r.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

it('starts loading with top-up and withdrawal allowed, the default payout rules and nothing held', () => {
  const wallet = new StoreScope(0).read(WalletProvider);
  expect(state(wallet)).toEqual({
    earnings: null,
    main: null,
    history: [],
    canTopUp: true,
    canWithdraw: true,
    loading: true,
    error: null,
  });
  expect([wallet.payoutDelayHours, wallet.payoutMethods, wallet.savedMethods]).toEqual([
    24,
    ['ORANGE_MONEY', 'MTN_MOMO'],
    [],
  ]);
  // Creating the store must not send anything: `loading` is true from the start, yet the first
  // request waits for a call to load.
  expect(server.requests).toHaveLength(0);
});

describe('load', () => {
  it('reads both wallets and one history, newest first, flagging the load around it', async () => {
    // One commission-due answer feeds two readers. The credit due1 becomes DUE, the debit paid1
    // becomes ONLINE because it refers to a COMMISSION_DEBT, and the debit on an ORDER is dropped
    // although it is the newest. Sorted by time, 13:00, 12:00, 11:00 and 10:00 give paid1, m1,
    // due1, e1.
    answerAll({
      [DUE_HISTORY]: {
        status: 200,
        body: [
          movement('due1', '2024-03-05T11:00:00Z'),
          movement('paid1', '2024-03-05T13:00:00Z', { type: 'DEBIT', referenceType: 'COMMISSION_DEBT' }),
          movement('other', '2024-03-05T14:00:00Z', { type: 'DEBIT', referenceType: 'ORDER' }),
        ],
      },
    });
    const wallet = new WalletProvider();
    const seen: boolean[] = [];
    wallet.addListener(() => seen.push(wallet.loading));
    await wallet.load();
    expect(state(wallet)).toEqual({
      earnings: 15000,
      main: 2500,
      history: ['paid1:ONLINE', 'm1:MAIN', 'due1:DUE', 'e1:EARNINGS'],
      canTopUp: true,
      canWithdraw: true,
      loading: false,
      error: null,
    });
    // Only the first and last notifications are pinned. The payout rules read that load starts on
    // the side also notifies, at a moment this test does not fix.
    expect(seen.slice(0, 1)).toEqual([true]);
    expect(seen.at(-1)).toBe(false);
    expect(server.calls(PAYOUT_INFO)).toHaveLength(1);
  });

  it('lists a movement found in both wallets once, under the earnings tag', async () => {
    // The same id comes back from both wallets. The earnings list is handed to the merge first,
    // and its copy is the one that stays.
    answerAll({
      [MAIN_HISTORY]: { status: 200, body: [movement('e1', '2024-03-05T10:00:00Z')] },
    });
    const wallet = new WalletProvider();
    await wallet.load();
    expect(state(wallet).history).toEqual(['e1:EARNINGS']);
  });

  // Top-up is allowed when either the manual or the online road is open, and the two flags are
  // read differently. Only the boolean false closes "topUp" or "withdraw", so null and the text
  // 'false' leave them open; only the boolean true opens "onlineTopUp", so the text 'true' does
  // not rescue a closed manual top-up.
  it.each([
    [{}, true, true],
    [{ topUp: false, onlineTopUp: true }, true, true],
    [{ topUp: false }, false, true],
    [{ topUp: false, onlineTopUp: 'true' }, false, true],
    [{ topUp: null }, true, true],
    [{ withdraw: false }, true, false],
    [{ withdraw: null }, true, true],
    [{ withdraw: 'false' }, true, true],
  ])('capabilities %j → top-up %s, withdrawal %s', async (capabilities, canTopUp, canWithdraw) => {
    answerAll({ [CAPABILITIES]: { status: 200, body: capabilities } });
    const wallet = new WalletProvider();
    await wallet.load();
    expect([wallet.canTopUp, wallet.canWithdraw, wallet.error]).toEqual([canTopUp, canWithdraw, null]);
  });

  // Three different paths lead to the same result. A failed capabilities read is replaced by the
  // all-open set, an answer that is no object gives null and leaves the flags as they were, and a
  // failed commission-due read is replaced by an empty list.
  it.each([
    ['capabilities that fail', { [CAPABILITIES]: { status: 500, body: {} } }, ['m1:MAIN', 'e1:EARNINGS']],
    ['capabilities that are no object', { [CAPABILITIES]: { status: 200, body: [] } }, ['m1:MAIN', 'e1:EARNINGS']],
    ['a commission-due history that fails', { [DUE_HISTORY]: 'offline' }, ['m1:MAIN', 'e1:EARNINGS']],
  ] as [string, Record<string, FakeAnswer>, string[]][])(
    '%s still give a loaded wallet',
    async (_c, changes, history) => {
      answerAll(changes);
      const wallet = new WalletProvider();
      await wallet.load();
      expect(state(wallet)).toMatchObject({ canTopUp: true, canWithdraw: true, history, error: null, loading: false });
    },
  );

  // The expected text shows where the message comes from: the server's own message when it
  // refused, the connection text when offline, and the store's fallback when the answer arrived
  // but could not be read. A commission-due history that arrives malformed belongs here, since
  // only a failed request is forgiven, not an unreadable body.
  it.each([
    ['the earnings balance refused', { [EARNINGS]: { status: 500, body: { message: 'Panne' } } }, 'Panne'],
    [
      'the earnings history offline',
      { [EARNINGS_HISTORY]: 'offline' },
      'Pas de connexion. Vérifiez votre réseau (données mobiles ou Wi-Fi) puis réessayez.',
    ],
    ['the main balance refused', { [MAIN]: { status: 403, body: { message: 'Interdit' } } }, 'Interdit'],
    ['the main history refused', { [MAIN_HISTORY]: { status: 500, body: { message: 'Panne' } } }, 'Panne'],
    ['a balance that is no object', { [MAIN]: { status: 200, body: [] } }, WALLET_LOAD_FAILED],
    ['a history that is no list', { [EARNINGS_HISTORY]: { status: 200, body: {} } }, WALLET_LOAD_FAILED],
    ['an unreadable movement', { [MAIN_HISTORY]: { status: 200, body: [{ id: 'm9' }] } }, WALLET_LOAD_FAILED],
    ['a commission-due history that is no list', { [DUE_HISTORY]: { status: 200, body: {} } }, WALLET_LOAD_FAILED],
    [
      'capabilities read, then a malformed answer',
      { [CAPABILITIES]: { status: 200, body: { topUp: false, withdraw: false } }, [MAIN]: { status: 200, text: '' } },
      WALLET_LOAD_FAILED,
    ],
  ] as [string, Record<string, FakeAnswer>, string][])(
    '%s fails the load and changes nothing else',
    async (_c, changes, error) => {
      // A good load comes first so that there are balances and a history to keep. In the last case
      // the capabilities arrive readable and closed, yet both flags must stay true, because the
      // store assigns nothing until the balances and histories have all been parsed.
      answerAll();
      const wallet = new WalletProvider();
      await wallet.load();
      const before = state(wallet);
      answerAll(changes);
      await wallet.load();
      expect(state(wallet)).toEqual({ ...before, error });
    },
  );
});

describe('payout rules', () => {
  // The lower bound is tested before rounding: 0.5 is refused and the default 24 stays, although
  // Math.round(0.5) would give 1. Among the operators only text entries are kept, and a list with
  // none left falls back to the two defaults.
  it.each([
    ['a delay of 36.6 hours', { delayHours: 36.6 }, 37, ['ORANGE_MONEY', 'MTN_MOMO']],
    ['a delay of 1.5 hours', { delayHours: 1.5 }, 2, ['ORANGE_MONEY', 'MTN_MOMO']],
    ['a delay under an hour', { delayHours: 0.5 }, 24, ['ORANGE_MONEY', 'MTN_MOMO']],
    ['a delay as text', { delayHours: '48' }, 24, ['ORANGE_MONEY', 'MTN_MOMO']],
    ['an empty operator list', { methods: [] }, 24, ['ORANGE_MONEY', 'MTN_MOMO']],
    ['one text code among others', { methods: ['MTN_MOMO', 3, null] }, 24, ['MTN_MOMO']],
    ['operators that are no list', { methods: 'ORANGE_MONEY' }, 24, ['ORANGE_MONEY', 'MTN_MOMO']],
  ])('%s → %i hours, %j', async (_c, info, delay, methods) => {
    server.answer(PAYOUT_INFO, { status: 200, body: info });
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    expect([wallet.payoutDelayHours, wallet.payoutMethods]).toEqual([delay, methods]);
  });

  it('an answer that is no object puts the default operators back and keeps the delay', async () => {
    // The two answers are served in turn. With no object to read, the delay is not a number and is
    // skipped, so 48 stays, whereas the operators are assigned on each successful read and so
    // return to the defaults.
    server.answer(
      PAYOUT_INFO,
      { status: 200, body: { delayHours: 48, methods: ['MTN_MOMO'] } },
      { status: 200, text: '' },
    );
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    await wallet.loadPayoutDelay();
    expect([wallet.payoutDelayHours, wallet.payoutMethods]).toEqual([48, ['ORANGE_MONEY', 'MTN_MOMO']]);
  });

  it('a failed read is swallowed: nothing changes and no one is told', async () => {
    server.answer(PAYOUT_INFO, { status: 200, body: { delayHours: 48, methods: ['MTN_MOMO'] } }, 'offline');
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    // The listener is added after the first read, so the count covers the failed one alone.
    let notified = 0;
    wallet.addListener(() => {
      notified += 1;
    });
    await wallet.loadPayoutDelay();
    expect([wallet.payoutDelayHours, wallet.payoutMethods, notified]).toEqual([48, ['MTN_MOMO'], 0]);
  });

  it('a load starts the read without waiting for it', async () => {
    answerAll();
    // The resolver is captured when the request reaches the handler, which happens during load.
    // The compiler cannot see that, hence the definite assignment mark.
    let release!: (answer: FakeAnswer) => void;
    server.handle(PAYOUT_INFO, () => new Promise<FakeAnswer>((resolve) => (release = resolve)));
    const wallet = new WalletProvider();
    await wallet.load();
    // The load has finished while the payout answer is still held back, so the delay is still the
    // default. Once released, the read completes by itself and sets 12.
    expect([wallet.loading, wallet.payoutDelayHours]).toEqual([false, 24]);
    release({ status: 200, body: { delayHours: 12 } });
    await flush();
    expect(wallet.payoutDelayHours).toBe(12);
  });
});

describe('allowance', () => {
  // Both amounts must be numbers or there is no allowance at all. The tier is cut to a whole
  // number, 2.9 to 2, and counts as 0 when missing or null. A negative remainder is kept as sent.
  it.each([
    ['both figures as numbers', { kycLevel: 2.9, dailyLimit: 1500000, remainingToday: 20000.4 }, [2, 1500000, 20000.4]],
    ['no tier', { dailyLimit: 1000, remainingToday: 0 }, [0, 1000, 0]],
    ['a tier of null', { kycLevel: null, dailyLimit: 1000, remainingToday: -5 }, [0, 1000, -5]],
    ['"dailyLimit" as text', { kycLevel: 1, dailyLimit: '1500000', remainingToday: 20000 }, null],
    ['"remainingToday" missing', { kycLevel: 1, dailyLimit: 1500000 }, null],
    ['no object', [1500000, 20000], null],
  ])('%s', async (_c, allowance, expected) => {
    server.answer(PAYOUT_INFO, { status: 200, body: { allowance } });
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    const a = wallet.allowance;
    expect(a === null ? null : [a.kycLevel, a.dailyLimit, a.remainingToday]).toEqual(expected);
  });

  it('a tier that is no number fails the whole read, which keeps every rule held', async () => {
    // The second answer has a valid delay and operator, but the allowance is parsed before any
    // field is assigned. Its text tier throws, so 12 and KULU are discarded along with it.
    server.answer(
      PAYOUT_INFO,
      {
        status: 200,
        body: { delayHours: 48, methods: ['MTN_MOMO'], allowance: { dailyLimit: 10, remainingToday: 5 } },
      },
      {
        status: 200,
        body: { delayHours: 12, methods: ['KULU'], allowance: { kycLevel: 'deux', dailyLimit: 1, remainingToday: 1 } },
      },
    );
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    await wallet.loadPayoutDelay();
    expect([wallet.payoutDelayHours, wallet.payoutMethods, wallet.allowance?.remainingToday]).toEqual([
      48,
      ['MTN_MOMO'],
      5,
    ]);
  });

  it('an answer that is no object drops the allowance', async () => {
    // Unlike a failed read, this one succeeds with nothing in it, so the allowance held is
    // overwritten with null.
    server.answer(
      PAYOUT_INFO,
      { status: 200, body: { allowance: { dailyLimit: 10, remainingToday: 5 } } },
      { status: 200, text: '' },
    );
    const wallet = new WalletProvider();
    await wallet.loadPayoutDelay();
    await wallet.loadPayoutDelay();
    expect(wallet.allowance).toBeNull();
  });
});

describe('overlapping loads', () => {
  // Identical GETs in flight are shared, so loads overlap with different answers only when the
  // later one starts after some of the earlier one's reads came back.
  it("the later load failing first wins: the earlier one's late answer changes nothing", async () => {
    answerAll();
    // The first load receives 777 and the second the refusal. Holding back the earnings history
    // keeps the first load pending with its balance already in hand.
    server.answer(
      EARNINGS,
      { status: 200, body: { balance: 777, currencyCode: 'GNF' } },
      { status: 500, body: { message: 'Panne' } },
    );
    const history = deferred<FakeAnswer>();
    server.handle(EARNINGS_HISTORY, () => history.promise);
    const wallet = new WalletProvider();
    const first = wallet.load();
    // Lets the first load's other reads come back. Without this the second load would share the
    // balance request still in flight and never meet the 500; the two recorded balance calls below
    // confirm it did not.
    await flush();
    const second = wallet.load();
    await second;
    expect(server.calls(EARNINGS)).toHaveLength(2);
    expect(state(wallet)).toMatchObject({ earnings: null, error: 'Panne', loading: false });
    let notified = 0;
    wallet.addListener(() => {
      notified += 1;
    });
    // The first load now has all its answers, but its number is no longer the latest, so it must
    // return before assigning the 777 or notifying.
    history.resolve({ status: 200, body: [movement('e1', '2024-03-05T10:00:00Z')] });
    await first;
    expect(state(wallet)).toMatchObject({ earnings: null, history: [], error: 'Panne', loading: false });
    expect(notified).toBe(0);
  });
});

describe('money writes', () => {
  it.each([
    [
      'a payout',
      'POST /wallet/payouts',
      (w: WalletProvider) => w.requestPayout(1500.5, 'MTN_MOMO', '+224620000001'),
      { amount: 1500.5, walletType: 'EARNINGS', destinationMethod: 'MTN_MOMO', destinationNumber: '+224620000001' },
    ],
    [
      'a transfer',
      'POST /wallet/earnings/transfer',
      (w: WalletProvider) => w.transferEarnings(150000),
      { amount: 150000 },
    ],
  ])(
    '%s: one key kept over two busy answers, 2 s then 4 s, the body in order, then one reload',
    async (_c, route, write, body) => {
      // Fake timers must be in place before the write starts, since the client's retry delays are
      // scheduled from then on and Date.now has to follow the same clock.
      vi.useFakeTimers();
      answerAll();
      const sentAt: number[] = [];
      let sends = 0;
      server.handle(route, () => {
        sentAt.push(Date.now());
        sends += 1;
        return sends < 3 ? { status: 503, body: { message: 'Occupé' } } : { status: 201, body: {} };
      });
      const wallet = new WalletProvider();
      const done = write(wallet);
      // 6000 ms is exactly the 2000 and 4000 of the two waits, so a longer backoff would leave the
      // write unfinished. The async form lets promises settle between timers, which is needed for
      // the second wait to be scheduled at all.
      await vi.advanceTimersByTimeAsync(6000);
      await done;
      const calls = server.calls(route);
      expect(calls).toHaveLength(3);
      expect([sentAt[1]! - sentAt[0]!, sentAt[2]! - sentAt[1]!]).toEqual([2000, 4000]);
      const keys = new Set(calls.map((r) => headerOf(r, 'Idempotency-Key')));
      expect(keys.size).toBe(1);
      expect([...keys][0]).toMatch(/^[0-9a-f]{32}$/);
      // Compared as raw text rather than parsed, so the order of the fields counts too.
      for (const call of calls) expect(call.body).toBe(JSON.stringify(body));
      expect(server.calls(EARNINGS)).toHaveLength(1);
      expect(state(wallet).earnings).toBe(15000);
    },
  );

  it.each([
    ['a payout', 'POST /wallet/payouts', (w: WalletProvider) => w.requestPayout(100, 'ORANGE_MONEY', '620')],
    ['a transfer', 'POST /wallet/earnings/transfer', (w: WalletProvider) => w.transferEarnings(100)],
  ])(
    '%s refused: the failure goes to the caller, nothing reloads; a second try has a new key',
    async (_c, route, write) => {
      server.answer(route, { status: 400, body: { message: 'Solde insuffisant' } });
      const wallet = new WalletProvider();
      // The rejected POST leaves the method before its reload, which is why no balance request is
      // recorded. The key is made inside each call, so only the client's own retries share one; a
      // caller's second attempt counts as a new operation.
      expect(await failure(write(wallet))).toMatchObject({ message: 'Solde insuffisant' });
      await failure(write(wallet));
      expect(server.calls(EARNINGS)).toHaveLength(0);
      const [a, b] = server.calls(route).map((r) => headerOf(r, 'Idempotency-Key'));
      expect(a).not.toBe(b);
    },
  );
});

describe('saved numbers', () => {
  const SAVED = 'GET /saved-payment-methods/mine';
  const number = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    methodCode: 'ORANGE_MONEY',
    phoneNumber: '+224620000001',
    ...extra,
  });

  it('reads the list and tells; a failure or a malformed list goes to the caller and keeps it, untold', async () => {
    // Three answers for three reads: a good list, a refusal, then a record with an id but neither
    // method code nor phone number, which fails the parsing of the whole list.
    server.answer(
      SAVED,
      { status: 200, body: [number('n1', { isDefault: true }), number('n2', { label: 'Perso' })] },
      { status: 500, body: { message: 'Panne' } },
      { status: 200, body: [{ id: 'n3' }] },
    );
    const wallet = new WalletProvider();
    await wallet.loadSavedPaymentMethods();
    let notified = 0;
    wallet.addListener(() => {
      notified += 1;
    });
    expect(await failure(wallet.loadSavedPaymentMethods())).toMatchObject({ message: 'Panne' });
    await failure(wallet.loadSavedPaymentMethods());
    expect(wallet.savedMethods.map((m) => [m.id, m.isDefault, m.label])).toEqual([
      ['n1', true, null],
      ['n2', false, 'Perso'],
    ]);
    // `loading` is still true because load was never called, and `error` stays null: reading the
    // saved numbers touches neither field, so a screen must handle the rejection itself.
    expect([notified, wallet.loading, wallet.error]).toEqual([0, true, null]);
  });

  // An empty label is left out of the body instead of being sent as ''. Ids are encoded into the
  // path, so 'a/b' stays a single segment as a%2Fb and the space in 'n 1' becomes %20.
  it.each([
    [
      'a number with a name',
      (w: WalletProvider) => w.saveMobileMoneyMethod('GN', 'MTN_MOMO', '+224660000002', { label: 'Boutique' }),
      'POST /saved-payment-methods',
      { countryId: 'GN', methodCode: 'MTN_MOMO', phoneNumber: '+224660000002', label: 'Boutique' },
    ],
    [
      'a number without a name',
      (w: WalletProvider) => w.saveMobileMoneyMethod('GN', 'ORANGE_MONEY', '620', { label: '' }),
      'POST /saved-payment-methods',
      { countryId: 'GN', methodCode: 'ORANGE_MONEY', phoneNumber: '620' },
    ],
    [
      'a removal',
      (w: WalletProvider) => w.removeSavedPaymentMethod('a/b'),
      'DELETE /saved-payment-methods/a%2Fb',
      undefined,
    ],
    [
      'a new default',
      (w: WalletProvider) => w.setDefaultPaymentMethod('n 1'),
      'PATCH /saved-payment-methods/n%201/default',
      undefined,
    ],
  ])('%s is sent without a key, then the list reloads', async (_c, write, route, body) => {
    server.answer(route, { status: 200, body: {} });
    server.answer(SAVED, { status: 200, body: [number('n1')] });
    const wallet = new WalletProvider();
    await write(wallet);
    const [call] = server.calls(route);
    // The removal and the new default carry no body, so undefined is expected for them.
    expect(call?.json).toEqual(body);
    expect(headerOf(call!, 'Idempotency-Key')).toBeUndefined();
    expect(wallet.savedMethods.map((m) => m.id)).toEqual(['n1']);
  });

  it('a failed write reloads nothing', async () => {
    server.answer('DELETE /saved-payment-methods/n1', { status: 404, body: { message: 'Introuvable' } });
    const wallet = new WalletProvider();
    expect(await failure(wallet.removeSavedPaymentMethod('n1'))).toMatchObject({ message: 'Introuvable' });
    // No answer is registered for the list; the zero count shows that the refused DELETE ends the
    // method before its reload.
    expect(server.calls(SAVED)).toHaveLength(0);
  });
});
