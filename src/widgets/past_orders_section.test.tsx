/*
 * Renders finished orders as summaries and list rows and compares the French text, status marks,
 * order and open state a user would see. The factories build real order models from JSON, so
 * parsing, summarising and rendering run together rather than against hand-made summaries. Dates
 * are written in UTC and read back in Paris time, which makes the stubbed zone part of the
 * expected strings.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_readers';
import { FoodOrder, ShopOrder } from '../models/orders';
import { PastOrdersSection, pastOrderSummaries, pastOrderSummary } from './past_orders_section';

beforeAll(() => {
  // The orders are created at 13:30 UTC on 5 March, when Paris is one hour ahead, so the rows read
  // 14:30 on whichever machine runs this.
  vi.stubEnv('TZ', 'Europe/Paris');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The total and the subtotal differ on purpose, so the text shows which one was used. `extra` is
 * spread last and therefore replaces the defaults, including with null.
 */
const foodOrder = (extra: JsonObject = {}) =>
  FoodOrder.fromJson({
    id: 'o1',
    restaurantId: 'r1',
    status: 'DELIVERED',
    fulfillmentType: 'DELIVERY',
    createdAt: '2025-03-05T13:30:00Z',
    totalAmount: 125000,
    itemsSubtotal: 100000,
    paymentMethod: 'CASH',
    items: [
      { nameSnapshot: 'Riz gras', quantity: 2, unitPrice: 1000 },
      { nameSnapshot: 'Jus', quantity: 1, unitPrice: 1000 },
    ],
    ...extra,
  });

const shopOrder = (extra: JsonObject = {}) =>
  ShopOrder.fromJson({
    id: 's1',
    shopId: 'sh1',
    status: 'PICKED_UP',
    fulfillmentType: 'PICKUP',
    createdAt: '2025-03-05T13:30:00Z',
    totalAmount: 5000,
    currencyCode: 'XOF',
    paymentMethod: 'WALLET',
    items: [{ id: 'i1', nameSnapshot: 'Savon', quantity: 3, unitPrice: 1000 }],
    ...extra,
  });

/**
 * Distinct ids matter here because the section uses them as React keys.
 */
const summaries = (count: number) =>
  Array.from({ length: count }, (_, i) => pastOrderSummary(foodOrder({ id: `o${i}` }), () => {}));

/**
 * The heading that opens the section is a button too, so rows are told apart by their class.
 */
const rows = () => screen.queryAllByRole('button').filter((b) => b.className.includes('dv-past-order-row'));
/**
 * Number formatting may group digits with non-breaking spaces; each whitespace character becomes a
 * plain space before comparing.
 */
const GNF = (text: string) => text.replace(/\s/g, ' ');

describe('pastOrderSummary', () => {
  // These orders are built while tests are collected, before the zone is stubbed. That is harmless
  // because the date text is formed at render, inside the test.
  it.each([
    [
      'a food delivery',
      foodOrder(),
      '125 000 GNF · Livrée',
      '05/03/2025 14:30 · Livraison · Espèces · 2× Riz gras, 1× Jus',
      'done',
    ],
    [
      'a shop pickup, in GNF whatever its currency',
      shopOrder(),
      '5 000 GNF · Récupérée',
      '05/03/2025 14:30 · À emporter · Portefeuille · 3× Savon',
      'done',
    ],
    [
      'an order without total, at its subtotal',
      foodOrder({ totalAmount: null, status: 'REJECTED' }),
      '100 000 GNF · Refusée',
      '05/03/2025 14:30 · Livraison · Espèces · 2× Riz gras, 1× Jus',
      'failed',
    ],
    [
      'an unknown status and payment',
      shopOrder({ status: 'LOST', paymentMethod: 'CARD' }),
      '5 000 GNF · LOST',
      '05/03/2025 14:30 · À emporter · 3× Savon',
      'failed',
    ],
  ])('writes %s', (_, order, title, subtitle, mark) => {
    const onTap = vi.fn();
    render(<PastOrdersSection summaries={[pastOrderSummary(order, onTap)]} initiallyExpanded />);
    const [row] = rows();
    expect(GNF(row?.textContent ?? '')).toContain(title);
    expect(row).toHaveTextContent(subtitle);
    expect(screen.getByTestId(`past-order-${mark}`)).toBeInTheDocument();
    fireEvent.click(row as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('pastOrderSummaries', () => {
  it('lists the newest first and taps report their own order', () => {
    const older = shopOrder({ id: 'old', createdAt: '2025-03-01T08:00:00Z' });
    const newer = shopOrder({ id: 'new', createdAt: '2025-03-04T08:00:00Z' });
    const onTap = vi.fn();
    const list = pastOrderSummaries([older, newer], onTap);
    expect(list.map((s) => s.id)).toEqual(['new', 'old']);
    list[1]?.onTap();
    // The callback must receive the model itself, not the summary made from it.
    expect(onTap).toHaveBeenCalledWith(older);
  });
});

describe('PastOrdersSection', () => {
  it('takes no space without finished orders', () => {
    const { container } = render(<PastOrdersSection summaries={[]} initiallyExpanded />);
    expect(container).toBeEmptyDOMElement();
  });

  // The pair 30 and 31 pins the boundary: at 30 the note is absent, at 31 one row is dropped and
  // the note appears.
  it.each([
    [1, '1 commande terminée', 1, null],
    [30, '30 commandes terminées', 30, null],
    [31, '31 commandes terminées', 30, 'Les 30 plus récentes sur 31.'],
  ])('with %i orders reads "%s" and lists %i rows', (count, subtitle, shown, more) => {
    render(<PastOrdersSection summaries={summaries(count)} initiallyExpanded />);
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    expect(rows()).toHaveLength(shown);
    expect(screen.queryByText(/plus récentes sur/)?.textContent ?? null).toBe(more);
  });

  // The shared map goes through two keys here. Closed by default is `past-orders-2-false`; the new
  // default gives `past-orders-2-true`, which has no entry yet and so opens. The click then stores
  // false under that second key.
  it('starts closed beside active orders and opens by itself once the last one leaves', () => {
    const memory = new Map<string, boolean>();
    const list = summaries(2);
    const { rerender } = render(<PastOrdersSection summaries={list} initiallyExpanded={false} memory={memory} />);
    expect(rows()).toHaveLength(0);
    rerender(<PastOrdersSection summaries={list} initiallyExpanded memory={memory} />);
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /Historique des commandes/ }));
    expect(rows()).toHaveLength(0);
    // A rebuild with the same key keeps the state the user chose.
    rerender(<PastOrdersSection summaries={[...list]} initiallyExpanded memory={memory} />);
    expect(rows()).toHaveLength(0);
  });
});
