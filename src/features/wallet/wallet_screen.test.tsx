/*
 * Checks the wallet screen in jsdom against a fake server, from the text of a single history row
 * up to the whole page. The money sheets are mocked, so a test decides when a sheet closes and
 * with which answer, then looks at the snack bars and the requests that follow. showWallet is the
 * usual way in: it renders, lets the stored session be read, then loads the business lists,
 * without which the screen never asks for the wallet. The time zone and the stored session are set
 * again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SECURE_KEYS } from '../../core/storage_keys';
import { transactionLabel } from '../../core/transaction_labels';
import { WalletTransaction } from '../../models/wallet';
import { ServiceCatalog } from '../../services/service_catalog';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { renderScreen, settle, wholeText } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { recordSnacks } from '../../test/snack_harness';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { showTopUpSheet } from './topup_sheet';
import { showTransferEarningsSheet } from './transfer_earnings_sheet';
import { WalletProvider } from './wallet_provider';
import {
  HISTORY_UNAVAILABLE,
  historyRowView,
  NO_TRANSACTION,
  RECHARGED,
  TRANSFERRED,
  WalletScreen,
} from './wallet_screen';
import {
  balance,
  CAPABILITIES,
  DUE_HISTORY,
  EARNINGS,
  EARNINGS_HISTORY,
  MAIN,
  MAIN_HISTORY,
  movement,
  walletServer,
} from './wallet_test_support';
import { showWithdrawalSheet } from './withdrawal_sheet';

// Vitest hoists these mocks above the imports, so the screen itself receives the fake sheets and
// no real sheet is ever drawn.
vi.mock('./topup_sheet', () => ({ showTopUpSheet: vi.fn() }));
vi.mock('./transfer_earnings_sheet', () => ({ showTransferEarningsSheet: vi.fn() }));
vi.mock('./withdrawal_sheet', () => ({ showWithdrawalSheet: vi.fn() }));
const topUp = vi.mocked(showTopUpSheet);
const transferSheet = vi.mocked(showTransferEarningsSheet);
const withdrawalSheet = vi.mocked(showWithdrawalSheet);

/**
 * Kept so that afterEach can give the process its own zone back.
 */
const zone = process.env.TZ;
let server: FakeServer;

beforeEach(() => {
  // Off UTC, so a date shown in UTC would read another hour.
  process.env.TZ = 'Africa/Lagos';
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(SECURE_KEYS.countryId, 'gn');
  topUp.mockReset();
  transferSheet.mockReset();
  // The withdrawal sheet's promise never settles by default, which stands for a sheet left open:
  // the screen's guard then stays closed until the test ends.
  withdrawalSheet.mockReset().mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  process.env.TZ = zone;
});

/** The screen with the business lists known, as the home loads them beside it. */
async function showWallet(changes: Record<string, FakeAnswer> = {}): Promise<void> {
  // Answers in `changes` are in place before the first render, so they already apply to the first
  // load.
  server = walletServer(changes);
  renderScreen(<WalletScreen />);
  // The stored session is read first, as at start-up.
  await act(settle);
  const scope = currentStoreScope();
  // Loading both lists opens the screen's first load; the settle after it lets the wallet's own
  // answers arrive and be drawn inside act.
  await act(async () => {
    await Promise.all([scope.read(RestaurantsProvider).load(), scope.read(ShopsProvider).load()]);
    await settle();
  });
}

/**
 * "Recharger" is an ion-button, a custom element that has no button role in jsdom, so it is found
 * by its text instead. The plain HTML buttons are found by role.
 */
const button = (name: string) =>
  screen.queryByRole('button', { name }) ?? screen.queryByText(name, { selector: 'ion-button' });
/**
 * The names come back in the order of this list whatever the page's layout, so expected arrays
 * must keep the same order.
 */
const shownButtons = () =>
  ['Retirer vers Mobile Money', 'Transférer vers mon portefeuille', 'Recevoir un paiement (QR)', 'Recharger'].filter(
    (name) => button(name) !== null,
  );

describe('historyRowView', () => {
  // `fields` is spread last and overrides the defaults. The source is passed apart because it
  // tells which list the record came from and is not read from the JSON.
  const row = (source: WalletTransaction['source'], fields: Record<string, unknown> = {}) =>
    historyRowView(
      WalletTransaction.fromJson(
        {
          id: 't',
          type: 'CREDIT',
          category: 'ORDER_PAYMENT',
          amount: 12500.5,
          createdAt: '2025-03-05T08:07:00Z',
          ...fields,
        },
        source,
      ),
    );
  // Columns: source, changed fields, tone, title (null for the category's label), subtitle lines,
  // amount. 08:07 UTC reads 09:07 in Lagos, one hour ahead. The cases show that DUE stays unsigned
  // even as a CREDIT, that only a "Paiement de …" description earns a second line, and that an
  // unknown type such as REFUND counts as a debit.
  it.each([
    ['EARNINGS', {}, 'credit', null, ['Gains · 05/03/2025 09:07'], '+12 500,5'],
    [
      'MAIN',
      { type: 'DEBIT', category: 'COMMISSION_SETTLEMENT' },
      'debit',
      null,
      ['Portefeuille · 05/03/2025 09:07'],
      '-12 500,5',
    ],
    ['DUE', { type: 'CREDIT' }, 'due', 'Commission à régler', ['Ajoutée à votre dette · 05/03/2025 09:07'], '12 500,5'],
    [
      'ONLINE',
      { type: 'DEBIT', description: 'Paiement de 3 commissions' },
      'debit',
      'Commissions payées en ligne',
      ['Paiement en ligne · 05/03/2025 09:07', 'Paiement de 3 commissions'],
      '-12 500,5',
    ],
    [
      'ONLINE',
      { type: 'DEBIT', description: 'Règlement' },
      'debit',
      'Commissions payées en ligne',
      ['Paiement en ligne · 05/03/2025 09:07'],
      '-12 500,5',
    ],
    [
      'ONLINE',
      { type: 'DEBIT' },
      'debit',
      'Commissions payées en ligne',
      ['Paiement en ligne · 05/03/2025 09:07'],
      '-12 500,5',
    ],
    [
      'EARNINGS',
      { type: 'REFUND', category: 'SOME_NEW_THING' },
      'debit',
      null,
      ['Gains · 05/03/2025 09:07'],
      '-12 500,5',
    ],
  ] as const)('%s %j → %s', (source, fields, tone, title, subtitle, amount) => {
    // Must repeat the default category of `row`, or the expected label would belong to another
    // category.
    const category = 'category' in fields ? fields.category : 'ORDER_PAYMENT';
    expect(row(source, fields)).toEqual({
      tone,
      // Other tags take the category's own label.
      title: title ?? transactionLabel(category),
      subtitle,
      amount: amount.replace(/ /g, '\u202f'),
    });
  });
});

describe('WalletScreen', () => {
  // Settling twice without loading the lists must leave the skeleton up and send no earnings
  // request: that proves the first load waits for them and is not merely slow.
  it('shows the skeleton until the first load ends, then the balances, the total and the history', async () => {
    server = walletServer();
    renderScreen(<WalletScreen />);
    await act(settle);
    await act(settle);
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    expect(server.calls(EARNINGS)).toHaveLength(0);
    const scope = currentStoreScope();
    await act(async () => {
      await Promise.all([scope.read(RestaurantsProvider).load(), scope.read(ShopsProvider).load()]);
      await settle();
    });
    // 150 000 of earnings and 2 500 in the top-up wallet make the 152 500 total; U+202F is the
    // narrow no-break space French formatting puts between thousands.
    expect(screen.getByTestId('wallet-earnings-amount').textContent).toBe('150\u202f000 GNF');
    expect(screen.getByTestId('wallet-main-balance').textContent).toBe('Solde : 2\u202f500 GNF');
    expect(screen.getByText(wholeText('Total gains + portefeuille : 152\u202f500 GNF'))).toBeInTheDocument();
    expect(screen.getAllByTestId('wallet-history-row')).toHaveLength(1);
    expect(screen.getByText('Gains · 05/03/2024 11:00')).toBeInTheDocument();
  });

  // Only the earnings request fails, yet the main balance and the history must read as unavailable
  // too: one failure leaves the whole first load without data.
  it('a failed first load says "indisponible" everywhere and offers no money action', async () => {
    await showWallet({ [EARNINGS]: { status: 500, body: { message: 'Panne du portefeuille' } } });
    expect(screen.getByRole('alert')).toHaveTextContent('Panne du portefeuille');
    expect(screen.getByText('Solde indisponible')).toBeInTheDocument();
    expect(screen.getByTestId('wallet-main-balance')).toHaveTextContent('Solde : indisponible');
    expect(screen.getByText(HISTORY_UNAVAILABLE)).toBeInTheDocument();
    expect(screen.queryByText(/^Total gains/)).toBeNull();
    // Top-up stays open (nothing said otherwise); the QR waits for a catalogue while the wallet failed.
    expect(shownButtons()).toEqual(['Recharger']);
  });

  it('a failed reload shows its error over what was loaded before; "Réessayer" loads again', async () => {
    await showWallet();
    // The two answers serve in turn: the 500 meets the reload, the 200 meets the tap on
    // "Réessayer".
    server.answer(MAIN_HISTORY, { status: 500, body: { message: 'Panne' } }, { status: 200, body: [] });
    await act(async () => {
      void currentStoreScope().read(WalletProvider).load();
      await settle();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Panne');
    // The earlier balance and row are still on the page beside the error, so a failed reload must
    // not clear what the provider holds.
    expect(screen.getByTestId('wallet-earnings-amount')).toHaveTextContent('150');
    expect(screen.getAllByTestId('wallet-history-row')).toHaveLength(1);
    await act(async () => {
      fireEvent.click(within(screen.getByRole('alert')).getByText('Réessayer'));
      await settle();
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty history without error says so', async () => {
    await showWallet({ [EARNINGS_HISTORY]: { status: 200, body: [] } });
    expect(screen.getByText(NO_TRANSACTION)).toBeInTheDocument();
  });

  // A zero balance removes only the transfer, since withdrawing asks for a known wallet and not
  // for a positive one. The last case shows that online top-up alone is enough to keep
  // "Recharger".
  it.each([
    [
      'earnings and everything open',
      {},
      ['Retirer vers Mobile Money', 'Transférer vers mon portefeuille', 'Recevoir un paiement (QR)', 'Recharger'],
    ],
    [
      'no earnings',
      { [EARNINGS]: balance(0) },
      ['Retirer vers Mobile Money', 'Recevoir un paiement (QR)', 'Recharger'],
    ],
    [
      'withdrawals closed',
      { [CAPABILITIES]: { status: 200, body: { withdraw: false } } },
      ['Transférer vers mon portefeuille', 'Recevoir un paiement (QR)', 'Recharger'],
    ],
    [
      'top-up closed',
      { [CAPABILITIES]: { status: 200, body: { topUp: false } } },
      ['Retirer vers Mobile Money', 'Transférer vers mon portefeuille', 'Recevoir un paiement (QR)'],
    ],
    [
      'only online top-up open',
      { [CAPABILITIES]: { status: 200, body: { topUp: false, onlineTopUp: true } } },
      ['Retirer vers Mobile Money', 'Transférer vers mon portefeuille', 'Recevoir un paiement (QR)', 'Recharger'],
    ],
  ] as [string, Record<string, FakeAnswer>, string[]][])('%s → %j', async (_c, changes, buttons) => {
    await showWallet(changes);
    expect(shownButtons()).toEqual(buttons);
  });

  // Columns: catalogue services (null leaves it unloaded), whether the main balance fails, whether
  // the QR button shows. The wallet's failure matters only while the catalogue is unknown; after
  // that FINANCE alone decides.
  it.each([
    ['catalogue loading, wallet loaded', null, false, true],
    ['catalogue loading, wallet failed', null, true, false],
    ['FINANCE on, wallet failed', ['FINANCE'], true, true],
    ['FINANCE off', ['RESTAURATION'], false, false],
  ] as const)('QR: %s', async (_c, services, failed, shown) => {
    await showWallet(failed ? { [MAIN]: { status: 500, body: { message: 'Panne' } } } : {});
    if (services !== null) {
      const catalog = currentStoreScope().read(ServiceCatalog);
      // The catalogue's fields are set by hand, so listeners must be told or the screen would keep
      // its earlier buttons.
      await act(async () => {
        catalog.services = services.map((code) => ({ code, subServices: [] }) as never);
        catalog.loaded = true;
        catalog.notifyListeners();
      });
    }
    expect(button('Recevoir un paiement (QR)') !== null).toBe(shown);
  });

  it('a money sheet opens once however often its button is tapped; its success is told once', async () => {
    const snacks = recordSnacks();
    // Holds the resolver of the transfer sheet's promise, so the test closes the sheet when it
    // chooses.
    let finish!: (done: boolean) => void;
    transferSheet.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await showWallet();
    fireEvent.click(button('Transférer vers mon portefeuille') as HTMLElement);
    // The second tap comes while the first sheet's promise is still pending, so the guard must
    // swallow it.
    fireEvent.click(button('Transférer vers mon portefeuille') as HTMLElement);
    expect(transferSheet).toHaveBeenCalledTimes(1);
    expect(transferSheet).toHaveBeenCalledWith(150000);
    // Resolving with true both tells the success and frees the guard. The settle is needed before
    // the next taps: the withdrawal shares that guard and would be ignored if it were still held.
    await act(async () => {
      finish(true);
      await settle();
    });
    expect(snacks).toEqual([[TRANSFERRED, 4000]]);
    fireEvent.click(button('Retirer vers Mobile Money') as HTMLElement);
    fireEvent.click(button('Retirer vers Mobile Money') as HTMLElement);
    expect(withdrawalSheet).toHaveBeenCalledTimes(1);
  });

  // Columns: the sheet's answer, the extra earnings requests expected, the snack bars expected. A
  // sheet closed without a credit must cause neither.
  it.each([
    [true, 1, [[RECHARGED, 4000]]],
    [false, 0, []],
  ] as const)('a top-up answering %s reloads %i times and tells %j', async (credited, reloads, told) => {
    const snacks = recordSnacks();
    topUp.mockResolvedValue(credited);
    await showWallet();
    // Counted after the first load, so the difference holds only the requests made by the top-up.
    const before = server.calls(EARNINGS).length;
    await act(async () => {
      fireEvent.click(button('Recharger') as HTMLElement);
      await settle();
    });
    expect(topUp).toHaveBeenCalledTimes(1);
    expect(server.calls(EARNINGS).length - before).toBe(reloads);
    expect(snacks).toEqual(told);
  });

  // Both movements come from the debt history but take different texts: d1 is a debt added, p1 its
  // online payment. The server lists d1 first, yet p1 is an hour newer and must be drawn first.
  it('lists a commission owed and one paid online with their own texts', async () => {
    await showWallet({
      [DUE_HISTORY]: {
        status: 200,
        body: [
          movement('d1', '2025-03-05T08:07:00Z', { type: 'CREDIT', category: 'COMMISSION', amount: 900 }),
          movement('p1', '2025-03-05T09:07:00Z', {
            type: 'DEBIT',
            category: 'COMMISSION_SETTLEMENT',
            referenceType: 'COMMISSION_DEBT',
            description: 'Paiement de 2 commissions',
          }),
        ],
      },
    });
    // textContent joins title, subtitles and amount with no separator, hence the run-together
    // strings below. The cut to two leaves out the older default earnings row.
    const rows = screen.getAllByTestId('wallet-history-row').map((r) => r.textContent);
    expect(rows.slice(0, 2)).toEqual([
      'Commissions payées en lignePaiement en ligne · 05/03/2025 10:07Paiement de 2 commissions-1\u202f000',
      'Commission à réglerAjoutée à votre dette · 05/03/2025 09:07900',
    ]);
  });
});
