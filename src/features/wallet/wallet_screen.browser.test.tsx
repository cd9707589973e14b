/*
 * Mounts the wallet screen in a real browser with a 600-movement history and walks its scroll
 * container from top to bottom. showWallet sets the server's answers, loads the two business lists
 * that hold back the wallet's first load, and waits for a windowed row before handing over the
 * scroller. The test gathers rows by index at each step, then compares the whole set with the
 * source list.
 */
import { afterEach, expect, it } from 'vitest';
import { currentStoreScope } from '../../services/session_scope';
import { closeScreen, element, showScreen } from '../../test/browser_harness';
import { RestaurantsProvider } from '../restaurants/restaurants_provider';
import { ShopsProvider } from '../shops/shops_provider';
import { WalletScreen } from './wallet_screen';
import { EARNINGS_HISTORY, movement, walletServer } from './wallet_test_support';

// What jsdom cannot tell: the history drawn only near the page's viewport, every row reached by
// scrolling, in the store's order, and each row as tall as its estimate.

afterEach(() => closeScreen());

const ROWS = 600;
/**
 * Each movement is a minute older than the one before, so the list is already newest first;
 * amounts of 1000 + i differ, so a lost or swapped row shows.
 */
const HISTORY = Array.from({ length: ROWS }, (_, i) =>
  movement(`e${i}`, new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString(), { amount: 1000 + i }),
);

async function showWallet(): Promise<HTMLElement> {
  walletServer({ [EARNINGS_HISTORY]: { status: 200, body: HISTORY } });
  await showScreen(<WalletScreen />);
  const scope = currentStoreScope();
  await Promise.all([scope.read(RestaurantsProvider).load(), scope.read(ShopsProvider).load()]);
  await element(() => document.querySelector('.dv-wallet-history [data-index] .dv-wallet-row'));
  return (document.querySelector('.dv-wallet-screen ion-content') as HTMLIonContentElement).getScrollElement();
}

const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
const drawn = () => document.querySelectorAll('.dv-wallet-row').length;

it("draws only the rows near the viewport, and scrolling reaches every row in the store's order, each 64 px tall", async () => {
  const scroller = await showWallet();
  expect(drawn()).toBeLessThan(40);
  const seen = new Map<number, string>();
  for (;;) {
    for (const row of document.querySelectorAll<HTMLElement>('.dv-wallet-history [data-index]')) {
      seen.set(Number(row.dataset.index), row.querySelector('.dv-wallet-row-amount')?.textContent ?? '');
      expect(row.offsetHeight).toBe(64);
    }
    const before = scroller.scrollTop;
    // Steps of 0.7 of the viewport overlap by 0.3, so no row falls between two readings.
    scroller.scrollTop = before + scroller.clientHeight * 0.7;
    await frame();
    // The browser clamps scrollTop at the bottom: an unchanged value means the end.
    if (scroller.scrollTop === before) break;
  }
  const amounts = [...seen.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1].replace(/\s/g, ' '));
  expect(amounts).toEqual(
    HISTORY.map((t) => `+${new Intl.NumberFormat('fr-FR').format(t.amount).replace(/\s/g, ' ')}`),
  );
  expect(drawn()).toBeLessThan(40);
});
