import { ApiClient } from '../../core/api_client';
import { apiPath } from '../../core/api_path';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { isJsonObject, jsonValue, readAnswerList, readAnswerObject } from '../../models/json_readers';
import { SavedPaymentMethod } from '../../models/payout_method';
import {
  commissionsDue,
  mergeWalletHistories,
  onlineDebtPayments,
  WalletBalance,
  type WalletHistorySource,
  WalletTransaction,
} from '../../models/wallet';
import { PayoutAllowance } from '../topup/payout_allowance';
import { fetchWalletCapabilities, type WalletCapabilities } from './wallet_api';

export const WALLET_LOAD_FAILED = 'Erreur de chargement du portefeuille';

const DEFAULT_PAYOUT_METHODS: readonly string[] = Object.freeze(['ORANGE_MONEY', 'MTN_MOMO']);

function readBalance(answer: unknown): WalletBalance {
  return WalletBalance.fromJson(readAnswerObject(answer));
}

function readHistory(answer: unknown, source: WalletHistorySource): readonly WalletTransaction[] {
  return readAnswerList(answer, (json) => WalletTransaction.fromJson(json, source));
}

/** The text codes of a list, in order; nothing usable gives the two default operators. */
function payoutMethodCodes(value: unknown): readonly string[] {
  const codes = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  return codes.length > 0 ? Object.freeze(codes) : DEFAULT_PAYOUT_METHODS;
}

/** The payout request's body, in the order the server documents it. */
export interface PayoutRequestBody {
  amount: number;
  walletType: 'EARNINGS';
  destinationMethod: string;
  destinationNumber: string;
}

/** A Mobile Money number to keep; `label` only when one was typed. */
export interface SavedMethodBody {
  countryId: string;
  methodCode: string;
  phoneNumber: string;
  label?: string;
}

function keyed(): Record<string, string> {
  return { 'Idempotency-Key': ApiClient.newIdempotencyKey() };
}

/**
 * The vendor's money: the earnings and top-up wallets, what the server allows,
 * one history merged from four lists, the payout rules and the saved numbers. Of overlapping
 * reads of one kind only the latest counts: an overtaken one changes nothing, not even `loading`.
 */
const ALL_OPEN: WalletCapabilities = Object.freeze({ topUp: true, onlineTopUp: false, withdraw: true });

export class WalletProvider extends ChangeNotifier {
  earningsWallet: WalletBalance | null = null;
  canTopUp = true;
  canWithdraw = true;
  mainWallet: WalletBalance | null = null;
  /** Newest first. */
  history: readonly WalletTransaction[] = [];
  savedMethods: readonly SavedPaymentMethod[] = [];
  loading = true;
  error: string | null = null;
  payoutDelayHours = 24;
  payoutMethods: readonly string[] = DEFAULT_PAYOUT_METHODS;
  allowance: PayoutAllowance | null = null;

  private loads = 0;
  private payoutInfoReads = 0;
  private savedMethodReads = 0;

  /**
   * Balances, histories and capabilities read together; the capabilities and
   * the commission-due history fail softly. Nothing changes unless everything
   * was read. Never fails.
   */
  async load(): Promise<void> {
    void this.loadPayoutDelay();
    const load = ++this.loads;
    this.loading = true;
    this.error = null;
    // Sent before the listeners redraw to the skeleton, so the requests do not wait for that frame.
    const answers = Promise.all([
      ApiClient.get('/wallet/balance?walletType=EARNINGS'),
      ApiClient.get('/wallet/history?walletType=EARNINGS'),
      ApiClient.get('/wallet/balance'),
      ApiClient.get('/wallet/history?walletType=MAIN'),
      // A failed read counts as an empty object: everything open.
      fetchWalletCapabilities().catch((): WalletCapabilities => ALL_OPEN),
      ApiClient.get('/wallet/history?walletType=COMMISSION_DUE').catch((): unknown[] => []),
    ]);
    this.notifyListeners();
    try {
      const [earnings, earningsHistory, main, mainHistory, capabilities, dueHistory] = await answers;
      if (load !== this.loads) return;
      const earningsWallet = readBalance(earnings);
      const mainWallet = readBalance(main);
      const history = mergeWalletHistories([
        readHistory(earningsHistory, 'EARNINGS'),
        readHistory(mainHistory, 'MAIN'),
        onlineDebtPayments(dueHistory),
        commissionsDue(dueHistory),
      ]);
      if (capabilities) {
        // An online top-up still lets the vendor top up when the manual one is closed.
        this.canTopUp = capabilities.topUp || capabilities.onlineTopUp;
        this.canWithdraw = capabilities.withdraw;
      }
      this.earningsWallet = earningsWallet;
      this.history = history;
      this.mainWallet = mainWallet;
    } catch (e) {
      if (load !== this.loads) return;
      this.error = errorText(e, WALLET_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The payout delay (whole hours, at least 1), operators and allowance; any failure is swallowed. */
  async loadPayoutDelay(): Promise<void> {
    const read = ++this.payoutInfoReads;
    try {
      const answer = await ApiClient.get('/wallet/payout-info');
      const info = isJsonObject(answer) ? answer : null;
      const delay = info === null ? null : jsonValue(info, 'delayHours');
      const methods = payoutMethodCodes(info === null ? null : jsonValue(info, 'methods'));
      const allowance = PayoutAllowance.fromJson(info === null ? null : jsonValue(info, 'allowance'));
      if (read !== this.payoutInfoReads) return;
      if (typeof delay === 'number' && delay >= 1) this.payoutDelayHours = Math.round(delay);
      this.payoutMethods = methods;
      this.allowance = allowance;
      this.notifyListeners();
    } catch {
      // The delay, operators and allowance held stay.
    }
  }

  /** Sends the payout once (one key for all its busy retries), then reloads; the POST's failure goes to the caller. */
  async requestPayout(amount: number, method: string, number: string): Promise<void> {
    const body: PayoutRequestBody = {
      amount,
      walletType: 'EARNINGS',
      destinationMethod: method,
      destinationNumber: number,
    };
    await ApiClient.post('/wallet/payouts', { body: { ...body }, extraHeaders: keyed() });
    await this.load();
  }

  /** Moves earnings to the top-up wallet, then reloads; the POST's failure goes to the caller. */
  async transferEarnings(amount: number): Promise<void> {
    await ApiClient.post('/wallet/earnings/transfer', { body: { amount }, extraHeaders: keyed() });
    await this.load();
  }

  /** The saved numbers; a failure or a malformed answer goes to the caller and keeps the list held. */
  async loadSavedPaymentMethods(): Promise<void> {
    const read = ++this.savedMethodReads;
    const methods = readAnswerList(await ApiClient.get('/saved-payment-methods/mine'), SavedPaymentMethod.fromJson);
    if (read !== this.savedMethodReads) return;
    this.savedMethods = methods;
    this.notifyListeners();
  }

  /** Keeps a number (no key: saving twice is harmless), then reloads the list. */
  async saveMobileMoneyMethod(
    countryId: string,
    methodCode: string,
    phoneNumber: string,
    options: { label?: string | null } = {},
  ): Promise<void> {
    const body: SavedMethodBody = { countryId, methodCode, phoneNumber };
    if (options.label != null && options.label !== '') body.label = options.label;
    await ApiClient.post('/saved-payment-methods', { body: { ...body } });
    await this.loadSavedPaymentMethods();
  }

  async removeSavedPaymentMethod(id: string): Promise<void> {
    await ApiClient.delete(apiPath`/saved-payment-methods/${id}`);
    await this.loadSavedPaymentMethods();
  }

  async setDefaultPaymentMethod(id: string): Promise<void> {
    await ApiClient.patch(apiPath`/saved-payment-methods/${id}/default`);
    await this.loadSavedPaymentMethods();
  }
}
