/*
 * Drives the online top-up sheet and its debt variant through the rendered interface, on a fake
 * clock and with a fake API. A usual run types an amount, lets 400 ms pass for the quote, presses
 * on to start the payment, opens the partner's page and then advances the clock through the 4 s
 * status polls. Time moves only through the clock helpers, so the exact millisecond of a request
 * can be checked. The cases share the fake platform's list of opened addresses and the document,
 * which is why the cleanup after each test matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { dismissOpenModals, renderOverlayHost } from '../../test/overlay_harness';
import { fakePlatform } from '../../test/setup';
import { DebtPaymentApi } from './debt_payment';
import { type OnlineTopUpApi, OnlineTopUpQuote, OnlineTopUpStart } from './online_topup_models';
import {
  AMOUNT_LABEL,
  CHANGE_AMOUNT,
  CLOSE,
  CONTINUE,
  I_PAID,
  MIN_ERROR,
  PAGE_NOT_OPENED,
  PAGE_NOT_READY,
  PARTNER_TEXT,
  payLabel,
  REOPEN,
  RETRY,
  showDebtPaymentSheet,
  showOnlineTopUpSheet,
  slowText,
  TITLE_DEBT,
  TITLE_DONE_TOP_UP,
  TITLE_FAILED,
} from './online_topup_sheet';

const N = '\u202f';
// The default normaliser turns the narrow no-break space into a plain one; these texts keep it.
const KEEP = { normalizer: (text: string) => text.trim() };

/**
 * A promise settled from outside, to hold an answer open while the test acts. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fee is a flat 100, so 5000 gives a total of 5100; `toWaiting` relies on this to find the pay
 * button by its label.
 */
const quoteOf = (amount: number) => new OnlineTopUpQuote({ amount, fee: 100, total: amount + 100 });
/**
 * The overrides are spread last and win over the defaults, for example an empty `paymentUrl`.
 */
const startOf = (amount: number, fields: Partial<OnlineTopUpStart> = {}) =>
  new OnlineTopUpStart({
    id: 'op-1',
    paymentUrl: 'https://pay.test/checkout/op-1',
    amount: amount + 100,
    creditAmount: amount,
    fee: 100,
    isTest: true,
    paymentMethods: ['orange_money', 'cc'],
    ...fields,
  });

/** A fake interface: quotes answer at once, starts count their calls, statuses come from a queue. */
function fakeApi() {
  // An entry can be an answer, an error to throw, or a deferred whose promise the test settles
  // later.
  const statuses: Array<Record<string, unknown> | Error | ReturnType<typeof deferred<Record<string, unknown>>>> = [];
  const api = {
    quote: vi.fn(async (amount: number) => quoteOf(amount)),
    start: vi.fn(async (amount: number) => startOf(amount)),
    status: vi.fn(async (_id: string): Promise<Record<string, unknown>> => {
      // The last entry stays in the queue and answers all later queries, so one "CANCELED" is
      // enough for a whole test. An empty queue answers "PENDING".
      const next = statuses.length > 1 ? statuses.shift() : statuses[0];
      if (next === undefined) return { status: 'PENDING' };
      if (next instanceof Error) throw next;
      if ('promise' in next) return next.promise as Promise<Record<string, unknown>>;
      return next;
    }),
    messageFromError: (e: unknown) => (e instanceof ApiException ? e.message : 'Connexion impossible.'),
  } satisfies OnlineTopUpApi;
  return { api, statuses };
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the React updates
 * they cause before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function input(): HTMLInputElement {
  return screen.getByLabelText(AMOUNT_LABEL, { selector: 'input' }) as HTMLInputElement;
}

/**
 * Replaces the whole text of the field rather than adding to it, and leaves the clock alone: the
 * quote is still to come afterwards.
 */
async function typeAmount(text: string) {
  await act(async () => {
    fireEvent.input(input(), { target: { value: text } });
  });
}

/**
 * The async `act` also lets already settled promises run, so a start that answers at once has been
 * handled when this returns.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(text, KEEP));
  });
}

/**
 * The text sits inside the Ionic button, so the disabled state is read from the enclosing
 * `ion-button`.
 */
const continueButton = () => screen.getByText(CONTINUE, KEEP).closest('ion-button') as HTMLIonButtonElement;

/**
 * Returns once the sheet is in the document. `closed` is handed back unawaited, since it settles
 * when the sheet closes.
 */
async function open(options: { initialAmount?: number | null; api?: OnlineTopUpApi; debt?: boolean } = {}) {
  const onCredited = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = showOnlineTopUpSheet({ api: options.api ?? fakeApi().api, onCredited, ...options });
  });
  await presented();
  return { onCredited, closed };
}

/** Lets Ionic present the sheet (its frames run on the fake clock), a millisecond at a time. */
async function presented() {
  // Single-millisecond steps stop right after the sheet appears. A coarser step could use up part
  // of the 400 ms that the initial-amount case measures from here. The loop gives up after 200
  // steps.
  for (let i = 0; i < 200 && !document.querySelector('[data-testid="online-topup-sheet"]'); i++) await advance(1);
}

/** Types, waits for the quote, continues and opens the page: the sheet is then waiting. */
async function toWaiting(amount = 5000) {
  // The order matters: "Continuer" is off until the quote has come, and the pay button exists only
  // once the start has answered. The last press opens the page, and the 4 s until the first poll
  // count from there.
  await typeAmount(String(amount));
  await advance(400);
  await press(CONTINUE);
  await press(payLabel(amount + 100));
}

beforeEach(() => {
  // Ionic's frames too: jsdom draws them on its own interval.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // Rendered after the clock is faked, so timers set during rendering land on the fake clock too.
  renderOverlayHost();
});

// The sheets are dismissed while the fake clock is still installed, because their pending timers
// and frames live on it. Restoring the mocks also puts back a spied opener when a test fails
// halfway, and the shared list of opened addresses is emptied in place.
afterEach(async () => {
  await dismissOpenModals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  fakePlatform.opened.length = 0;
});

describe('online top-up sheet: the amount', () => {
  it('asks one quote, for the amount held once typing pauses 400 ms', async () => {
    const { api } = fakeApi();
    await open({ api });
    for (const text of ['5', '50', '500', '5000', '50000']) {
      await typeAmount(text);
      await advance(100);
    }
    // The loop already let 100 ms pass after the last text, so 299 more makes 399, and the next
    // millisecond completes the pause.
    await advance(299);
    expect(api.quote).not.toHaveBeenCalled();
    await advance(1);
    expect(api.quote.mock.calls).toEqual([[50000]]);
    expect(screen.getByText(`50${N}100 GNF`, KEEP)).toBeTruthy();
    expect(continueButton().disabled).toBe(false);
  });

  it('shows the minimum below 3 000 and asks nothing; refuses letters and a tenth digit', async () => {
    const { api } = fakeApi();
    await open({ api });
    // One below `MIN_ONLINE_AMOUNT`; a full second is well past the 400 ms at which a valid amount
    // would be quoted.
    await typeAmount('2999');
    await advance(1000);
    expect(screen.getByText(MIN_ERROR, KEEP).textContent).toBe(`Le montant minimum est de 3${N}000 GNF`);
    expect(api.quote).not.toHaveBeenCalled();
    expect(continueButton().disabled).toBe(true);
    await typeAmount('12a');
    expect(input().value).toBe('12');
    await typeAmount('1234567890');
    expect(input().value).toBe('123456789');
  });

  it.each([
    ['an answer', (late: ReturnType<typeof deferred<OnlineTopUpQuote>>) => late.resolve(quoteOf(5000))],
    ['a failure', (late: ReturnType<typeof deferred<OnlineTopUpQuote>>) => late.reject(new ApiException(500, 'Panne'))],
  ])('drops %s for an amount no longer in the field', async (_name, settleLate) => {
    const { api } = fakeApi();
    const late = deferred<OnlineTopUpQuote>();
    // Holds just the first quote, the one for 5000. The quote for 6000 uses the default and
    // answers at once.
    api.quote.mockImplementationOnce(() => late.promise);
    await open({ api });
    await typeAmount('5000');
    await advance(400);
    await typeAmount('6000');
    await advance(400);
    // The old request settles after the newer quote is on screen, so neither its figures nor its
    // error text may replace what is shown.
    await act(async () => settleLate(late));
    expect(screen.queryByText(`5${N}000 GNF`, KEEP)).toBeNull();
    expect(screen.queryByText('Panne', KEEP)).toBeNull();
    expect(screen.getByText(`6${N}000 GNF`, KEEP)).toBeTruthy();
  });

  it('fills a preset and quotes it; an initial amount of 3 000 is quoted 400 ms after opening, 2 999 not at all', async () => {
    const { api } = fakeApi();
    await open({ api, initialAmount: 2999 });
    expect(input().value).toBe('');
    await press(`20${N}000`);
    expect(input().value).toBe('20000');
    await advance(400);
    expect(api.quote.mock.calls).toEqual([[20000]]);
    // The first sheet must be gone before the second opens: otherwise `presented` would find the
    // old one and return at once, and the field lookup could match two inputs.
    await dismissOpenModals();
    const second = fakeApi();
    await open({ api: second.api, initialAmount: 3000 });
    expect(input().value).toBe('3000');
    await advance(399);
    expect(second.api.quote).not.toHaveBeenCalled();
    await advance(1);
    expect(second.api.quote.mock.calls).toEqual([[3000]]);
  });
});

describe('online top-up sheet: the start and the page', () => {
  it('starts one payment for two quick presses, then shows the start’s figures', async () => {
    const { api } = fakeApi();
    const start = deferred<OnlineTopUpStart>();
    // Holding the start keeps the sheet busy, so that the second press falls while the first
    // request is still running.
    api.start.mockImplementationOnce(() => start.promise);
    await open({ api });
    await typeAmount('5000');
    await advance(400);
    await press(CONTINUE);
    expect(screen.getByText('Préparation…', KEEP)).toBeTruthy();
    // The button's label has changed by now, so the second press has to look for the new text.
    await act(async () => {
      fireEvent.click(screen.getByText('Préparation…', KEEP));
    });
    // The start says 5200 where the quote said 5100. Finding 5 200 below proves that the
    // confirmation shows the start's figures, not the quote's.
    await act(async () => start.resolve(startOf(5000, { amount: 5200, fee: 200 })));
    expect(api.start.mock.calls).toEqual([[5000]]);
    expect(screen.getByText('Confirmer le paiement', KEEP)).toBeTruthy();
    expect(screen.getByText(`5${N}200 GNF`, KEEP)).toBeTruthy();
    expect(screen.getByText('Orange Money', KEEP)).toBeTruthy();
    expect(screen.getByText('Carte bancaire', KEEP)).toBeTruthy();
    expect(screen.getByText('Mode test : aucun argent réel n’est prélevé.', KEEP)).toBeTruthy();
  });

  // In the first two rows the start succeeds but gives no usable address; in the last the start
  // itself is refused, and the server's own text is shown.
  it.each<[string, (api: ReturnType<typeof fakeApi>['api']) => void, string]>([
    [
      'an unsafe page address',
      (api) => api.start.mockResolvedValueOnce(startOf(5000, { paymentUrl: 'http://pay.test/x' })),
      PAGE_NOT_READY,
    ],
    ['no page address', (api) => api.start.mockResolvedValueOnce(startOf(5000, { paymentUrl: '' })), PAGE_NOT_READY],
    [
      'a refused start',
      (api) => api.start.mockRejectedValueOnce(new ApiException(400, 'Refusé par le serveur')),
      'Refusé par le serveur',
    ],
  ])('stays on the amount with %s', async (_name, arrange, text) => {
    const { api } = fakeApi();
    arrange(api);
    await open({ api });
    await typeAmount('5000');
    await advance(400);
    await press(CONTINUE);
    expect(screen.getByText(text, KEEP)).toBeTruthy();
    // The button is back under its usual label, so the user can try again from the same step.
    expect(screen.getByText(CONTINUE, KEEP)).toBeTruthy();
    expect(fakePlatform.opened).toEqual([]);
  });

  it('says so when the page does not open, and opens it on the next press', async () => {
    const { api } = fakeApi();
    // Answers false once, as a platform that could not open the address.
    const opener = vi.spyOn(fakePlatform.urlOpener, 'open').mockResolvedValueOnce(false);
    await open({ api });
    await typeAmount('5000');
    await advance(400);
    await press(CONTINUE);
    await press(payLabel(5100));
    expect(screen.getByText(PAGE_NOT_OPENED, KEEP)).toBeTruthy();
    // Two polling periods pass without a query: polling begins with an opened page, not with the
    // press.
    await advance(8000);
    expect(api.status).not.toHaveBeenCalled();
    // Puts back the fake platform's own opener, which records the address checked below.
    opener.mockRestore();
    await press(payLabel(5100));
    expect(fakePlatform.opened).toEqual(['https://pay.test/checkout/op-1']);
    expect(screen.queryByText(PAGE_NOT_OPENED, KEEP)).toBeNull();
    expect(screen.getByText(I_PAID, KEEP)).toBeTruthy();
  });

  it('"Modifier le montant" keeps the amount, asks a new quote, and the next start is a new one', async () => {
    const { api } = fakeApi();
    await open({ api });
    await typeAmount('5000');
    await advance(400);
    await press(CONTINUE);
    await press(CHANGE_AMOUNT);
    expect(input().value).toBe('5000');
    // Going back discards the earlier quote, so the button stays off until a new one arrives 400
    // ms later, even though the amount is unchanged.
    expect(continueButton().disabled).toBe(true);
    await advance(400);
    expect(api.quote).toHaveBeenCalledTimes(2);
    await press(CONTINUE);
    expect(api.start).toHaveBeenCalledTimes(2);
  });
});

describe('online top-up sheet: polling', () => {
  it('asks first 4 s after the page opened, then every 4 s, never while a query is held', async () => {
    const { api, statuses } = fakeApi();
    const held = deferred<Record<string, unknown>>();
    // The second query is the one held open; the third entry then answers every later one.
    statuses.push({ status: 'PENDING' }, held, { status: 'PENDING' });
    await open({ api });
    await toWaiting();
    await advance(3999);
    expect(api.status).not.toHaveBeenCalled();
    await advance(1);
    expect(api.status.mock.calls).toEqual([['op-1']]);
    // The second query leaves at 8 s and stays unanswered. Two more periods and a press on the
    // button must not add a third; after the release, the next one comes within 4 s.
    await advance(4000);
    expect(api.status).toHaveBeenCalledTimes(2);
    await advance(8000);
    await press(I_PAID);
    expect(api.status).toHaveBeenCalledTimes(2);
    await act(async () => held.resolve({ status: 'PENDING' }));
    await advance(4000);
    expect(api.status).toHaveBeenCalledTimes(3);
  });

  it('keeps polling on "SUCCESS" without settledAt and on failed queries; credited once, even if both see it', async () => {
    const { api, statuses } = fakeApi();
    const viaButton = deferred<Record<string, unknown>>();
    // In order: the poll at 4 s sees a success not yet settled, the poll at 8 s fails, the
    // button's query is held, and the last entry would report the credit again to any further
    // query.
    statuses.push({ status: 'SUCCESS' }, new Error('réseau'), viaButton, { status: 'SUCCESS', settledAt: 'now' });
    const { onCredited } = await open({ api });
    await toWaiting();
    await advance(8000);
    expect(screen.getByText(I_PAID, KEEP)).toBeTruthy();
    await press(I_PAID);
    await advance(4000);
    await act(async () => viaButton.resolve({ status: 'SUCCESS', settledAt: '2025-03-05T09:07:00Z' }));
    await advance(4000);
    expect(screen.getByText(TITLE_DONE_TOP_UP, KEEP)).toBeTruthy();
    expect(screen.getByText(`+5${N}000 GNF ajoutés à votre portefeuille.`, KEEP)).toBeTruthy();
    expect(onCredited).toHaveBeenCalledTimes(1);
    // Once credited, the count must stand still over five more polling periods.
    const calls = api.status.mock.calls.length;
    await advance(20000);
    expect(api.status).toHaveBeenCalledTimes(calls);
  });

  it('fails on "CANCELED"; "Réessayer" asks a new quote and starts a new payment', async () => {
    const { api, statuses } = fakeApi();
    // The only entry, so the first poll at 4 s ends the payment as failed.
    statuses.push({ status: 'CANCELED' });
    const { onCredited } = await open({ api });
    await toWaiting();
    await advance(4000);
    expect(screen.getByText(TITLE_FAILED, KEEP)).toBeTruthy();
    await press(RETRY);
    // Nothing is typed after the retry: the amount is kept, and its new quote follows the usual
    // 400 ms pause.
    await advance(400);
    expect(api.quote).toHaveBeenCalledTimes(2);
    await press(CONTINUE);
    expect(api.start).toHaveBeenCalledTimes(2);
    expect(onCredited).not.toHaveBeenCalled();
  });

  it('after 1800 s shows the slow note and asks nothing more; reopening asks again 4 s later', async () => {
    const { api } = fakeApi();
    await open({ api });
    await toWaiting();
    await advance(1800 * 1000);
    const asked = api.status.mock.calls.length;
    // One query every 4 s, from 4 s up to and including 1800 s: 1800 / 4 = 450.
    expect(asked).toBe(450);
    await advance(4000);
    expect(screen.getByText(slowText(false), KEEP)).toBeTruthy();
    expect(api.status).toHaveBeenCalledTimes(asked);
    // Past the limit the button sends no query either; reopening the page is what starts the
    // polling again.
    await press(I_PAID);
    expect(api.status).toHaveBeenCalledTimes(asked);
    await press(REOPEN);
    expect(screen.queryByText(slowText(false), KEEP)).toBeNull();
    await advance(3999);
    expect(api.status).toHaveBeenCalledTimes(asked);
    await advance(1);
    expect(api.status).toHaveBeenCalledTimes(asked + 1);
  });

  it('stops everything when closed: no query, no credit', async () => {
    const { api, statuses } = fakeApi();
    // The first query would already report a credit, so a timer surviving the close would show up
    // in both checks below.
    statuses.push({ status: 'SUCCESS', settledAt: 'now' });
    const { onCredited, closed } = await open({ api });
    await toWaiting();
    await press(CLOSE);
    await closed;
    await advance(20000);
    expect(api.status).not.toHaveBeenCalled();
    expect(onCredited).not.toHaveBeenCalled();
  });
});

describe('online top-up sheet: debt mode', () => {
  // The starter can be passed in so that a test can count its calls; the application's own
  // interface is a fresh fake.
  const debtApi = (amount: number, starter = vi.fn(async () => startOf(amount))) =>
    new DebtPaymentApi({ app: fakeApi().api, offer: quoteOf(amount), starter });

  it('pays the offer without a field: its figures quoted, started by the starter', async () => {
    // The spread turns the record into a plain object with the same fields, like the JSON that
    // `DebtPaymentApi.start` reads.
    const starter = vi.fn(async () => ({ ...startOf(12000) }));
    const onPaid = vi.fn();
    act(() => {
      void showDebtPaymentSheet({ api: debtApi(12000, starter), onPaid });
    });
    await presented();
    expect(screen.getByText(TITLE_DEBT, KEEP)).toBeTruthy();
    expect(screen.queryByLabelText(AMOUNT_LABEL)).toBeNull();
    await advance(400);
    expect(screen.getByText('Commissions à payer', KEEP)).toBeTruthy();
    await press(CONTINUE);
    expect(starter).toHaveBeenCalledTimes(1);
  });

  // The offer is below the minimum of 3000. `DebtPaymentApi` would answer the quote regardless of
  // the amount, so it is the sheet that has to stop the payment.
  it('cannot pay an offer of 2 500 online: nothing asked, "Continuer" off', async () => {
    const starter = vi.fn(async () => startOf(2500));
    act(() => {
      void showDebtPaymentSheet({ api: debtApi(2500, starter), onPaid: vi.fn() });
    });
    await presented();
    await advance(1000);
    expect(screen.getByText(TITLE_DEBT, KEEP)).toBeTruthy();
    expect(screen.getByText(PARTNER_TEXT, KEEP)).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
    // The click is sent to the label even though the button is off, so the check covers the press
    // itself and not just the button's look.
    await press(CONTINUE);
    expect(starter).not.toHaveBeenCalled();
  });
});
