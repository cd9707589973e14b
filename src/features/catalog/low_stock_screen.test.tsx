/*
 * Checks the low-stock texts as plain functions, then the whole screen against scripted server
 * answers. The screen tests go through showLowStock, which signs in, scripts the answers, loads
 * shop s1 and then mounts the screen. Answers given to it are used up in order: the first by the
 * mount, the next by a pull or by "Réessayer".
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../models/money';
import { Product } from '../../models/product';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeAnswer } from '../../test/fake_transport';
import { press, renderScreen, scriptedServer } from '../../test/screen_harness';
import { deferred, signIn } from '../../test/store_harness';
import { CatalogProvider } from './catalog_provider';
import { catalogOf, productJson } from './catalog_test_support';
import { LOW_STOCK_FAILED, LowStockScreen, lowStockBadge, lowStockSubtitle, NO_LOW_STOCK } from './low_stock_screen';

const LOW = 'GET /shop/shops/s1/low-stock';

/**
 * Goes through Product.fromJson, so the cases also cover how the raw stock and threshold fields
 * are read.
 */
const product = (fields: Record<string, unknown>) => Product.fromJson(productJson('p1', 'Savon', null, fields));

describe('a low-stock card', () => {
  // The edge lies between 0 and 1: a negative stock reads as out, just like 0. The rows for 1 and
  // 2 pin the singular and the plural.
  it.each([
    [0, 'Rupture', true],
    [-2, 'Rupture', true],
    [1, '1 restant', false],
    [2, '2 restants', false],
  ])('at a stock of %i reads %j (out: %s)', (stockQuantity, text, out) => {
    expect(lowStockBadge(product({ stockQuantity }))).toEqual({ text, out });
  });

  // Null falls back to the default threshold of 5, while 0 is a real threshold and must not be
  // replaced by it.
  it.each([
    [null, `${formatMoney(12000)} · seuil : 5`],
    [2, `${formatMoney(12000)} · seuil : 2`],
    [0, `${formatMoney(12000)} · seuil : 0`],
  ])('with the threshold %s reads %j', (lowStockThreshold, line) => {
    expect(lowStockSubtitle(product({ price: 12000, lowStockThreshold }))).toBe(line);
  });
});

/** Shows the screen once "Montrer" is pressed, after the store has loaded shop s1. */
function Later({ children }: { children: ReactNode }) {
  // Starts hidden, so the screen does not mount, and does not ask for its list, before the button
  // is pressed.
  const [shown, setShown] = useState(false);
  return shown ? (
    children
  ) : (
    <button type="button" onClick={() => setShown(true)}>
      Montrer
    </button>
  );
}

/**
 * At least one answer is needed for the screen's first read; further ones serve the later reads of
 * the same test.
 */
async function showLowStock(...answers: FakeAnswer[]) {
  await signIn();
  const server = scriptedServer()
    .answer('GET /shop/shops/s1/catalog', catalogOf([], []))
    .answer(LOW, ...answers);
  const view = renderScreen(
    <Later>
      <LowStockScreen />
    </Later>,
  );
  // The low-stock path holds the shop id, which the store gets from this load. Pressing "Montrer"
  // first would mount the screen with no shop loaded.
  await act(() => currentStoreScope().read(CatalogProvider).load('s1'));
  press('Montrer');
  return { server, view };
}

/**
 * Stands in for the gesture by firing Ionic's own refresh event. The detail carries a complete
 * function that does nothing, as the real event has one for its handler to call.
 */
function pull() {
  const refresher = document.querySelector('ion-refresher') as Element;
  act(() => {
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
  });
}

/**
 * Reads the names in document order, so comparing the array checks the order of the cards too, and
 * an empty array means no card is shown.
 */
const cardNames = () => screen.queryAllByRole('article').map((c) => c.getAttribute('aria-label'));

describe('LowStockScreen', () => {
  it('lists the answer in its order, with a spinner while it loads', async () => {
    // Held back by the test, so that the second read stays pending long enough for the spinner to
    // be seen.
    const answer = deferred<FakeAnswer>();
    const { server } = await showLowStock({ status: 200, body: [] });
    await screen.findByText(NO_LOW_STOCK);
    // Set after the first, empty answer has been shown, so it is the pull's request that waits on
    // the promise.
    server.handle(LOW, () => answer.promise);
    pull();
    expect(screen.getByLabelText('Chargement du stock bas')).toBeTruthy();
    await act(async () =>
      answer.resolve({
        status: 200,
        body: [
          productJson('p2', 'Savon', null, { stockQuantity: 0 }),
          productJson('p1', 'Karité', null, { stockQuantity: 3 }),
        ],
      }),
    );
    // Savon comes before Karité although its id is p2 and the other's is p1: the answer's order is
    // kept, not an order by id or name.
    await waitFor(() => expect(cardNames()).toEqual(['Savon', 'Karité']));
    expect(within(screen.getByRole('article', { name: 'Savon' })).getByText('Rupture').className).toContain(
      'dv-low-stock-out',
    );
    expect(within(screen.getByRole('article', { name: 'Karité' })).getByText('3 restants').className).toContain(
      'dv-low-stock-low',
    );
  });

  it('shows the empty text for an empty answer', async () => {
    await showLowStock({ status: 200, body: [] });
    expect(await screen.findByText(NO_LOW_STOCK)).toBeTruthy();
  });

  it('after an earlier list, a failure shows the banner alone; "Réessayer" shows the list again', async () => {
    // The second answer has status 200 but a body that is not a list, so the failure comes from
    // reading the body. It brings no message of its own, hence the fallback text.
    await showLowStock(
      { status: 200, body: [productJson('p2', 'Savon', null, { stockQuantity: 1 })] },
      { status: 200, body: { not: 'a list' } },
      { status: 200, body: [productJson('p3', 'Pagne', null, { stockQuantity: 1 })] },
    );
    await waitFor(() => expect(cardNames()).toEqual(['Savon']));
    pull();
    expect(await screen.findByText(LOW_STOCK_FAILED)).toBeTruthy();
    // The card from the first answer must be gone, not left standing under the banner.
    expect(cardNames()).toEqual([]);
    press('Réessayer');
    await waitFor(() => expect(cardNames()).toEqual(['Pagne']));
    expect(screen.queryByText(LOW_STOCK_FAILED)).toBeNull();
  });

  it("shows the server's refusal", async () => {
    // A message sent by the server takes the place of the fallback LOW_STOCK_FAILED.
    await showLowStock({ status: 403, body: { message: 'Accès refusé.' } });
    expect(await screen.findByText('Accès refusé.')).toBeTruthy();
  });
});
