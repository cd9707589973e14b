// Every check of the project, in order: typecheck, lint, unit and component
// tests, browser tests, production build, end to end in headless Chromium.
// `npm test -- <part> ...` runs only those parts. Ends with one line
// "N passed, N failed" summing the test suites; a test that passed only when
// tried again is named above it and counts as failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { playwrightCounts, vitestCounts } from './test_results.mjs';

const PARTS = ['typecheck', 'lint', 'unit', 'browser', 'build', 'e2e'];
const only = process.argv.slice(2);
const unknown = only.filter((p) => !PARTS.includes(p));
if (unknown.length) {
  console.error(`Partie inconnue : ${unknown.join(', ')} (parties : ${PARTS.join(', ')})`);
  process.exit(2);
}
const wanted = (part) => only.length === 0 || only.includes(part);

const results = { passed: 0, failed: 0, skipped: 0 };
const flaky = [];
const failedSteps = [];
mkdirSync('test-results', { recursive: true });

function step(name, cmd, args, env = {}) {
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

// Adds a suite's report; a failed step whose report shows no failure (no report,
// a server that did not start) still counts as one.
function count(stepName, label, counts) {
  const c = counts ?? { passed: 0, failed: 0, skipped: 0, flaky: [] };
  const failed = failedSteps.includes(stepName) && c.failed === 0 ? 1 : c.failed;
  results.passed += c.passed;
  results.failed += failed;
  results.skipped += c.skipped;
  for (const name of c.flaky) flaky.push(`${label}: ${name}`);
  if (c.flaky.length && !failedSteps.includes(stepName)) failedSteps.push(`${stepName} (instable)`);
}

function vitestStep(name, configArgs, env = {}) {
  const out = join('test-results', `${name}.json`);
  rmSync(out, { force: true });
  step(
    name,
    'npx',
    [
      'vitest',
      'run',
      ...configArgs,
      // One more try only to tell a flaky test from a failing one: both fail the run.
      '--retry=1',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    env,
  );
  const report = readJson(out);
  count(name, name, report ? vitestCounts(report) : null);
}

function hasFiles(dir, pattern) {
  if (!existsSync(dir)) return false;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) return true;
  }
  return false;
}

const chromium = wanted('browser') || wanted('e2e') ? ensureChromium() : null;
const chromiumEnv = chromium ? { CHROMIUM_PATH: chromium } : {};

if (wanted('typecheck')) step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
if (wanted('lint')) {
  step('lint', 'npx', ['biome', 'check', '.']);
  step('lint-colours', 'node', ['scripts/check_css_colours.mjs']);
}
if (wanted('unit')) vitestStep('unit', []);
if (wanted('browser') && hasFiles('src', /\.browser\.test\.tsx?$/)) {
  vitestStep('browser', ['-c', 'vitest.browser.config.ts'], chromiumEnv);
}
if (wanted('build') && step('build', 'npx', ['vite', 'build'])) {
  // The start-up chunk must not grow back: only the elements the sign-in screen draws.
  step('startup', 'node', ['scripts/startup_check.mjs', 'dist']);
}

if (wanted('e2e')) {
  // The end-to-end build is part of "e2e": it points the app at the test server.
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
    const report = readJson(out);
    count('e2e', 'e2e', report ? playwrightCounts(report) : null);
  }
}

// A check that is not a test suite (typecheck, lint, build, start-up chunk) counts as one failure.
const CHECKS = ['typecheck', 'lint', 'lint-colours', 'build', 'startup', 'e2e-build'];
for (const s of failedSteps) if (CHECKS.includes(s)) results.failed += 1;

console.log('');
if (flaky.length) {
  console.log('Tests instables (réussis seulement au second essai, comptés en échec) :');
  for (const name of flaky) console.log(`  ${name}`);
}
if (failedSteps.length) console.log(`Étapes en échec : ${failedSteps.join(', ')}`);
const skipped = results.skipped ? `, ${results.skipped} skipped` : '';
console.log(`${results.passed} passed, ${results.failed} failed${skipped}`);
process.exit(failedSteps.length || results.failed ? 1 : 0);
