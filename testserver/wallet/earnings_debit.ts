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
  const { shortMessage, ...movement } = debit;
  if (app.state.wallet.of(userId).earnings < debit.amount) throw new ApiError(400, shortMessage);
  app.state.wallet.move(userId, 'EARNINGS', { type: 'DEBIT', ...movement });
}
