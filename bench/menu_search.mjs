// Menu search: one keystroke's list building for 2,000 dishes in 40 sections and 20,000 in 400,
// in headless Chromium with a 4x CPU slowdown, both sizes sampled in turn, the ratio the median of the rounds'. Goals:
// linear (at most 12 times for 10 times the dishes) and under one frame (16.7 ms) at 2,000.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { serveDir } from './support.mjs';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'bench/out/menu-search');
const r = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', 'bench/menu_search'],
  { cwd: root, stdio: 'inherit' },
);
if (r.status !== 0) process.exit(r.status ?? 1);

const server = await serveDir(out);

const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => window.menuSearchTimes !== undefined, null, { timeout: 120_000 });
  const { small, large, ratios } = await page.evaluate(() => window.menuSearchTimes);
  console.log('');
  console.log('menu search, one keystroke, CPU slowdown 4x');
  console.log(`2,000 dishes in 40 sections:   median ${small.toFixed(2)} ms (goal under 16.7 ms)`);
  console.log(`20,000 dishes in 400 sections: median ${large.toFixed(2)} ms`);
  const q = (f) => ratios[Math.floor(f * (ratios.length - 1))].toFixed(2);
  // The median of the rounds' ratios: each round sampled both sizes one after the other.
  console.log(
    `ratio 20,000/2,000: ${q(0.5)} (rounds ${q(0)} to ${q(1)}, middle half ${q(0.25)} to ${q(0.75)}; goal at most 12)`,
  );
} finally {
  server.close();
  await browser.close();
}
