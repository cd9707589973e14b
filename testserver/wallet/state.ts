import { emptyWallets, seedWallets, type WalletMovement, type Wallets } from './seed';

/** Which history a movement goes to; a balance moves with the two spendable wallets only. */
export type WalletKind = 'EARNINGS' | 'MAIN' | 'COMMISSION_DUE';

export interface Movement {
  type: 'CREDIT' | 'DEBIT';
  category: string;
  amount: number;
  description?: string | null;
  referenceType?: string | null;
}

/** Every account's wallets; areas that move money add their fields to `Wallets` and use `move`. */
export class WalletState {
  private wallets = new Map<string, Wallets>();
  private nextId = 1;

  reset(): void {
    this.wallets = seedWallets();
    this.nextId = 1;
  }

  of(userId: string): Wallets {
    let wallets = this.wallets.get(userId);
    if (!wallets) {
      wallets = emptyWallets();
      this.wallets.set(userId, wallets);
    }
    return wallets;
  }

  /** A fresh id with this prefix ("po", "spm", "tx"). */
  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}`;
  }

  /** Puts one movement at the top of a history, moving that wallet's balance; gives the movement. */
  move(userId: string, kind: WalletKind, movement: Movement): WalletMovement {
    const wallets = this.of(userId);
    const sign = movement.type === 'CREDIT' ? 1 : -1;
    if (kind === 'EARNINGS') wallets.earnings += sign * movement.amount;
    if (kind === 'MAIN') wallets.main += sign * movement.amount;
    const history =
      kind === 'EARNINGS'
        ? wallets.earningsHistory
        : kind === 'MAIN'
          ? wallets.mainHistory
          : wallets.commissionDueHistory;
    const balanceAfter =
      kind === 'EARNINGS'
        ? wallets.earnings
        : kind === 'MAIN'
          ? wallets.main
          : (history[0]?.balanceAfter ?? 0) + sign * movement.amount;
    const entry: WalletMovement = {
      id: this.newId('tx'),
      type: movement.type,
      category: movement.category,
      amount: movement.amount,
      referenceType: movement.referenceType ?? null,
      description: movement.description ?? null,
      createdAt: new Date().toISOString(),
      balanceAfter,
      status: 'completed',
    };
    history.unshift(entry);
    return entry;
  }

  /** What may still be withdrawn today: the cap less today's payouts that were not refused. */
  remainingToday(userId: string): number {
    const wallets = this.of(userId);
    const today = new Date().toISOString().slice(0, 10);
    const spent = wallets.payouts
      .filter((p) => p.status !== 'rejected' && p.createdAt.slice(0, 10) === today)
      .reduce((sum, p) => sum + p.amount, 0);
    return wallets.dailyLimit - spent;
  }
}
