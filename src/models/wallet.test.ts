/*
 * Covers the path of wallet data from JSON to screen: movements are parsed and tagged with a
 * source, filtered into commissions due or paid online, merged into one sorted history, and a
 * balance is turned into its label. Inputs are raw objects made from one valid movement, so each
 * case shows just the field that matters to it.
 */
import { ModelFormatError } from './json_readers';
import {
  commissionsDue,
  mergeWalletHistories,
  onlineDebtPayments,
  WalletBalance,
  WalletTransaction,
  walletBalanceLabel,
} from './wallet';

/**
 * Has no amount on purpose: a movement without one is valid and reads as 0.
 */
const tx = (extra: Record<string, unknown> = {}) => ({
  id: 't1',
  type: 'CREDIT',
  category: 'ORDER_EARNING',
  createdAt: '2024-03-10T10:00:00Z',
  ...extra,
});

describe('WalletTransaction.fromJson', () => {
  it('reads a movement with the caller’s tag', () => {
    expect(WalletTransaction.fromJson(tx({ amount: '1500', referenceType: 'ORDER' }), 'MAIN')).toMatchObject({
      id: 't1',
      amount: 1500,
      referenceType: 'ORDER',
      description: null,
      source: 'MAIN',
    });
  });

  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a number', 2500.75, 2500.75],
    ['a numeric text', '1500', 1500],
  ])('reads an amount %s', (_label, amount, expected) => {
    expect(WalletTransaction.fromJson(tx({ amount }), 'MAIN').amount).toBe(expected);
  });

  // balanceAfter and status are not kept on the movement, yet a malformed value in either still
  // rejects it. A createdAt in epoch milliseconds is refused too: the time must be a text.
  it.each([
    ['amount', 'abc'],
    ['createdAt', undefined],
    ['createdAt', 'hier'],
    ['createdAt', 1710064800000],
    ['type', null],
    ['category', 3],
    ['referenceType', 1],
    ['balanceAfter', 'n/a'],
    ['status', 1],
  ])('fails when %s is %j', (key, value) => {
    expect(() => WalletTransaction.fromJson(tx({ [key]: value }), 'MAIN')).toThrow(ModelFormatError);
  });
});

describe('history helpers', () => {
  // One answer feeds both helpers: c1 is a debt incurred, p1 its payment, and d1 a debit that has
  // nothing to do with commissions.
  const due = [
    tx({ id: 'c1', type: 'CREDIT', referenceType: 'COMMISSION_DEBT' }),
    tx({ id: 'p1', type: 'DEBIT', referenceType: 'COMMISSION_DEBT' }),
    tx({ id: 'd1', type: 'DEBIT', referenceType: 'WITHDRAWAL' }),
  ];

  it('keeps only credits among the commissions due', () => {
    expect(commissionsDue(due).map((t) => [t.id, t.source])).toEqual([['c1', 'DUE']]);
  });

  it('keeps only commission-debt debits among the online payments', () => {
    expect(onlineDebtPayments(due).map((t) => [t.id, t.source])).toEqual([['p1', 'ONLINE']]);
  });

  // Parsing comes before filtering, so one bad element fails the whole list instead of being
  // dropped. The message carries the index of the element, here [1].
  it.each([
    ['a broken element', [tx(), tx({ id: 't2', createdAt: null })], /\[1\]\.createdAt/],
    ['a non-object element', [tx(), 'x'], /\[1\]/],
  ])('fails the whole history on %s', (_label, list, message) => {
    expect(() => commissionsDue(list)).toThrow(message);
    expect(() => onlineDebtPayments(list)).toThrow(ModelFormatError);
  });

  const at = (id: string, createdAt: string, source: 'EARNINGS' | 'MAIN' | 'DUE') =>
    WalletTransaction.fromJson(tx({ id, createdAt }), source);

  // The second "a" is dated a day later but comes from a later list, so it is ignored. The kept
  // one, at 08:00, sorts last; had the DUE copy won, "a" would come first.
  it('keeps the first occurrence of an id and sorts newest first', () => {
    const earnings = [at('a', '2024-03-10T08:00:00Z', 'EARNINGS'), at('b', '2024-03-10T12:00:00Z', 'EARNINGS')];
    const main = [at('c', '2024-03-10T10:00:00Z', 'MAIN')];
    const dues = [at('a', '2024-03-11T00:00:00Z', 'DUE')];
    expect(mergeWalletHistories([earnings, main, [], dues]).map((t) => [t.id, t.source])).toEqual([
      ['b', 'EARNINGS'],
      ['c', 'MAIN'],
      ['a', 'EARNINGS'],
    ]);
  });

  // Compared as text, 10:30 would look newer than 10:00; as instants it is 09:30 UTC and sorts
  // second.
  it('orders by instant whatever the zone of the text', () => {
    const utc = at('utc', '2024-03-10T10:00:00Z', 'MAIN');
    const offset = at('offset', '2024-03-10T10:30:00+01:00', 'MAIN'); // 09:30 UTC
    expect(mergeWalletHistories([[offset, utc]]).map((t) => t.id)).toEqual(['utc', 'offset']);
  });

  it('merges nothing into an empty history', () => {
    expect(mergeWalletHistories([])).toEqual([]);
  });
});

describe('WalletBalance', () => {
  it('reads a balance given as a text', () => {
    expect(WalletBalance.fromJson({ balance: '250000', currencyCode: 'GNF' })).toMatchObject({ balance: 250000 });
  });

  // Unlike a movement's referenceType, the currency code is required: absent or null, it fails the
  // read.
  it.each([[{ balance: 1 }], [{ balance: 1, currencyCode: null }], [{ balance: 'beaucoup', currencyCode: 'GNF' }]])(
    'fails on %j',
    (json) => {
      expect(() => WalletBalance.fromJson(json)).toThrow(ModelFormatError);
    },
  );

  // Intl's French grouping separator is the narrow no-break space.
  it.each([
    [1234567, 'GNF', '1\u202f234\u202f567 GNF'],
    [0, 'GNF', '0 GNF'],
    [1500.5, 'XOF', '1\u202f500,5 XOF'],
    [12.34567, 'EUR', '12,346 EUR'],
    [-2500, 'GNF', '-2\u202f500 GNF'],
  ])('labels %d %s', (balance, currencyCode, expected) => {
    // Decimals are rounded to three at most, so 12.34567 shows as 12,346, and a whole amount shows
    // none.
    expect(walletBalanceLabel(new WalletBalance({ balance, currencyCode }))).toBe(expected);
  });

  it('labels no balance, which is null', () => {
    expect(walletBalanceLabel(null)).toBe('Solde indisponible');
    // "None" is null: undefined is not a balance the label takes.
    expectTypeOf(walletBalanceLabel).parameter(0).toEqualTypeOf<WalletBalance | null>();
  });
});
