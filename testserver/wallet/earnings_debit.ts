import { ApiError, type App } from '../router';

/**
 * Takes `amount` from the owner's earnings as one debit of their history; short earnings are refused
 * with `shortMessage`, and nothing moves.
 */
export function debitEarnings(
  app: App,
  userId: string,
  debit: { amount: number; category: string; referenceType: string; description: string; shortMessage: string },
): void {
  const wallets = app.state.wallet.of(userId);
  if (wallets.earnings < debit.amount) throw new ApiError(400, debit.shortMessage);
  wallets.earnings -= debit.amount;
  wallets.earningsHistory.unshift({
    id: `tx-${debit.category.toLowerCase()}-${wallets.earningsHistory.length + 1}-${Date.now()}`,
    type: 'DEBIT',
    category: debit.category,
    amount: debit.amount,
    referenceType: debit.referenceType,
    description: debit.description,
    createdAt: new Date().toISOString(),
    balanceAfter: wallets.earnings,
    status: 'completed',
  });
}
