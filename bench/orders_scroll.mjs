// The order workspace with 1,000 active orders, headless Chromium, 4x CPU slowdown:
// - the main thread's work (its tasks in a trace) while "Commandes" scrolls 300 frames of 25 px, against a plain
//   page of the same 1,000 rows (bench/orders_reference; goal: at most twice its work); the pages take
//   turns at five such passes each, further down each time, and the ratio is the median of the paired
//   passes' ratios; late frames are printed beside it, but they swing with a shared machine's spare time;
// - from a server emit to the new card painted, median of many events, against a bare page
//   painting each received socket message (goal: at most one frame, 16.7 ms, more);
// - beside it, the floor under that difference: a card already drawn in the app's page, copied to
//   the top of the list by hand (no framework, no socket), against the bare page's count changed by
//   hand, both timed to the next frame alike. No code drawing this card in this page can do better.
// Called by run.mjs with its browser, its test server and its builds.
import { resolve } from 'node:path';
import { median, poster, ratioText, serveDir, slowedPage, withMainThreadWork } from './support.mjs';

/** 300 frames of 25 px: 7,500 px a pass, far from either end of the list. */
const SCROLL_STEPS = 300;
const SCROLL_STEP = 25;
const LATE_MS = 1.5 * (1000 / 60);
const EVENTS = Number(process.env.BENCH_ORDER_EVENTS ?? 40);
const PASSES = Number(process.env.BENCH_SCROLL_PASSES ?? 5);
const ORDERS = 1000;

/**
 * Scrolls the element `find` gives by SCROLL_STEPS steps of SCROLL_STEP px, one a frame (5 s at 60
 * frames a second), and returns how many frame intervals there were and how many were late. The
 * steps are the same however long the frames take, so both pages do the same scrolling work.
 */
async function scrollFrames(page, find) {
  // The same pointer for both pages: hover is tracked at one point while the content moves.
  await page.mouse.move(0, 0);
  return page.evaluate(
    async ({ find, steps, stepPx, late }) => {
      const element = await new Function(`return (${find})()`)();
      const start = element.scrollTop;
      const stamps = [];
      await new Promise((done) => {
        const step = (t) => {
          stamps.push(t);
          if (stamps.length === 1) performance.mark('bench-pass-start');
          if (stamps.length <= steps) {
            element.scrollTop = start + stepPx * stamps.length;
            requestAnimationFrame(step);
          } else {
            performance.mark('bench-pass-end');
            done();
          }
        };
        requestAnimationFrame(step);
      });
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
      return { frames: gaps.length, late: gaps.filter((g) => g > late).length, moved: element.scrollTop - start };
    },
    { find, steps: SCROLL_STEPS, stepPx: SCROLL_STEP, late: LATE_MS },
  );
}

/**
 * PASSES scrolls of SCROLL_STEPS frames on each page, the pages taking turns (so that a busier spell of
 * a shared machine falls on both alike), each page's passes starting where its last stopped, each with
 * its main thread's work; per page, the pass of median work and all of them.
 */
async function scrollPasses(plainPage, plainFind, appPage, appFind) {
  const plain = [];
  const app = [];
  for (let i = 0; i < PASSES; i++) {
    if (i > 0) await plainPage.waitForTimeout(500);
    plain.push(await withMainThreadWork(plainPage, () => scrollFrames(plainPage, plainFind)));
    await appPage.waitForTimeout(500);
    app.push(await withMainThreadWork(appPage, () => scrollFrames(appPage, appFind)));
  }
  const result = (passes) => {
    const sorted = [...passes].sort((a, b) => a.busy - b.busy);
    return { ...sorted[Math.floor(sorted.length / 2)], passes };
  };
  return { plain: result(plain), app: result(app) };
}

const WORKSPACE_SCROLL = `async () => {
  const content = document.querySelector('ion-content.dv-workspace-scroll');
  return content.getScrollElement();
}`;

/** Emits `EVENTS` new orders one at a time; each timed from just before the emit to the frame after `seen(id)` holds. */
async function timeEmits(page, post, watch) {
  // The pointer where the scroll passes left it on the app's page, on both pages alike.
  await page.mouse.move(0, 0);
  const painted = [];
  for (let i = 1; i <= EVENTS; i++) {
    const order = newOrder(i);
    await page.evaluate(
      ({ id, i, watch }) => {
        const holds = new Function('id', 'i', `return (${watch})(id, i)`);
        window.__benchSeen = new Promise((ok) => {
          const check = () => {
            if (!holds(id, i)) return false;
            observer.disconnect();
            requestAnimationFrame(() => ok(performance.timeOrigin + performance.now()));
            return true;
          };
          const observer = new MutationObserver(check);
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      },
      { id: order.id, i, watch },
    );
    const start = performance.timeOrigin + performance.now();
    const { delivered } = await post('/__test__/emit', {
      namespace: '/food',
      event: 'food:orderUpdate',
      payload: order,
      userId: 'user-resto',
    });
    if (delivered !== 1) throw new Error(`event reached ${delivered} sockets`);
    painted.push((await page.evaluate(() => window.__benchSeen)) - start);
  }
  return { median: median(painted), min: Math.min(...painted), max: Math.max(...painted) };
}

const HAND_CHANGES = 40;

/**
 * Runs `change` (a function's source, called with the change's number) HAND_CHANGES times at
 * random points of the frame; each timed from just before it to the next frame's callback.
 */
export async function timeHandChanges(page, change) {
  await page.mouse.move(0, 0);
  const times = await page.evaluate(
    async ({ change, count }) => {
      const run = new Function('i', `return (${change})(i)`);
      const times = [];
      for (let i = 0; i < count; i++) {
        await new Promise((ok) => setTimeout(ok, 150 + Math.random() * 17));
        const start = performance.now();
        run(i);
        times.push((await new Promise((ok) => requestAnimationFrame(() => ok(performance.now())))) - start);
      }
      return times;
    },
    { change, count: HAND_CHANGES },
  );
  return median(times);
}

/**
 * The first drawn row copied to the top of the list, the rows below moved down by its height and
 * the last one taken out, as the list itself does for a new order. Measured before the timer starts.
 */
export const HAND_CARD = `(i) => {
  const list = document.querySelector('.dv-orders-list');
  const first = list.querySelector('.dv-orders-row');
  const step = window.__benchRowStep;
  const copy = first.cloneNode(true);
  copy.querySelector('[data-order-id]').setAttribute('data-order-id', 'bench-hand-' + i);
  for (const row of list.querySelectorAll('.dv-orders-row')) row.style.top = parseFloat(row.style.top || '0') + step + 'px';
  list.style.height = parseFloat(list.style.height) + step + 'px';
  copy.style.top = '0px';
  list.insertBefore(copy, first);
  list.lastElementChild.remove();
}`;

let serial = 0;
function newOrder(i) {
  serial += 1;
  return {
    id: `bench-card-${serial}-${i}`,
    restaurantId: 'resto-kaloum',
    status: 'PENDING',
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

/** The app signed in on "Commandes" with the seeded orders drawn and its live connection in the user's room. */
async function openWorkspace(browser, appUrl, post) {
  await post('/__test__/reset');
  await post('/__test__/orders/seed-many', { businessId: 'resto-kaloum', count: ORDERS });
  const { context, page } = await slowedPage(browser);
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByLabel('Numéro de téléphone').fill('620000001');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByTestId('order-card').first().waitFor({ timeout: 60_000 });
  for (let i = 0; ; i++) {
    const { delivered } = await post('/__test__/emit', {
      namespace: '/food',
      event: 'bench:ping',
      userId: 'user-resto',
    });
    if (delivered === 1) break;
    if (i > 300) throw new Error('no live connection');
    await new Promise((ok) => setTimeout(ok, 50));
  }
  return { context, page };
}

export async function benchOrderWorkspace({ browser, liveOrigin, appUrl, bareUrl }) {
  const post = poster(liveOrigin);

  const reference = await serveDir(resolve(import.meta.dirname, 'orders_reference'));
  let plain;
  let app;
  let workspace;
  try {
    const plainPage = await slowedPage(browser);
    await plainPage.page.goto(`http://127.0.0.1:${reference.address().port}/`, { waitUntil: 'load' });
    await plainPage.page.locator('body[data-ready="true"]').waitFor();
    workspace = await openWorkspace(browser, appUrl, post);
    ({ plain, app } = await scrollPasses(
      plainPage.page,
      `() => document.getElementById('scroll')`,
      workspace.page,
      WORKSPACE_SCROLL,
    ));
    await plainPage.context.close();
  } finally {
    reference.close();
  }
  const cardsInPage = await workspace.page.getByTestId('order-card').count();
  await workspace.page.evaluate(`(${WORKSPACE_SCROLL})().then((el) => { el.scrollTop = 0; })`);
  const appEmit = await timeEmits(
    workspace.page,
    post,
    `(id) => document.querySelector('[data-order-id="' + id + '"]') !== null`,
  );
  // Last on this page: the copies are outside what the app draws.
  await workspace.page.evaluate(() => {
    const rows = document.querySelectorAll('.dv-orders-row');
    window.__benchRowStep = rows[1].offsetTop - rows[0].offsetTop;
  });
  const appHand = await timeHandChanges(workspace.page, HAND_CARD);
  await workspace.context.close();

  await post('/__test__/reset');
  const { accessToken } = await post('/api/v1/auth/password/login', {
    phoneNumber: '+224620000001',
    countryId: 'gn',
    password: 'Demo1234!',
  });
  const bare = await slowedPage(browser);
  await bare.page.goto(`${bareUrl}#${encodeURIComponent(accessToken)}`, { waitUntil: 'load' });
  await bare.page.locator('body[data-connected="true"]').waitFor({ timeout: 30_000 });
  await bare.page.evaluate(() => {
    // Counted from here: the i-th event of this run is drawn once the count reaches base + i.
    window.__benchBase = Number(document.getElementById('count')?.textContent || 0);
  });
  const bareEmit = await timeEmits(
    bare.page,
    post,
    `(id, i) => Number(document.getElementById('count').textContent) >= window.__benchBase + i`,
  );
  const bareHand = await timeHandChanges(
    bare.page,
    `(i) => { document.getElementById('count').textContent = 'main ' + i; }`,
  );
  await bare.context.close();

  const ms = (n) => n.toFixed(1);
  const busy = (r) => r.passes.map((p) => p.busy);
  const each = (r) => r.passes.map((p) => `${Math.round(p.busy)}`).join(', ');
  const late = (r) => r.passes.map((p) => `${p.late}/${p.frames}`).join(', ');
  console.log('');
  console.log(`order workspace, ${ORDERS} active orders, CPU slowdown 4x`);
  console.log(
    `scrolling ${PASSES} passes of ${SCROLL_STEPS} frames × ${SCROLL_STEP} px, main-thread work per pass (ms): plain page ${each(plain)}; ` +
      `"Commandes" ${each(app)}; ${cardsInPage} cards in the page after ${Math.round(app.moved)} px`,
  );
  console.log(
    `  late frames (> ${ms(LATE_MS)} ms), for reading only: plain page ${late(plain)}; "Commandes" ${late(app)}`,
  );
  console.log(`scroll work ratio app/plain page: ${ratioText(busy(app), busy(plain))} (goal at most 2)`);
  console.log(
    `emit to new card painted: median ${ms(appEmit.median)} ms (min ${ms(appEmit.min)}, max ${ms(appEmit.max)}); ` +
      `bare page median ${ms(bareEmit.median)} ms; difference ${ms(appEmit.median - bareEmit.median)} ms (goal at most 16.7)`,
  );
  console.log(
    `floor: a drawn card copied to the top of the list by hand, to the next frame: median ${ms(appHand)} ms; ` +
      `the bare page's count changed by hand: ${ms(bareHand)} ms; difference ${ms(appHand - bareHand)} ms`,
  );
  console.log(
    `the app's own part (difference less the floor's): ${ms(appEmit.median - bareEmit.median - (appHand - bareHand))} ms (goal at most 8)`,
  );
}
