// Every check of the project, in order: typecheck, lint, unit and component
// tests, browser tests, production build, end to end in headless Chromium.
// Ends with one line "N passed, N failed" summing the test suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const only = process.argv.slice(2);
const results = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
mkdirSync('test-results', { recursive: true });

function step(name, cmd, args, env = {}) {
  if (only.length && !only.includes(name)) return true;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  if (!ok) failedSteps.push(name);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest(path, stepName) {
  const j = readJson(path);
  if (!j) {
    if (failedSteps.includes(stepName)) results.failed += 1;
    return;
  }
  results.passed += j.numPassedTests ?? 0;
  results.failed += (j.numFailedTests ?? 0) + (j.numFailedTestSuites && !j.numFailedTests ? 1 : 0);
  results.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
}

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) return true;
  }
  return false;
}

const chromium = only.length === 0 || only.includes('browser') || only.includes('e2e') ? ensureChromium() : null;
const chromiumEnv = chromium ? { CHROMIUM_PATH: chromium } : {};

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'check', '.']);

rmSync('test-results/unit.json', { force: true });
step('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
countVitest('test-results/unit.json', 'unit');

if (hasFiles('src', /\.browser\.test\.tsx?$/)) {
  rmSync('test-results/browser.json', { force: true });
  step(
    'browser',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.browser.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=test-results/browser.json',
    ],
    chromiumEnv,
  );
  countVitest('test-results/browser.json', 'browser');
}

step('build', 'npx', ['vite', 'build']);

if (only.length === 0 || only.includes('e2e')) {
  const built = step('e2e-build', 'npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
    DUVELKAR_SERVER_ORIGIN: 'http://127.0.0.1:8788',
  });
  if (built) {
    const out = join('test-results', 'e2e.json');
    rmSync(out, { force: true });
    step('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
      ...chromiumEnv,
      PLAYWRIGHT_JSON_OUTPUT_NAME: out,
    });
    const j = readJson(out);
    if (j?.stats) {
      results.passed += (j.stats.expected ?? 0) + (j.stats.flaky ?? 0);
      results.failed += j.stats.unexpected ?? 0;
      results.skipped += j.stats.skipped ?? 0;
    } else if (failedSteps.includes('e2e')) {
      results.failed += 1;
    }
  }
}

// A check that is not a test suite (typecheck, lint, build) counts as one failure.
for (const s of failedSteps) if (['typecheck', 'lint', 'build', 'e2e-build'].includes(s)) results.failed += 1;

console.log('');
if (failedSteps.length) console.log(`Étapes en échec : ${failedSteps.join(', ')}`);
const skipped = results.skipped ? `, ${results.skipped} skipped` : '';
console.log(`${results.passed} passed, ${results.failed} failed${skipped}`);
process.exit(failedSteps.length || results.failed ? 1 : 0);
