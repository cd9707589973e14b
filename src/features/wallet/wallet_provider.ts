import { ApiClient } from '../../core/api_client';
import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/error_text';
import { isJsonObject, type JsonObject, jsonValue, readAnswerList, readAnswerObject } from '../../models/json_readers';
import type { SavedPaymentMethod } from '../../models/payout_method';
import {
  commissionsDue,
  mergeWalletHistories,
  onlineDebtPayments,
  WalletBalance,
  type WalletHistorySource,
  WalletTransaction,
} from '../../models/wallet';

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

/**
 * The vendor's money: the earnings and top-up wallets, what the server allows,
 * one history merged from four lists, and the payout delay and operators.
 */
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

  /**
   * Balances, histories and capabilities read together; the capabilities and
   * the commission-due history fail softly. Nothing changes unless everything
   * was read. Never fails.
   */
  async load(): Promise<void> {
    void this.loadPayoutDelay();
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [earnings, earningsHistory, main, mainHistory, capabilities, dueHistory] = await Promise.all([
        ApiClient.get('/wallet/balance?walletType=EARNINGS'),
        ApiClient.get('/wallet/history?walletType=EARNINGS'),
        ApiClient.get('/wallet/balance'),
        ApiClient.get('/wallet/history?walletType=MAIN'),
        ApiClient.get('/wallet/capabilities').catch((): JsonObject => ({})),
        ApiClient.get('/wallet/history?walletType=COMMISSION_DUE').catch((): unknown[] => []),
      ]);
      const earningsWallet = readBalance(earnings);
      const mainWallet = readBalance(main);
      const history = mergeWalletHistories([
        readHistory(earningsHistory, 'EARNINGS'),
        readHistory(mainHistory, 'MAIN'),
        onlineDebtPayments(dueHistory),
        commissionsDue(dueHistory),
      ]);
      if (isJsonObject(capabilities)) {
        // An online top-up still lets the vendor top up when the manual one is closed.
        this.canTopUp = jsonValue(capabilities, 'topUp') !== false || jsonValue(capabilities, 'onlineTopUp') === true;
        this.canWithdraw = jsonValue(capabilities, 'withdraw') !== false;
      }
      this.earningsWallet = earningsWallet;
      this.history = history;
      this.mainWallet = mainWallet;
    } catch (e) {
      this.error = errorText(e, WALLET_LOAD_FAILED);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The payout delay (whole hours, at least 1) and operators; any failure is swallowed. */
  async loadPayoutDelay(): Promise<void> {
    try {
      const answer = await ApiClient.get('/wallet/payout-info');
      const info = isJsonObject(answer) ? answer : null;
      const delay = info === null ? null : jsonValue(info, 'delayHours');
      if (typeof delay === 'number' && delay >= 1) this.payoutDelayHours = Math.round(delay);
      this.payoutMethods = payoutMethodCodes(info === null ? null : jsonValue(info, 'methods'));
      this.notifyListeners();
    } catch {
      // The delay and operators held stay.
    }
  }
}
