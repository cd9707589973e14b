/**
 * Builds the money data the test server starts from. Hand-written steps go through `ledger`, which
 * replays them in list order into a running balance and then reverses the rows; `wallets` runs it
 * once per history and lays the results over `emptyWallets`. `seedWallets` keys these by user id
 * for `WalletState.reset`, while `WalletState.of` calls `emptyWallets` for an id it has not met.
 * The rows carry meaning beyond display: the first row of the commission history is where the debt
 * is read.
 */
export interface WalletMovement {
  id: string;
  type: 'CREDIT' | 'DEBIT';
  category: string;
  amount: number;
  referenceType: string | null;
  description: string | null;
  createdAt: string;
  balanceAfter: number;
  status: string;
}

/** One withdrawal request; "pending" until the operator side moves it. */
export interface PayoutEntry {
  id: string;
  amount: number;
  currencyCode: string;
  destinationMethod: string;
  destinationNumber: string;
  status: 'pending' | 'processing' | 'completed' | 'rejected';
  simulated: boolean;
  createdAt: string;
  processedAt: string | null;
  reference: string | null;
  rejectionReason: string | null;
}

/** A Mobile Money number kept for payouts. */
export interface SavedNumber {
  id: string;
  countryId: string;
  methodCode: string;
  phoneNumber: string;
  label: string | null;
  isDefault: boolean;
}

/**
 * Earnings and main have their own balance fields, but the commission debt has none: it is the
 * `balanceAfter` of the first row of `commissionDueHistory`. Code that changes that history has to
 * keep its first row current.
 */
export interface Wallets {
  earnings: number;
  main: number;
  /** Newest first, as the server lists them. */
  earningsHistory: WalletMovement[];
  mainHistory: WalletMovement[];
  commissionDueHistory: WalletMovement[];
  /** Newest first. */
  payouts: PayoutEntry[];
  savedNumbers: SavedNumber[];
  /** The verification tier and its daily payout cap; what is left falls with each payout of the day. */
  kycLevel: number;
  dailyLimit: number;
}

/** A new account's wallets. */
export function emptyWallets(): Wallets {
  return {
    earnings: 0,
    main: 0,
    earningsHistory: [],
    mainHistory: [],
    commissionDueHistory: [],
    payouts: [],
    savedNumbers: [],
    kycLevel: 1,
    dailyLimit: DAILY_LIMIT,
  };
}

/**
 * Declared below `emptyWallets`, which works because the function reads it when called; a call
 * while this module is still loading, above this line, would throw.
 */
const DAILY_LIMIT = 5_000_000;

/**
 * Position in the list alone decides the running balance; `hoursAgo` only sets `createdAt`.
 */
type Step = [id: string, type: 'CREDIT' | 'DEBIT', category: string, amount: number, hoursAgo: number, text: string];

/** Movements oldest first; each carries the balance it left. */
function ledger(
  steps: Step[],
  referenceType: (step: Step) => string | null,
): {
  balance: number;
  history: WalletMovement[];
} {
  let balance = 0;
  const history = steps.map((step) => {
    const [id, type, category, amount, hoursAgo, description] = step;
    // The seeded restaurant earnings run 180000, 275000, 125000, 295000, 245000, and each value is
    // stored as that row's `balanceAfter`.
    balance += type === 'CREDIT' ? amount : -amount;
    return {
      id,
      type,
      category,
      amount,
      referenceType: referenceType(step),
      description,
      createdAt: new Date(Date.now() - hoursAgo * 3_600_000).toISOString(),
      balanceAfter: balance,
      status: 'completed',
    };
  });
  // Reversing puts the last replayed step at index 0, so the first row's `balanceAfter` equals the
  // returned balance.
  return { balance, history: history.reverse() };
}

/**
 * `due.balance` is not copied, since `Wallets` has no field for it. For the restaurant, 9000 +
 * 12000 - 9000 leaves 12000 on the first row of the history.
 */
function wallets(earningSteps: Step[], mainSteps: Step[], dueSteps: Step[]): Wallets {
  const earnings = ledger(earningSteps, (s) => (s[2] === 'ORDER_PAYMENT' ? 'ORDER' : null));
  const main = ledger(mainSteps, () => null);
  // Commissions owed add to the debt; a debit of the debt paid online refers to it.
  const due = ledger(dueSteps, (s) => (s[1] === 'DEBIT' ? 'COMMISSION_DEBT' : 'ORDER'));
  return {
    ...emptyWallets(),
    earnings: earnings.balance,
    main: main.balance,
    earningsHistory: earnings.history,
    mainHistory: main.history,
    commissionDueHistory: due.history,
  };
}

/** Plausible money for the two business owners; every other account starts with empty wallets. */
export function seedWallets(): Map<string, Wallets> {
  // Builds new objects on each call, so a reset drops what earlier tests changed, and dates are
  // counted back from the moment of the call. The seeded PAYOUT debit has no matching `payouts`
  // entry, so it does not count against the daily cap.
  return new Map([
    [
      'user-resto',
      wallets(
        [
          ['tx-r-e1', 'CREDIT', 'ORDER_PAYMENT', 180000, 72, 'Commande cmd-0990 — Le Jardin de Kaloum'],
          ['tx-r-e2', 'CREDIT', 'ORDER_PAYMENT', 95000, 50, 'Commande cmd-0995 — Le Jardin de Kaloum'],
          ['tx-r-e3', 'DEBIT', 'PAYOUT', 150000, 48, 'Retrait Orange Money +224 620 00 00 01'],
          ['tx-r-e4', 'CREDIT', 'ORDER_PAYMENT', 170000, 25, 'Commande cmd-1008 — Le Jardin de Kaloum'],
          ['tx-r-e5', 'DEBIT', 'EARNINGS_TRANSFER', 50000, 20, 'Transfert vers le portefeuille de recharge'],
        ],
        [
          ['tx-r-m1', 'CREDIT', 'TOPUP', 100000, 96, 'Recharge Orange Money'],
          ['tx-r-m2', 'CREDIT', 'EARNINGS_TRANSFER', 50000, 20, 'Transfert depuis vos gains'],
          ['tx-r-m3', 'DEBIT', 'COMMISSION_SETTLEMENT', 60000, 19, 'Règlement des commissions en espèces'],
        ],
        [
          ['tx-r-d1', 'CREDIT', 'COMMISSION', 9000, 30, 'Commission — commande cmd-0998 payée en espèces'],
          ['tx-r-d2', 'CREDIT', 'COMMISSION', 12000, 10, 'Commission — commande cmd-1000 payée en espèces'],
          ['tx-r-d3', 'DEBIT', 'COMMISSION_SETTLEMENT', 9000, 8, 'Dette de commission réglée en ligne'],
        ],
      ),
    ],
    [
      'user-boutique',
      wallets(
        [
          ['tx-b-e1', 'CREDIT', 'ORDER_PAYMENT', 240000, 30, 'Commande bq-3004 — Chez Aïssatou'],
          ['tx-b-e2', 'CREDIT', 'ORDER_PAYMENT', 48000, 49, 'Commande bq-3005 — Chez Aïssatou'],
        ],
        [['tx-b-m1', 'CREDIT', 'TOPUP', 50000, 120, 'Recharge MTN Mobile Money']],
        [['tx-b-d1', 'CREDIT', 'COMMISSION', 3840, 49, 'Commission — commande bq-3005 payée en espèces']],
      ),
    ],
  ]);
}

export const PAYOUT_INFO = { delayHours: 24, methods: ['ORANGE_MONEY', 'MTN_MOMO'] };

export const CAPABILITIES = { topUp: true, onlineTopUp: true, withdraw: true };
