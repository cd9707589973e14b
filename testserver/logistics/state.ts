/*
 * Keeps the logistics data in memory, in maps keyed by id, or by company id for accounts. Route
 * handlers read and change these maps directly, and take ids for new records from the one counter
 * kept here.
 */
import type { ApprovalPolicy, CostCenter, LogisticsAccount, LogisticsOrder } from './seed';
import { seedAccounts } from './seed';

export class LogisticsState {
  readonly accounts = new Map<string, LogisticsAccount>();
  readonly costCenters = new Map<string, CostCenter>();
  readonly policies = new Map<string, ApprovalPolicy>();
  /** In creation order. */
  readonly orders = new Map<string, LogisticsOrder>();
  private serial = 0;

  /**
   * Restarts the counter along with emptying the maps, so the same calls after a reset produce the
   * same ids.
   */
  reset(): void {
    this.accounts.clear();
    for (const account of seedAccounts()) this.accounts.set(account.companyId, account);
    this.costCenters.clear();
    this.policies.clear();
    this.orders.clear();
    this.serial = 0;
  }

  /**
   * The counter is shared by the prefixes: a first order "lo-1" is followed by a cost centre
   * "cc-2", not "cc-1".
   */
  nextId(prefix: string): string {
    this.serial += 1;
    return `${prefix}-${this.serial}`;
  }
}
