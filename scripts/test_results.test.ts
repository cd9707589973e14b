/*
 * Checks how test reports become counts, using hand-written Vitest and Playwright reports. Both
 * readers return the same shape, passed, failed, skipped and flaky names, but get there
 * differently: Vitest's flaky tests are worked out from retry traces on passed tests, while
 * Playwright marks them itself. Each report's totals must agree with its listed tests, because the
 * readers take counts from the totals and names from the lists.
 */
import { join } from 'node:path';
import { playwrightCounts, vitestCounts } from './test_results.mjs';

// Trimmed to the fields the reader uses, in the shapes Vitest 4 and Playwright 1.65 write.
const vitestReport = {
  numPassedTests: 3,
  numFailedTests: 1,
  numFailedTestSuites: 1,
  numPendingTests: 1,
  numTodoTests: 0,
  testResults: [
    {
      name: join(process.cwd(), 'src/core/a.test.ts'),
      assertionResults: [
        { ancestorTitles: ['redact'], title: 'masks a JWT', status: 'passed', failureMessages: [] },
        // Failed once, passed on the retry: the first try's error stays.
        { ancestorTitles: ['redact'], title: 'masks a code', status: 'passed', failureMessages: ['AssertionError'] },
        { ancestorTitles: [], title: 'reads the log', status: 'failed', failureMessages: ['AssertionError'] },
      ],
    },
    {
      name: join(process.cwd(), 'src/core/b.test.ts'),
      assertionResults: [
        { ancestorTitles: [], title: 'counts retries', status: 'passed', retryCount: 1, failureMessages: [] },
        { ancestorTitles: [], title: 'later', status: 'skipped', failureMessages: [] },
      ],
    },
  ],
};

/**
 * The `sign-in` group is nested inside its file's suite, so the reader has to recurse and carry
 * the titles down to build the full name.
 */
const playwrightReport = {
  stats: { expected: 2, unexpected: 1, flaky: 1, skipped: 1 },
  suites: [
    {
      title: 'csp.spec.ts',
      specs: [{ title: 'stops eval', tests: [{ status: 'expected' }] }],
      suites: [
        {
          title: 'sign-in',
          specs: [
            { title: 'by password', tests: [{ status: 'flaky' }] },
            { title: 'by code', tests: [{ status: 'unexpected' }] },
          ],
        },
      ],
    },
    {
      title: 'gates.spec.ts',
      specs: [
        { title: 'documents', tests: [{ status: 'expected' }] },
        { title: 'later', tests: [{ status: 'skipped' }] },
      ],
    },
  ],
};

describe('vitestCounts', () => {
  it('names a test that passed only on a retry and counts it as failed', () => {
    // The report's 3 passes include 2 flaky ones, which leaves 1; failures are 1 real plus those
    // 2. The failed suite adds nothing, because a failed test already accounts for it.
    expect(vitestCounts(vitestReport)).toEqual({
      passed: 1,
      failed: 3,
      skipped: 1,
      flaky: ['src/core/a.test.ts > redact > masks a code', 'src/core/b.test.ts > counts retries'],
    });
  });

  it('counts a file that failed to load as one failure', () => {
    const report = { numPassedTests: 2, numFailedTests: 0, numFailedTestSuites: 1, testResults: [] };
    expect(vitestCounts(report)).toEqual({ passed: 2, failed: 1, skipped: 0, flaky: [] });
  });
});

describe('playwrightCounts', () => {
  it('names a flaky test with its file and groups and counts it as failed', () => {
    // Failed is 1 unexpected plus the larger of the flaky total and the number of flaky names
    // found, both 1 here, so the test is not counted twice.
    expect(playwrightCounts(playwrightReport)).toEqual({
      passed: 2,
      failed: 2,
      skipped: 1,
      flaky: ['csp.spec.ts › sign-in › by password'],
    });
  });

  it('reads a report without tests', () => {
    expect(playwrightCounts({ suites: [], stats: {} })).toEqual({ passed: 0, failed: 0, skipped: 0, flaky: [] });
  });
});
