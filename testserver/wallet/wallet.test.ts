// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../src/models/json_readers';
import {
  commissionsDue,
  mergeWalletHistories,
  onlineDebtPayments,
  WalletBalance,
  WalletTransaction,
} from '../../src/models/wallet';
import { startTestServerPerFile } from '../test_support';

const { call, tokenOf } = startTestServerPerFile();

describe('wallet reads', () => {
  it('answers both balances as the sum their histories leave', async () => {
    const token = await tokenOf();
    const get = async (path: string) => (await call('GET', path, token)).body;
    for (const type of ['EARNINGS', 'MAIN']) {
      const balance = WalletBalance.fromJson(await get(`/wallet/balance?walletType=${type}`));
      const history = await get(`/wallet/history?walletType=${type}`);
      expect(balance.currencyCode).toBe('GNF');
      expect(balance.balance).toBeGreaterThan(0);
      expect(history[0].balanceAfter).toBe(balance.balance);
    }
    expect(await get('/wallet/balance')).toMatchObject({ walletType: 'MAIN' });
  });

  it('answers histories the app merges, with commissions owed and one paid online', async () => {
    const token = await tokenOf();
    const get = async (type: string) => (await call('GET', `/wallet/history?walletType=${type}`, token)).body;
    const earnings = (await get('EARNINGS')).map((t: JsonObject) => WalletTransaction.fromJson(t, 'EARNINGS'));
    const main = (await get('MAIN')).map((t: JsonObject) => WalletTransaction.fromJson(t, 'MAIN'));
    const due = await get('COMMISSION_DUE');
    expect(commissionsDue(due)).toHaveLength(2);
    expect(onlineDebtPayments(due)).toHaveLength(1);
    const merged = mergeWalletHistories([earnings, main, onlineDebtPayments(due), commissionsDue(due)]);
    expect(new Set(merged.map((t) => t.source))).toEqual(new Set(['EARNINGS', 'MAIN', 'ONLINE', 'DUE']));
  });

  it('opens top-up and withdrawal and gives the payout rules', async () => {
    const token = await tokenOf();
    expect((await call('GET', '/wallet/capabilities', token)).body).toEqual({
      topUp: true,
      onlineTopUp: true,
      withdraw: true,
    });
    expect((await call('GET', '/wallet/payout-info', token)).body).toMatchObject({
      delayHours: 24,
      methods: ['ORANGE_MONEY', 'MTN_MOMO'],
      allowance: { dailyLimit: 5000000, remainingToday: 5000000 },
    });
  });

  it('answers empty wallets to an account without money', async () => {
    const token = await tokenOf('+224620000005');
    expect((await call('GET', '/wallet/balance?walletType=EARNINGS', token)).body).toEqual({
      walletType: 'EARNINGS',
      balance: 0,
      currencyCode: 'GNF',
    });
    expect((await call('GET', '/wallet/history?walletType=COMMISSION_DUE', token)).body).toEqual([]);
  });

  it.each(['/wallet/balance?walletType=COMMISSION_DUE', '/wallet/history?walletType=SAVINGS'])(
    'refuses %s',
    async (path) => {
      expect((await call('GET', path, await tokenOf())).status).toBe(400);
    },
  );

  it.each(['/wallet/balance', '/wallet/history', '/wallet/capabilities', '/wallet/payout-info'])(
    'refuses %s without a token',
    async (path) => {
      expect((await call('GET', path, null)).status).toBe(401);
    },
  );
});
