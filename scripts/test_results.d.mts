export interface SuiteCounts {
  passed: number;
  failed: number;
  skipped: number;
  /** Names of the tests that passed only when tried again. */
  flaky: string[];
}
export function vitestCounts(report: unknown): SuiteCounts;
export function playwrightCounts(report: unknown): SuiteCounts;
