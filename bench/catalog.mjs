// Shop catalogue, 2,000 products in 40 categories (one in five without) from the test server, headless
// Chromium with a 4x CPU slowdown, median of 7 runs:
// - from the catalogue request to the first screenful painted, against a plain page fetching the same
//   answer and writing the same rows as DOM (bench/catalog_reference);
// - late frames (over 1.5 × 16.7 ms) in one synthesized scroll through the whole list, against that page
//   (at least one late frame counted for it); goal for both ratios: at most 2;
// - one rebuild's grouping at 2,000 products in 40 categories and 20,000 in 400 (bench/catalog_grouping):
//   linear (at most 12 times) and under one frame at 2,000.
// Called by run.mjs with its browser, its test server and the app built for it.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { median, poster, serveDir, slowedPage } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SHOP = 'shop-madina';
const SCROLL_MS = 5000;
const LATE_MS = 1.5 * (1000 / 60);
// A brisk scroll a reader follows: slow enough that the list draws its cards all the way (a fling
// through 2,000 products in 5 s only shows their outlines).
const READING_SPEED = 3000;
const root = resolve(import.meta.dirname, '..');

/**
 * Scrolls the element `find` gives from its top for SCROLL_MS, one step a frame: through to its end, or
 * at `speed` px/s when given. Both pages are scrolled by this one function, the pointer at the same place.
 */
async function scrollThrough(page, find, speed = null) {
  // Hover is tracked at one point while the content moves.
  await page.mouse.move(0, 0);
  return page.evaluate(
    async ({ find, duration, late, speed }) => {
      const element = await new Function(`return (${find})()`)();
      element.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const stamps = [];
      await new Promise((done) => {
        const step = (t) => {
          stamps.push(t);
          const elapsed = t - stamps[0];
          // The list may grow as rows are measured: the end is read again each frame.
          const end = element.scrollHeight - element.clientHeight;
          const goal = speed === null ? (end * elapsed) / duration : (speed * elapsed) / 1000;
          element.scrollTop = Math.min(end, goal);
          if (elapsed < duration) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      return { frames: gaps.length, late: gaps.filter((g) => g > late).length, moved: element.scrollTop };
    },
    { find, duration: SCROLL_MS, late: LATE_MS, speed },
  );
}

/** Each page's scrolls: one through the whole list (the goal), then one at a reading speed. */
async function scrolls(page, find) {
  const through = await scrollThrough(page, find);
  const reading = await scrollThrough(page, find, READING_SPEED);
  return { through, reading };
}

const WORKSPACE_SCROLL = `async () => document.querySelector('ion-content.dv-workspace-scroll').getScrollElement()`;

/** Opens the "Catalogue" tab again (a new screen, a new load) and times its request to the first cards' frame. */
async function timeCatalogTab(page) {
  const workspace = page.locator('.dv-business-workspace');
  await workspace.getByRole('tab', { name: 'Commandes', exact: true }).click();
  await page.evaluate((shop) => {
    window.__benchPainted = new Promise((ok) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[role="tabpanel"][aria-label="Catalogue"] .dv-product-card') === null) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const painted = performance.now();
          const asked = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith(`/shop/shops/${shop}/catalog`))
            .at(-1);
          ok(painted - (asked?.startTime ?? Number.NaN));
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    performance.clearResourceTimings();
  }, SHOP);
  await workspace.getByRole('tab', { name: 'Catalogue', exact: true }).click();
  return page.evaluate(() => window.__benchPainted);
}

export async function benchGrouping(browser) {
  const out = resolve(root, 'bench/out/catalog-grouping');
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', 'bench/catalog_grouping'],
    { cwd: root, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('catalogue grouping page: build failed');
  const server = await serveDir(out);
  try {
    const { context, page } = await slowedPage(browser);
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.catalogGroupingTimes !== undefined, null, { timeout: 120_000 });
    const times = await page.evaluate(() => window.catalogGroupingTimes);
    await context.close();
    return times;
  } finally {
    server.close();
  }
}

export async function benchCatalog({ browser, liveOrigin, appUrl }) {
  // First, while the browser has nothing else to finish: the large catalogue is the one a busy machine slows.
  const grouping = await benchGrouping(browser);
  const post = poster(liveOrigin);
  await post('/__test__/reset');
  await post('/__test__/catalog/generate', { shopId: SHOP, products: 2000, categories: 40 });
  const { accessToken } = await post('/api/v1/auth/password/login', {
    phoneNumber: '+224620000002',
    countryId: 'gn',
    password: 'Demo1234!',
  });

  const reference = await serveDir(resolve(import.meta.dirname, 'catalog_reference'));
  let plainFirst;
  let plainScroll;
  try {
    const { context, page } = await slowedPage(browser);
    const hash = encodeURIComponent(`${liveOrigin}|${accessToken}|${SHOP}`);
    await page.goto(`http://127.0.0.1:${reference.address().port}/#${hash}`, { waitUntil: 'load' });
    await page.locator('body[data-ready="true"]').waitFor();
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(() => window.benchLoad()));
    plainFirst = median(times);
    plainScroll = await scrolls(page, `() => document.getElementById('scroll')`);
    await context.close();
  } finally {
    reference.close();
  }

  const { context, page } = await slowedPage(browser);
  page.on('crash', () => console.error('catalogue bench: the page crashed'));
  page.on('pageerror', (e) => console.error('catalogue bench:', e.message));
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByLabel('Numéro de téléphone').fill('620000002');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('tab', { name: 'Catalogue', exact: true }).waitFor({ timeout: 60_000 });
  const times = [];
  for (let i = 0; i < RUNS; i++) times.push(await timeCatalogTab(page));
  const appFirst = median(times);
  const appScroll = await scrolls(page, WORKSPACE_SCROLL);
  // Once still, the cards are drawn again: how many are in the page then.
  await page.locator('.dv-product-card').first().waitFor();
  const cardsInPage = await page.locator('.dv-product-card').count();
  await context.close();

  const ms = (n) => n.toFixed(1);
  console.log('');
  console.log(`shop catalogue, 2,000 products in 40 categories, CPU slowdown 4x, ${RUNS} runs`);
  console.log(
    `catalogue request to first screenful: plain page median ${ms(plainFirst)} ms, "Catalogue" median ${ms(appFirst)} ms; ` +
      `ratio ${(appFirst / plainFirst).toFixed(2)} (goal at most 2)`,
  );
  const lateLine = (what, plain, app, goal) =>
    `${what}, late frames (> ${ms(LATE_MS)} ms): plain page ${plain.late}/${plain.frames}, ` +
    `"Catalogue" ${app.late}/${app.frames} (${Math.round(app.moved)} px); ` +
    `ratio ${(app.late / Math.max(1, plain.late)).toFixed(2)}${goal}`;
  console.log(
    `${lateLine(
      `one scroll through the list in ${SCROLL_MS / 1000} s`,
      plainScroll.through,
      appScroll.through,
      ' (goal at most 2)',
    )}; ${cardsInPage} cards in the page once still`,
  );
  console.log(lateLine(`${SCROLL_MS / 1000} s at ${READING_SPEED} px/s`, plainScroll.reading, appScroll.reading, ''));
  const { small, large, fastest } = grouping;
  console.log(
    `grouping, one rebuild: 2,000 in 40 median ${small.grouping.toFixed(2)} ms (goal under 16.7 ms), ` +
      `20,000 in 400 median ${large.grouping.toFixed(2)} ms; ratio ${(large.grouping / small.grouping).toFixed(2)} (goal at most 12); ` +
      `fastest rounds ${fastest.small.toFixed(2)} and ${fastest.large.toFixed(2)} ms, ratio ${(fastest.large / fastest.small).toFixed(2)}`,
  );
  console.log(
    `with the list's rows: 2,000 in 40 median ${small.rows.toFixed(2)} ms, 20,000 in 400 median ${large.rows.toFixed(2)} ms; ` +
      `ratio ${(large.rows / small.rows).toFixed(2)}`,
  );
}
