import { act, fireEvent, waitFor } from '@testing-library/react';
import { vi } from 'vitest';
import { snackQueue } from '../../core/snack_queue';
import type { Product } from '../../models/product';
import { currentStoreScope } from '../../services/session_scope';
import type { FakeServer } from '../../test/fake_transport';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { signIn } from '../../test/store_harness';
import { CatalogProvider } from './catalog_provider';

// Test support for the product sheets: a loaded catalogue of shop s1 behind a bare page, the
// snack bars recorded, and the Ionic gestures the sheets need.

export const CATALOG = 'GET /shop/shops/s1/catalog';
export const patchOf = (id: string) => `PATCH /shop/shops/catalog/products/${id}`;

/** A product as the server sends it; only the fields a test names besides. */
export function productJson(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Produit ${id}`, price: 10000, stockQuantity: 3, ...fields };
}

/** Signed in, shop s1's catalogue loaded as given, a page shown; snack bars land in `snacks`. */
export async function showCatalog(
  categories: Array<Record<string, unknown>>,
  products: Array<Record<string, unknown>>,
): Promise<{ server: FakeServer; store: CatalogProvider; snacks: Array<[string, number | undefined]> }> {
  await signIn();
  const server = scriptedServer().answer(CATALOG, { status: 200, body: { categories, products } });
  renderScreen(<p>Catalogue</p>);
  const store = currentStoreScope().read(CatalogProvider);
  await act(() => store.load('s1'));
  const snacks: Array<[string, number | undefined]> = [];
  vi.spyOn(snackQueue, 'push').mockImplementation((message, options) => {
    snacks.push([message, options?.durationMs]);
    return Promise.resolve();
  });
  return { server, store, snacks };
}

/** The store's copy of a product. */
export function held(store: CatalogProvider, id: string): Product {
  const product = store.products.find((p) => p.id === id);
  if (product === undefined) throw new Error(`no product ${id}`);
  return product;
}

/** Fires an Ionic select's change, as choosing an entry does. */
export function choose(label: string, value: unknown): void {
  const select = [...document.querySelectorAll('ion-select')].find((el) => (el as { label?: string }).label === label);
  if (select === undefined) throw new Error(`no select ${label}`);
  act(() => {
    fireEvent(select, new CustomEvent('ionChange', { detail: { value } }));
  });
}

/** The labels of a select's entries, in order. */
export function entriesOf(label: string): string[] {
  const select = [...document.querySelectorAll('ion-select')].find((el) => (el as { label?: string }).label === label);
  if (select === undefined) throw new Error(`no select ${label}`);
  return [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent ?? '');
}

/** Picks a segment of the only (or given) segmented choice. */
export function pickSegment(value: string, segment = document.querySelector('ion-segment')): void {
  if (segment === null) throw new Error('no segment');
  act(() => {
    fireEvent(segment, new CustomEvent('ionChange', { detail: { value } }));
  });
}

/** The button whose whole text is `text`, in the overlay opened last. */
export function buttonOf(text: string): HTMLElement {
  const buttons = [...document.querySelectorAll<HTMLElement>('ion-button, ion-fab-button')].filter(
    (b) => b.textContent === text,
  );
  const button = buttons.at(-1);
  if (button === undefined) throw new Error(`no button ${text}`);
  return button;
}

export function pressButton(text: string): void {
  fireEvent.click(buttonOf(text));
}

/** Types into the multi-line field labelled `label`. */
export async function typeArea(label: string, text: string): Promise<void> {
  const area = await waitFor(() => {
    const host = [...document.querySelectorAll<HTMLIonTextareaElement>('ion-textarea')].find(
      (el) => el.label === label,
    );
    const inner = host?.querySelector('textarea');
    if (inner == null) throw new Error(`no field ${label}`);
    return inner;
  });
  fireEvent.input(area, { target: { value: text } });
}
