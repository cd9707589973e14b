import { seedWallets, type Wallets } from './seed';

export class WalletState {
  private wallets = new Map<string, Wallets>();

  reset(): void {
    this.wallets = seedWallets();
  }

  of(userId: string): Wallets {
    let wallets = this.wallets.get(userId);
    if (!wallets) {
      wallets = { earnings: 0, main: 0, earningsHistory: [], mainHistory: [], commissionDueHistory: [] };
      this.wallets.set(userId, wallets);
    }
    return wallets;
  }
}
