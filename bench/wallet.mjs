// "Gains" with 2,000 history rows from the test server, headless Chromium with a 4x CPU slowdown:
// - from the tab's tap to its first screenful of rows painted (the tab reloads the wallet on each
//   entry), median of RUNS, against a plain page fetching the same histories and writing every row's
//   texts as DOM (bench/wallet_reference);
// - the main thread's work (its tasks in a trace) in synthesized scrolls through the whole list,
//   PASSES on each page taking turns, against that page; goal for both ratios: at most 2.
// Called by run.mjs with its browser, its test server and the app built for it.
import { resolve } from 'node:path';
import { scrollThrough } from './catalog.mjs';
import { median, poster, ratioText, serveDir, slowedPage, withMainThreadWork } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PASSES = Number(process.env.BENCH_SCROLL_PASSES ?? 5);
const ROWS = 2000;
const VENDOR = 'user-resto';

const GAINS_SCROLL = `async () => document.querySelector('.dv-wallet-screen ion-content').getScrollElement()`;

/** Leaves "Gains" and taps it again (a reload: skeleton, then rows); tap to the frame after the first rows. */
async function timeGainsTab(page) {
  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  return page.evaluate(
    () =>
      new Promise((ok) => {
        const screen = document.querySelector('.dv-wallet-screen');
        let reloading = false;
        let start = 0;
        const observer = new MutationObserver((records) => {
          // Read from the records: a quick reload may add and drop the skeleton within one batch.
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (node instanceof Element && node.matches('.dv-skeleton-list, :has(.dv-skeleton-list)'))
                reloading = true;
            }
          }
          if (!reloading || screen.querySelector('.dv-wallet-row') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => ok(performance.now() - start));
        });
        observer.observe(screen, { childList: true, subtree: true });
        const tab = [...document.querySelectorAll('ion-tab-button')].find((b) => b.textContent === 'Gains');
        start = performance.now();
        tab.click();
      }),
  );
}

export async function benchWallet({ browser, liveOrigin, appUrl }) {
  const post = poster(liveOrigin);
  await post('/__test__/reset');
  await post('/__test__/wallet/set', { userId: VENDOR, historyRows: ROWS });
  const { accessToken } = await post('/api/v1/auth/password/login', {
    phoneNumber: '+224620000001',
    countryId: 'gn',
    password: 'Demo1234!',
  });

  const reference = await serveDir(resolve(import.meta.dirname, 'wallet_reference'));
  let plainFirst;
  let appFirst;
  const plainScroll = [];
  const appScroll = [];
  let rowsInPage;
  try {
    const plain = await slowedPage(browser);
    const hash = encodeURIComponent(`${liveOrigin}|${accessToken}`);
    await plain.page.goto(`http://127.0.0.1:${reference.address().port}/#${hash}`, { waitUntil: 'load' });
    await plain.page.locator('body[data-ready="true"]').waitFor();
    const plainTimes = [];
    for (let i = 0; i < RUNS; i++) plainTimes.push(await plain.page.evaluate(() => window.benchLoad()));
    plainFirst = median(plainTimes);

    const { context, page } = await slowedPage(browser);
    page.on('pageerror', (e) => console.error('wallet bench:', e.message));
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.getByLabel('Numéro de téléphone').fill('620000001');
    await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByRole('tab', { name: 'Gains', exact: true }).click({ timeout: 60_000 });
    await page.locator('.dv-wallet-row').first().waitFor({ timeout: 60_000 });
    const times = [];
    for (let i = 0; i < RUNS; i++) times.push(await timeGainsTab(page));
    appFirst = median(times);
    for (let i = 0; i < PASSES; i++) {
      plainScroll.push(
        await withMainThreadWork(plain.page, () =>
          scrollThrough(plain.page, `() => document.getElementById('scroll')`),
        ),
      );
      appScroll.push(await withMainThreadWork(page, () => scrollThrough(page, GAINS_SCROLL)));
    }
    rowsInPage = await page.locator('.dv-wallet-row').count();
    await context.close();
    await plain.context.close();
  } finally {
    reference.close();
  }

  const ms = (n) => n.toFixed(1);
  const busy = (passes) => passes.map((p) => p.busy);
  const each = (passes) => passes.map((p) => Math.round(p.busy)).join(', ');
  console.log('');
  console.log(`"Gains", ${ROWS} history rows and more, CPU slowdown 4x, ${RUNS} runs`);
  console.log(
    `tab tap (reload) to first screenful: plain page from its request median ${ms(plainFirst)} ms, ` +
      `"Gains" median ${ms(appFirst)} ms; ratio ${(appFirst / plainFirst).toFixed(2)} (goal at most 2)`,
  );
  console.log(
    `${PASSES} scrolls through the list, main-thread work per pass (ms): plain page ${each(plainScroll)}; ` +
      `"Gains" ${each(appScroll)} (${Math.round(appScroll.at(-1).moved)} px); ` +
      `ratio ${ratioText(busy(appScroll), busy(plainScroll))} (goal at most 2); ${rowsInPage} rows in the page once still`,
  );
}
