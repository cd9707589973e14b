// Start-up benchmark: first contentful paint of the app's first screen against
// a minimal Ionic page built with the same settings, in headless Chromium with
// a 4x CPU slowdown, plus the gzipped JavaScript loaded before the first screen.
// Live orders: from an order event the test server emits to the new order drawn
// in the restaurant workspace with 500 orders held, against a bare page that
// only writes each received message into the DOM; same browser and slowdown.
// Then the order workspace with 1,000 active orders: scrolling and emit to card (orders_scroll.mjs).
// Then the shop catalogue with 2,000 products: first screenful, scrolling and grouping (catalog.mjs).
// Then "Gains" with 2,000 history rows: tab tap to first screenful, and scrolling (wallet.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/chromium.mjs';
import { benchCatalog } from './catalog.mjs';
import { benchOrderWorkspace, HAND_CARD, timeHandChanges } from './orders_scroll.mjs';
import { CPU_SLOWDOWN, median, poster, serveDir } from './support.mjs';
import { benchWallet } from './wallet.mjs';

// Cold loads per page at start-up: a paint time swings more than most figures on a shared machine.
const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 15);
const LIVE_EVENTS = Number(process.env.BENCH_LIVE_EVENTS ?? 40);
const HELD_ORDERS = 500;
// BENCH_ONLY=orders runs the order parts alone (500 orders held, then 1,000): their two builds, no other part.
const ONLY_ORDERS = process.env.BENCH_ONLY === 'orders';
// BENCH_ONLY=catalog runs the catalogue's part alone, its app built into its own folder (a parallel
// orders-only run empties bench/out/live).
const ONLY_CATALOG = process.env.BENCH_ONLY === 'catalog';
// BENCH_ONLY=startup runs the start-up part alone: the app and the reference page.
const ONLY_STARTUP = process.env.BENCH_ONLY === 'startup';
// BENCH_ONLY=wallet runs the "Gains" part alone, its app built into its own folder as the catalogue's.
const ONLY_WALLET = process.env.BENCH_ONLY === 'wallet';
const LIVE_OUT = ONLY_CATALOG ? 'bench/out/live-catalog' : ONLY_WALLET ? 'bench/out/live-wallet' : 'bench/out/live';
const root = resolve(import.meta.dirname, '..');

function build(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function freePort() {
  return new Promise((ok) => {
    const probe = createNetServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

// The live part talks to its own test server, so its builds name that server. It starts
// first: holding its port, no static server below can be given the same one. One process
// (no npx or tsx wrapper in between), so that killing it stops the server.
const livePort = await freePort();
const liveOrigin = `http://127.0.0.1:${livePort}`;
const testServer = spawn(
  process.execPath,
  ['--import', 'tsx', 'testserver/main.ts', '--test', '--port', String(livePort)],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
process.on('exit', () => testServer.kill());

if (!ONLY_ORDERS && !ONLY_CATALOG && !ONLY_WALLET) {
  build(['--outDir', 'bench/out/app', '--emptyOutDir']);
  build([
    '--config',
    'vite.config.ts',
    '--outDir',
    resolve(root, 'bench/out/reference'),
    '--emptyOutDir',
    'bench/reference',
  ]);
}
if (!ONLY_STARTUP) build(['--outDir', LIVE_OUT, '--emptyOutDir'], { DUVELKAR_SERVER_ORIGIN: liveOrigin });
if (!ONLY_CATALOG && !ONLY_STARTUP && !ONLY_WALLET)
  build(
    [
      '--config',
      'vite.config.ts',
      '--outDir',
      resolve(root, 'bench/out/socket-reference'),
      '--emptyOutDir',
      'bench/socket_reference',
    ],
    { DUVELKAR_SERVER_ORIGIN: liveOrigin },
  );

/** One cold load of `url`: its first contentful paint, and the scripts it fetched (before that paint, and in all). */
async function loadOnce(browser, url, withScripts) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res);
  });
  await page.goto(url, { waitUntil: 'load' });
  const { fcp, before } = await page.evaluate(
    () =>
      new Promise((ok) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0];
        const tick = () => {
          const paint = found();
          if (!paint) return setTimeout(tick, 20);
          // What was asked for before the first paint: the start-up code and all it imports.
          const asked = performance
            .getEntriesByType('resource')
            .filter((r) => r.startTime < paint.startTime && /\.js$/.test(new URL(r.name).pathname))
            .map((r) => new URL(r.name).pathname);
          ok({ fcp: paint.startTime, before: asked });
        };
        tick();
      }),
  );
  let jsBefore = 0;
  let jsAll = 0;
  if (withScripts) {
    await page.waitForLoadState('networkidle');
    for (const res of scripts) {
      const gz = gzipSync(await res.body(), { level: 9 }).length;
      jsAll += gz;
      if (before.includes(new URL(res.url()).pathname)) jsBefore += gz;
    }
  }
  await context.close();
  return { fcp, jsBefore, jsAll };
}

/**
 * LOADS cold loads of each page, taking turns, so that a slower spell of a shared machine falls on
 * both alike: each page's median paint, the ratio of the medians and the spread of the paired ratios.
 */
async function measureStartup(browser, appUrl, refUrl) {
  const app = [];
  const ref = [];
  for (let i = 0; i < LOADS; i++) {
    // The first pair only warms the browser and the disk cache of the server's files.
    const a = await loadOnce(browser, appUrl, i === 0);
    const r = await loadOnce(browser, refUrl, i === 0);
    app.push(a);
    ref.push(r);
  }
  const kept = (xs) => (xs.length > 2 ? xs.slice(1) : xs);
  const appFcp = kept(app).map((x) => x.fcp);
  const refFcp = kept(ref).map((x) => x.fcp);
  const paired = appFcp.map((f, i) => f / refFcp[i]).sort((x, y) => x - y);
  return {
    app: { fcp: median(appFcp), jsBefore: app[0].jsBefore, jsAll: app[0].jsAll },
    ref: { fcp: median(refFcp), jsBefore: ref[0].jsBefore, jsAll: ref[0].jsAll },
    ratio: median(appFcp) / median(refFcp),
    paired,
  };
}

async function waitForServer(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`test server not answering at ${url}`);
}

const post = poster(liveOrigin);

let orderSerial = 0;
function foodOrder(status = 'PENDING') {
  orderSerial += 1;
  return {
    id: `bench-${orderSerial}`,
    restaurantId: 'resto-kaloum',
    status,
    fulfillmentType: 'DELIVERY',
    deliveryLabel: 'Kaloum, Conakry',
    recipientName: 'Client du banc',
    itemsSubtotal: 45000,
    deliveryFee: 10000,
    commissionAmount: 4500,
    totalAmount: 55000,
    currencyCode: 'GNF',
    paymentMethod: 'CASH',
    createdAt: new Date().toISOString(),
    items: [{ nameSnapshot: 'Poulet yassa', quantity: 2, unitPriceSnapshot: 22500, selectedOptions: [] }],
  };
}

async function slowedPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/**
 * Emits one new order at a time and times it from just before the emit to the frame that
 * draws `textFor(i)` in `target` (the first animation frame after the DOM shows it).
 */
async function timeEvents(page, locate, textFor) {
  await page.evaluate((how) => {
    const w = window;
    w.__benchTarget =
      how === 'count' ? document.getElementById('count') : document.querySelector('.dv-new-orders-badge');
    if (!w.__benchTarget) throw new Error('nothing to watch');
  }, locate);
  const drawn = [];
  const dom = [];
  for (let i = 1; i <= LIVE_EVENTS; i++) {
    const expected = textFor(i);
    await page.evaluate((text) => {
      const w = window;
      const el = w.__benchTarget;
      w.__benchSeen = new Promise((ok) => {
        const observer = new MutationObserver(() => {
          if (el.textContent !== text) return;
          observer.disconnect();
          const shown = performance.timeOrigin + performance.now();
          requestAnimationFrame(() => ok({ shown, frame: performance.timeOrigin + performance.now() }));
        });
        observer.observe(el, { characterData: true, childList: true, subtree: true });
      });
    }, expected);
    const start = performance.timeOrigin + performance.now();
    const { delivered } = await post('/__test__/emit', {
      namespace: '/food',
      event: 'food:orderUpdate',
      payload: foodOrder(),
      userId: 'user-resto',
    });
    if (delivered !== 1) throw new Error(`event reached ${delivered} sockets`);
    const seen = await page.evaluate(() => window.__benchSeen);
    drawn.push(seen.frame - start);
    dom.push(seen.shown - start);
  }
  return { drawn: median(drawn), dom: median(dom), min: Math.min(...drawn), max: Math.max(...drawn) };
}

async function accepted(namespaceCount) {
  for (let i = 0; i < 300; i++) {
    const res = await fetch(`${liveOrigin}/__test__/socket-handshakes`);
    const handshakes = await res.json();
    if (handshakes.filter((h) => h.accepted && h.namespace === '/food').length >= namespaceCount) return;
    await new Promise((ok) => setTimeout(ok, 50));
  }
  throw new Error('no accepted /food handshake');
}

async function measureAppLive(browser, url) {
  await post('/__test__/reset');
  const held = Array.from({ length: HELD_ORDERS }, (_, i) => foodOrder(i % 3 === 0 ? 'DELIVERED' : 'PENDING'));
  const list = { status: 200, body: held };
  await post('/__test__/script', {
    method: 'GET',
    path: '/food/orders/restaurant/resto-kaloum',
    // The server takes at most 1 MiB a request: the workspace's load and two more.
    answers: [list, list, list],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR' });
  await context.addInitScript(() => window.localStorage.setItem('dv_pref:onboarding_seen_v1', 'true'));
  const page = await slowedPage(context);
  await page.goto(url, { waitUntil: 'load' });
  await page.getByLabel('Numéro de téléphone').fill('620000001');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // Each event is a new order: the banner's count of new ones goes up by one.
  const pending = held.filter((o) => o.status === 'PENDING').length;
  await page.locator('.dv-new-orders-badge', { hasText: String(pending) }).waitFor({ timeout: 60_000 });
  await accepted(1);
  const figures = await timeEvents(page, 'orders', (i) => String(pending + i));
  // The floor under it, as for the 1,000 orders: a drawn card copied to the top of the list by hand.
  await page.evaluate(() => {
    const rows = document.querySelectorAll('.dv-orders-row');
    window.__benchRowStep = rows[1].offsetTop - rows[0].offsetTop;
  });
  const hand = await timeHandChanges(page, HAND_CARD);
  await context.close();
  return { ...figures, hand };
}

async function measureBareLive(browser, url) {
  await post('/__test__/reset');
  const { accessToken } = await post('/api/v1/auth/password/login', {
    phoneNumber: '+224620000001',
    countryId: 'gn',
    password: 'Demo1234!',
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await slowedPage(context);
  await page.goto(`${url}#${encodeURIComponent(accessToken)}`, { waitUntil: 'load' });
  await page.locator('body[data-connected="true"]').waitFor({ timeout: 30_000 });
  const figures = await timeEvents(page, 'count', (i) => String(i));
  const hand = await timeHandChanges(page, `(i) => { document.getElementById('count').textContent = 'main ' + i; }`);
  await context.close();
  return { ...figures, hand };
}

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: CHROMIUM_ARGS,
});
await waitForServer(`${liveOrigin}/api/v1/countries/active`);
const appServer = await serveDir(resolve(root, 'bench/out/app'));
const refServer = await serveDir(resolve(root, 'bench/out/reference'));
const liveServer = await serveDir(resolve(root, LIVE_OUT));
const socketRefServer = await serveDir(resolve(root, 'bench/out/socket-reference'));
try {
  if (!ONLY_ORDERS && !ONLY_CATALOG && !ONLY_WALLET) {
    const { app, ref, ratio, paired } = await measureStartup(
      browser,
      `http://127.0.0.1:${appServer.address().port}/`,
      `http://127.0.0.1:${refServer.address().port}/`,
    );
    const kib = (n) => (n / 1024).toFixed(1);
    const js = (p) => `initial JS ${kib(p.jsBefore)} KiB gzipped (${kib(p.jsAll)} KiB by network idle)`;
    console.log('');
    console.log(`start-up: ${LOADS} cold loads per page, taking turns, the first pair left out; CPU slowdown 4x`);
    console.log(`reference Ionic page: FCP median ${ref.fcp.toFixed(0)} ms, ${js(ref)}`);
    console.log(`Duvelkar Vendeur:     FCP median ${app.fcp.toFixed(0)} ms, ${js(app)}`);
    console.log(
      `FCP ratio app/reference: ${ratio.toFixed(2)} (paired loads ${paired[0].toFixed(2)} to ${paired[paired.length - 1].toFixed(2)}; goal at most 1.1)`,
    );
    console.log(`initial JS app - reference: ${kib(app.jsBefore - ref.jsBefore)} KiB gzipped (goal at most 60 KiB)`);
  }
  if (!ONLY_CATALOG && !ONLY_STARTUP && !ONLY_WALLET) {
    const appLive = await measureAppLive(browser, `http://127.0.0.1:${liveServer.address().port}/`);
    const bareLive = await measureBareLive(browser, `http://127.0.0.1:${socketRefServer.address().port}/`);
    const ms = (n) => n.toFixed(1);
    console.log('');
    console.log(`live orders: ${LIVE_EVENTS} events, one at a time, CPU slowdown ${CPU_SLOWDOWN}x`);
    console.log(
      `bare page, socket message painted:              median ${ms(bareLive.drawn)} ms (DOM ${ms(bareLive.dom)} ms; ` +
        `min ${ms(bareLive.min)}, max ${ms(bareLive.max)})`,
    );
    console.log(
      `Duvelkar Vendeur, ${HELD_ORDERS} orders held, order drawn: median ${ms(appLive.drawn)} ms (DOM ${ms(appLive.dom)} ms; ` +
        `min ${ms(appLive.min)}, max ${ms(appLive.max)})`,
    );
    console.log(`live ratio app/bare page: ${(appLive.drawn / bareLive.drawn).toFixed(2)}`);
    const floor = appLive.hand - bareLive.hand;
    console.log(
      `floor: a drawn card copied to the top of the list by hand, to the next frame: median ${ms(appLive.hand)} ms; ` +
        `the bare page's count changed by hand: ${ms(bareLive.hand)} ms; difference ${ms(floor)} ms`,
    );
    console.log(
      `the app's own part (difference less the floor's): ${ms(appLive.drawn - bareLive.drawn - floor)} ms (goal at most 8)`,
    );
  }

  if (!ONLY_CATALOG && !ONLY_STARTUP && !ONLY_WALLET)
    await benchOrderWorkspace({
      browser,
      liveOrigin,
      appUrl: `http://127.0.0.1:${liveServer.address().port}/`,
      bareUrl: `http://127.0.0.1:${socketRefServer.address().port}/`,
    });
  if (!ONLY_ORDERS && !ONLY_STARTUP && !ONLY_WALLET)
    await benchCatalog({ browser, liveOrigin, appUrl: `http://127.0.0.1:${liveServer.address().port}/` });
  if (!ONLY_ORDERS && !ONLY_STARTUP && !ONLY_CATALOG)
    await benchWallet({ browser, liveOrigin, appUrl: `http://127.0.0.1:${liveServer.address().port}/` });
} finally {
  appServer.close();
  refServer.close();
  liveServer.close();
  socketRefServer.close();
  testServer.kill();
  await browser.close();
}

// The menu tab's search keystroke, measured by its own page.
if (!ONLY_ORDERS && !ONLY_CATALOG && !ONLY_STARTUP && !ONLY_WALLET) await import('./menu_search.mjs');
