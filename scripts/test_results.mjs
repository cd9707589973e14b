// Reads the JSON reports of Vitest and Playwright into counts and the names of the
// flaky tests (passed only when tried again). A flaky test counts as failed.
import { relative } from 'node:path';

export function vitestCounts(report) {
  const flaky = [];
  for (const file of report.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      // Vitest keeps the errors of the failed tries on a test that passed in the end.
      const retried = (t.retryCount ?? 0) > 0 || (t.failureMessages?.length ?? 0) > 0;
      if (t.status === 'passed' && retried) {
        flaky.push([relative(process.cwd(), file.name), ...(t.ancestorTitles ?? []), t.title].join(' > '));
      }
    }
  }
  // A file that fails to load fails no test of its own.
  const brokenFiles = report.numFailedTestSuites && !report.numFailedTests ? 1 : 0;
  return {
    passed: (report.numPassedTests ?? 0) - flaky.length,
    failed: (report.numFailedTests ?? 0) + brokenFiles + flaky.length,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    flaky,
  };
}

export function playwrightCounts(report) {
  const flaky = [];
  const walk = (suite, titles) => {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') flaky.push([...path, spec.title].join(' › '));
      }
    }
    for (const child of suite.suites ?? []) walk(child, path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + Math.max(stats.flaky ?? 0, flaky.length),
    skipped: stats.skipped ?? 0,
    flaky,
  };
}
