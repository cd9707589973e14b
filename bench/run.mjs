// Start-up benchmark: first contentful paint of the app's first screen against
// a minimal Ionic page built with the same settings, in headless Chromium with
// a 4x CPU slowdown, plus the gzipped JavaScript loaded before the first screen.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(import.meta.dirname, '..');

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', ...args], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

build(['--outDir', 'bench/out/app', '--emptyOutDir']);
build([
  '--config',
  'vite.config.ts',
  '--outDir',
  resolve(root, 'bench/out/reference'),
  '--emptyOutDir',
  'bench/reference',
]);

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(dir) {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => ok(server));
  });
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function measure(browser, url) {
  const fcps = [];
  let jsGzip = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = [];
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') scripts.push(res);
    });
    await page.goto(url, { waitUntil: 'load' });
    const fcp = await page.evaluate(
      () =>
        new Promise((ok) => {
          const found = () => performance.getEntriesByName('first-contentful-paint')[0];
          const tick = () => (found() ? ok(found().startTime) : setTimeout(tick, 20));
          tick();
        }),
    );
    fcps.push(fcp);
    if (i === 0) {
      await page.waitForLoadState('networkidle');
      for (const res of scripts) jsGzip += gzipSync(await res.body(), { level: 9 }).length;
    }
    await context.close();
  }
  return { fcp: median(fcps), jsGzip };
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: CHROMIUM_ARGS,
});
const appServer = await serve(resolve(root, 'bench/out/app'));
const refServer = await serve(resolve(root, 'bench/out/reference'));
try {
  const app = await measure(browser, `http://127.0.0.1:${appServer.address().port}/`);
  const ref = await measure(browser, `http://127.0.0.1:${refServer.address().port}/`);
  const kib = (n) => (n / 1024).toFixed(1);
  console.log('');
  console.log(`runs per page: ${RUNS}, CPU slowdown 4x`);
  console.log(`reference Ionic page: FCP median ${ref.fcp.toFixed(0)} ms, initial JS ${kib(ref.jsGzip)} KiB gzipped`);
  console.log(`Duvelkar Vendeur:     FCP median ${app.fcp.toFixed(0)} ms, initial JS ${kib(app.jsGzip)} KiB gzipped`);
  console.log(
    `FCP ratio app/reference: ${(app.fcp / ref.fcp).toFixed(2)} (goal at most 1.5); initial JS goal at most 350 KiB`,
  );
} finally {
  appServer.close();
  refServer.close();
  await browser.close();
}
