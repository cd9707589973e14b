/*
 * Lets tests put a user's wallets and payouts into a chosen state without going through the app's
 * own routes. Balance changes are turned into ordinary movements through the wallet state's
 * `move`, so that the history explains the new balance. The payout route plays the operator: it
 * advances a stored payout, and a rejection also credits the amount back to the earnings.
 */
import { ApiError, type Route } from '../router';
import type { PayoutEntry, WalletMovement } from './seed';

// Test-only, under "/__test__":
//   POST wallet/set    { userId, earnings?, main?, kycLevel?, dailyLimit?, historyRows? } → { earnings, main }: balances
//                      set as they stand (a movement "Ajustement" of the difference in each history), the tier and
//                      cap replaced; `historyRows` puts that many older earnings movements under the history
//   POST wallet/payout { userId, id?, to: "processing" | "completed" | "simulated" | "rejected" } → the payout
//                      (the newest when no id): moved as the operator side would; a rejection gives the amount back

const TO = ['processing', 'completed', 'simulated', 'rejected'] as const;

/**
 * Null means the field was absent and the value must stay as it is, while 0 is a real target. An
 * explicit JSON null is refused, and a fraction such as 2.5 is accepted.
 */
function wholeOrNone(value: unknown, key: string): number | null {
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ApiError(400, `« ${key} » doit être un nombre positif.`);
  }
  return value;
}

function userIdOf(body: Record<string, unknown>): string {
  if (typeof body.userId !== 'string' || body.userId === '') throw new ApiError(400, '« userId » manquant.');
  return body.userId;
}

export const walletControlRoutes: Route[] = [
  {
    method: 'POST',
    path: '/wallet/set',
    auth: false,
    handler: (ctx) => {
      const userId = userIdOf(ctx.body);
      const state = ctx.app.state.wallet;
      const wallets = state.of(userId);
      // These three are read before the first change, so a bad value among them is refused with
      // the balances and histories untouched.
      const earnings = wholeOrNone(ctx.body.earnings, 'earnings');
      const main = wholeOrNone(ctx.body.main, 'main');
      const rows = wholeOrNone(ctx.body.historyRows, 'historyRows');
      // Added at the end because the histories run newest first. This must come before the
      // adjustment below, since the rows carry the balance held until now.
      if (rows !== null) wallets.earningsHistory.push(...olderMovements(rows, wallets.earnings));
      for (const [kind, target] of [
        ['EARNINGS', earnings],
        ['MAIN', main],
      ] as const) {
        if (target === null) continue;
        // With 50000 held and a target of 20000 the difference is -30000, recorded as a DEBIT of
        // 30000: the type gives the direction and the amount stays positive.
        const difference = target - (kind === 'EARNINGS' ? wallets.earnings : wallets.main);
        // A balance already on target gets no empty movement.
        if (difference === 0) continue;
        state.move(userId, kind, {
          type: difference > 0 ? 'CREDIT' : 'DEBIT',
          category: 'ADJUSTMENT',
          amount: Math.abs(difference),
          description: 'Ajustement',
        });
      }
      const kycLevel = wholeOrNone(ctx.body.kycLevel, 'kycLevel');
      const dailyLimit = wholeOrNone(ctx.body.dailyLimit, 'dailyLimit');
      if (kycLevel !== null) wallets.kycLevel = kycLevel;
      if (dailyLimit !== null) wallets.dailyLimit = dailyLimit;
      return { status: 200, body: { earnings: wallets.earnings, main: wallets.main } };
    },
  },
  {
    method: 'POST',
    path: '/wallet/payout',
    auth: false,
    handler: (ctx) => {
      const userId = userIdOf(ctx.body);
      const to = ctx.body.to;
      if (!TO.includes(to as (typeof TO)[number])) throw new ApiError(400, `« to » : ${TO.join(', ')}.`);
      const wallets = ctx.app.state.wallet.of(userId);
      // New payouts are put at the front of the list, so the first is the newest. An `id` that
      // isn't text counts as absent.
      const payout =
        typeof ctx.body.id === 'string' ? wallets.payouts.find((p) => p.id === ctx.body.id) : wallets.payouts[0];
      if (!payout) throw new ApiError(404, 'Retrait introuvable.');
      // Both statuses are final, which keeps a rejected payout from being refunded twice. A
      // simulated payout is stored as completed, so it is final too.
      if (payout.status === 'rejected' || payout.status === 'completed') {
        throw new ApiError(409, 'Ce retrait est déjà traité.');
      }
      movePayout(payout, to as (typeof TO)[number]);
      // The amount left the earnings when the payout was requested, so only a rejection has money
      // to move.
      if (to === 'rejected') {
        ctx.app.state.wallet.move(userId, 'EARNINGS', {
          type: 'CREDIT',
          category: 'PAYOUT_REFUND',
          amount: payout.amount,
          referenceType: 'PAYOUT',
          description: 'Retrait refusé : montant rendu',
        });
      }
      return { status: 200, body: payout };
    },
  },
];

function movePayout(payout: PayoutEntry, to: (typeof TO)[number]): void {
  if (to === 'processing') {
    payout.status = 'processing';
    return;
  }
  // Reached only by the final outcomes; a payout that is merely processing keeps its null date.
  payout.processedAt = new Date().toISOString();
  if (to === 'rejected') {
    payout.status = 'rejected';
    payout.rejectionReason = 'Numéro non enregistré chez l’opérateur';
    return;
  }
  payout.status = 'completed';
  payout.simulated = to === 'simulated';
  // A payout with the id `po-7` would get the reference `OM-PO-7`; a simulated one has none.
  payout.reference = to === 'simulated' ? null : `OM-${payout.id.toUpperCase()}`;
}

/** Order earnings older than anything held, newest first, that leave the balance as it stands. */
function olderMovements(count: number, balance: number): WalletMovement[] {
  // The first row is 30 days old and each next one 30 minutes older, so row 49 lies a full day
  // before row 1. Amounts climb by 500 from 1000 to 25500, then start over at the 51st row.
  const start = Date.now() - 30 * 86_400_000;
  return Array.from({ length: count }, (_, i) => ({
    id: `tx-old-${i + 1}`,
    type: 'CREDIT' as const,
    category: 'ORDER_PAYMENT',
    amount: 1000 + (i % 50) * 500,
    referenceType: 'ORDER',
    description: `Commande cmd-${String(5000 + i)}`,
    createdAt: new Date(start - i * 1_800_000).toISOString(),
    balanceAfter: balance,
    status: 'completed',
  }));
}
