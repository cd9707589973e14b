// Shop catalogue, 2,000 products in 40 categories (one in five without) from the test server, headless
// Chromium with a 4x CPU slowdown, the two pages taking turns, each ratio the median of the paired ratios:
// - the main thread's work (its tasks in a trace) from the catalogue request to the first screenful
//   painted, 11 loads each after a pair that warms up, against a plain page fetching the same answer
//   and writing the same rows as DOM (bench/catalog_reference); the wall-clock times are printed beside it;
// - the main thread's work in synthesized scrolls through the whole list, seven passes on each page,
//   against that page; goal for both ratios: at most 2 (late frames are printed beside it, but a count
//   of a few late frames swings with a shared machine's spare time);
// - one rebuild's grouping at 2,000 products in 40 categories and 20,000 in 400 (bench/catalog_grouping):
//   linear (at most 12 times) and under one frame at 2,000.
// Called by run.mjs with its browser, its test server and the app built for it.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { median, poster, ratioText, serveDir, slowedPage, withMainThreadWork } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const PASSES = Number(process.env.BENCH_SCROLL_PASSES ?? 7);
const SHOP = 'shop-madina';
const SCROLL_MS = 5000;
const SCROLL_FRAMES = (SCROLL_MS / 1000) * 60;
const LATE_MS = 1.5 * (1000 / 60);
// A brisk scroll a reader follows: slow enough that the list draws its cards all the way (a fling
// through 2,000 products in 5 s only shows their outlines).
const READING_SPEED = 3000;
const root = resolve(import.meta.dirname, '..');

/**
 * Scrolls the element `find` gives from its top in SCROLL_FRAMES steps, one a frame (5 s at 60 frames a
 * second): through to its end, or at `speed` px/s of those frames when given. The steps are the same
 * however long the frames take, so both pages do the same scrolling work. Both pages are scrolled by
 * this one function, the pointer at the same place.
 */
export async function scrollThrough(page, find, speed = null) {
  // Hover is tracked at one point while the content moves.
  await page.mouse.move(0, 0);
  return page.evaluate(
    async ({ find, frames, late, speed }) => {
      const element = await new Function(`return (${find})()`)();
      element.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const stamps = [];
      await new Promise((done) => {
        const step = (t) => {
          stamps.push(t);
          if (stamps.length === 1) performance.mark('bench-pass-start');
          const stepped = stamps.length - 1;
          // The list may grow as rows are measured: the end is read again each frame.
          const end = element.scrollHeight - element.clientHeight;
          const goal = speed === null ? (end * stepped) / frames : (speed * stepped) / 60;
          element.scrollTop = Math.min(end, goal);
          if (stepped < frames) requestAnimationFrame(step);
          else {
            performance.mark('bench-pass-end');
            done();
          }
        };
        requestAnimationFrame(step);
      });
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      return { frames: gaps.length, late: gaps.filter((g) => g > late).length, moved: element.scrollTop };
    },
    { find, frames: SCROLL_FRAMES, late: LATE_MS, speed },
  );
}

/**
 * Both pages' scrolls, each with its main thread's work, the pages taking turns (so that a busier spell
 * of a shared machine falls on both alike): PASSES through the whole list (the goal), then PASSES at a
 * reading speed.
 */
async function scrolls(plainPage, plainFind, appPage, appFind) {
  const plain = { through: [], reading: [] };
  const app = { through: [], reading: [] };
  for (const speed of [null, READING_SPEED]) {
    const kind = speed === null ? 'through' : 'reading';
    for (let i = 0; i < PASSES; i++) {
      plain[kind].push(await withMainThreadWork(plainPage, () => scrollThrough(plainPage, plainFind, speed)));
      app[kind].push(await withMainThreadWork(appPage, () => scrollThrough(appPage, appFind, speed)));
    }
  }
  return { plain, app };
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
          // The window whose main-thread work the runner reads from a trace, as on the plain page
          // (without a request seen, no marks: the runner stops there).
          if (asked !== undefined) {
            performance.mark('bench-pass-start', { startTime: asked.startTime });
            performance.mark('bench-pass-end');
          }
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
  let appFirst;
  let plainScroll;
  let appScroll;
  let cardsInPage;
  try {
    const plain = await slowedPage(browser);
    const hash = encodeURIComponent(`${liveOrigin}|${accessToken}|${SHOP}`);
    await plain.page.goto(`http://127.0.0.1:${reference.address().port}/#${hash}`, { waitUntil: 'load' });
    await plain.page.locator('body[data-ready="true"]').waitFor();
    const { context, page } = await slowedPage(browser);
    page.on('crash', () => console.error('catalogue bench: the page crashed'));
    page.on('pageerror', (e) => console.error('catalogue bench:', e.message));
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByLabel('Numéro de téléphone').fill('620000002');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByRole('tab', { name: 'Catalogue', exact: true }).waitFor({ timeout: 60_000 });
    // The pages take turns, each load with its main thread's work from the request to the frame.
    // The first pair only warms both pages up (the tab's first opening loads its code).
    plainFirst = [];
    appFirst = [];
    for (let i = 0; i <= RUNS; i++) {
      const plainLoad = await withMainThreadWork(plain.page, async () => ({
        wall: await plain.page.evaluate(() => window.benchLoad()),
      }));
      const appLoad = await withMainThreadWork(page, async () => ({ wall: await timeCatalogTab(page) }));
      if (i === 0) continue;
      plainFirst.push(plainLoad);
      appFirst.push(appLoad);
    }
    ({ plain: plainScroll, app: appScroll } = await scrolls(
      plain.page,
      `() => document.getElementById('scroll')`,
      page,
      WORKSPACE_SCROLL,
    ));
    // Once still, the cards are drawn again: how many are in the page then.
    await page.locator('.dv-product-card').first().waitFor();
    cardsInPage = await page.locator('.dv-product-card').count();
    await context.close();
    await plain.context.close();
  } finally {
    reference.close();
  }

  const ms = (n) => n.toFixed(1);
  console.log('');
  console.log(
    `shop catalogue, 2,000 products in 40 categories, CPU slowdown 4x, ${RUNS} loads and ${PASSES} passes each`,
  );
  const busy = (passes) => passes.map((p) => p.busy);
  const each = (passes) => passes.map((p) => Math.round(p.busy)).join(', ');
  const wall = (loads) => ms(median(loads.map((l) => l.wall)));
  console.log(
    `catalogue request to first screenful, main-thread work per load (ms): plain page ${each(plainFirst)}; ` +
      `"Catalogue" ${each(appFirst)}; ratio ${ratioText(busy(appFirst), busy(plainFirst))} (goal at most 2)\n` +
      `  request to frame, for reading only: plain page median ${wall(plainFirst)} ms, "Catalogue" median ${wall(appFirst)} ms`,
  );
  const late = (passes) => passes.map((p) => `${p.late}/${p.frames}`).join(', ');
  const workLine = (what, plain, app, goal) =>
    `${what}, main-thread work per pass (ms): plain page ${each(plain)}; "Catalogue" ${each(app)} ` +
    `(${Math.round(app.at(-1).moved)} px); ratio ${ratioText(busy(app), busy(plain))}${goal}\n` +
    `  late frames (> ${ms(LATE_MS)} ms), for reading only: plain page ${late(plain)}; "Catalogue" ${late(app)}`;
  console.log(
    `${workLine(
      `${PASSES} scrolls through the list in ${SCROLL_FRAMES} frames`,
      plainScroll.through,
      appScroll.through,
      ' (goal at most 2)',
    )}\n  ${cardsInPage} cards in the page once still`,
  );
  console.log(
    workLine(
      `${PASSES} scrolls of ${SCROLL_FRAMES} frames at ${READING_SPEED / 60} px each`,
      plainScroll.reading,
      appScroll.reading,
      '',
    ),
  );
  const { small, large, fastest, ratios } = grouping;
  const rounds = (xs) => `${median(xs).toFixed(2)} (rounds ${xs[0].toFixed(2)} to ${xs.at(-1).toFixed(2)})`;
  console.log(
    `grouping, one rebuild: 2,000 in 40 median ${small.grouping.toFixed(2)} ms (goal under 16.7 ms), ` +
      `20,000 in 400 median ${large.grouping.toFixed(2)} ms; ratio, the median of the rounds', ${rounds(ratios.grouping)} (goal at most 12); ` +
      `fastest rounds ${fastest.small.toFixed(2)} and ${fastest.large.toFixed(2)} ms, ratio ${(fastest.large / fastest.small).toFixed(2)}`,
  );
  console.log(
    `with the list's rows: 2,000 in 40 median ${small.rows.toFixed(2)} ms, 20,000 in 400 median ${large.rows.toFixed(2)} ms; ` +
      `ratio ${rounds(ratios.rows)}`,
  );
}
