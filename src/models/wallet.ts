import {
  type JsonObject,
  type ModelFields,
  type ModelTime,
  readAmount,
  readAnswerList,
  readOptionalText,
  readRequiredText,
  readTextWithDefault,
  readTime,
} from './json_readers';
import { formatNumber } from './money';

/** The history a movement was loaded from. */
export type WalletHistorySource = 'EARNINGS' | 'MAIN' | 'ONLINE' | 'DUE';

/** One wallet movement. */
export class WalletTransaction {
  declare readonly id: string;
  /** "CREDIT" or "DEBIT". */
  declare readonly type: string;
  declare readonly category: string;
  declare readonly amount: number;
  /** Kind of object behind the movement ("COMMISSION_DEBT" for a commission debt). */
  declare readonly referenceType: string | null;
  declare readonly description: string | null;
  declare readonly createdAt: ModelTime;
  /** Given by the caller, not read from the JSON. */
  declare readonly source: WalletHistorySource;

  constructor(fields: ModelFields<WalletTransaction>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject, source: WalletHistorySource): WalletTransaction {
    const transaction = new WalletTransaction({
      id: readRequiredText(json, 'id'),
      type: readRequiredText(json, 'type'),
      category: readRequiredText(json, 'category'),
      amount: readAmount(json, 'amount'),
      referenceType: readOptionalText(json, 'referenceType'),
      description: readOptionalText(json, 'description'),
      createdAt: readTime(json, 'createdAt'),
      source,
    });
    readAmount(json, 'balanceAfter');
    readTextWithDefault(json, 'status', 'completed');
    return transaction;
  }
}

/** A wallet's balance. */
export class WalletBalance {
  declare readonly balance: number;
  declare readonly currencyCode: string;

  constructor(fields: ModelFields<WalletBalance>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): WalletBalance {
    return new WalletBalance({
      balance: readAmount(json, 'balance'),
      currencyCode: readRequiredText(json, 'currencyCode'),
    });
  }
}

function parseHistory(answer: unknown, source: WalletHistorySource): readonly WalletTransaction[] {
  return readAnswerList(answer, (json) => WalletTransaction.fromJson(json, source));
}

/** Commissions owed, from the commission-due history answer. */
export function commissionsDue(answer: unknown): WalletTransaction[] {
  return parseHistory(answer, 'DUE').filter((t) => t.type === 'CREDIT');
}

/** Commission debt paid online, from the commission-due history answer. */
export function onlineDebtPayments(answer: unknown): WalletTransaction[] {
  return parseHistory(answer, 'ONLINE').filter((t) => t.referenceType === 'COMMISSION_DEBT' && t.type === 'DEBIT');
}

/** One history, newest first; a movement found in several lists keeps its first occurrence and tag. */
export function mergeWalletHistories(lists: readonly (readonly WalletTransaction[])[]): WalletTransaction[] {
  const byId = new Map<string, WalletTransaction>();
  for (const list of lists) {
    for (const transaction of list) {
      if (!byId.has(transaction.id)) byId.set(transaction.id, transaction);
    }
  }
  return [...byId.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** The balance and its own currency code as received (no fallback code), or "Solde indisponible". */
export function walletBalanceLabel(balance: WalletBalance | null): string {
  if (balance === null) return 'Solde indisponible';
  return `${formatNumber(balance.balance)} ${balance.currencyCode}`;
}
