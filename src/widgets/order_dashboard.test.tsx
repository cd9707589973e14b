/*
 * Checks the pieces placed around the order cards, from plain functions to mounted components. The
 * functions are compared with tables of inputs and expected results, while the components are
 * rendered and read back through their roles, labels and attributes. Sale lines start from food
 * and shop orders parsed from JSON, so the day filter is tested on real models of both kinds. The
 * packing cases need the overlay host: they take the promise first, work the sheet, and await the
 * answer last.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelTime } from '../models/json_readers';
import { FoodOrder, ShopOrder } from '../models/orders';
import { dismissOpenModals, renderOverlayHost } from '../test/overlay_harness';
import { press } from '../test/screen_harness';
import {
  confirmPacking,
  daySaleLines,
  NewOrdersAlert,
  newOrdersAlertText,
  OrderStageBar,
  OrderStageFilter,
  type SaleLine,
  TopSellersCard,
  topSellers,
} from './order_dashboard';

const line = (name: string, qty: number): SaleLine => ({ name, qty });

describe('newOrdersAlertText', () => {
  // Zero takes the plural here; the singular form is for exactly 1.
  it.each([
    [0, '0 nouvelles commandes'],
    [1, '1 nouvelle commande'],
    [2, '2 nouvelles commandes'],
  ])('%i gives "%s"', (count, text) => {
    expect(newOrdersAlertText(count)).toBe(text);
  });
});

describe('NewOrdersAlert', () => {
  // A timeout of 0 stands for no deadline, so the text then names no minutes.
  it.each([
    [0, 'À accepter ou refuser'],
    [5, 'À accepter dans les 5 minutes'],
  ])('with a timeout of %i shows "%s" and reports a tap', (timeoutMinutes, deadline) => {
    const onTap = vi.fn();
    render(<NewOrdersAlert count={2} timeoutMinutes={timeoutMinutes} onTap={onTap} />);
    expect(screen.getByText(deadline)).toBeInTheDocument();
    // The button is found by its aria-label, because the texts inside it are hidden from the
    // accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: '2 nouvelles commandes à accepter' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('OrderStageBar', () => {
  // `as const` keeps each stage a literal 0, 1 or 2, which the component's prop type demands; a
  // plain number would not compile.
  it.each([
    [0, 'Étape 1 sur 3 : Nouvelle', ['true', 'false', 'false']],
    [1, 'Étape 2 sur 3 : En préparation', ['true', 'true', 'false']],
    [2, 'Étape 3 sur 3 : Prête', ['true', 'true', 'true']],
  ] as const)('at stage %i reads "%s" and fills the segments up to it', (stage, label, reached) => {
    const { container } = render(<OrderStageBar stage={stage} />);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
    const segments = [...container.querySelectorAll('.dv-stage-segment')];
    // React writes a boolean data attribute as text, so an unreached segment carries "false"
    // instead of lacking the attribute.
    expect(segments.map((s) => s.getAttribute('data-reached'))).toEqual(reached);
  });
});

describe('OrderStageFilter', () => {
  // The 0 row guards against treating stage 0 as "nothing selected": it must mark "Nouvelles", and
  // null alone marks "Toutes".
  it.each([
    [null, 'Toutes'],
    [0, 'Nouvelles · 0'],
    [2, 'Prêtes · 4'],
  ])('with %s selected marks "%s" and reports the tapped stage', (selected, name) => {
    const onSelected = vi.fn();
    render(<OrderStageFilter counts={[0, 3, 4]} selected={selected} onSelected={onSelected} />);
    const pressed = screen.getAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual([name]);
    fireEvent.click(screen.getByRole('button', { name: 'En préparation · 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Toutes' }));
    // The filter keeps no selection of its own, so both taps are reported although `selected`
    // stays the same throughout.
    expect(onSelected.mock.calls).toEqual([[1], [null]]);
  });
});

describe('topSellers', () => {
  // Names are merged by exact text, and the cut to three comes after sorting: with A at 5 and B,
  // C, D at 2, D is dropped though it ties with C.
  it.each([
    [
      'sums one name across orders',
      [line('Riz', 2), line('Poulet', 1), line('Riz', 3)],
      [
        ['Riz', 5],
        ['Poulet', 1],
      ],
    ],
    [
      'keeps names differing in case apart',
      [line('riz', 1), line('Riz', 1)],
      [
        ['Riz', 1],
        ['riz', 1],
      ],
    ],
    [
      'orders equal totals by name and drops a fourth name tied with the third',
      [line('D', 2), line('B', 2), line('C', 2), line('A', 5)],
      [
        ['A', 5],
        ['B', 2],
        ['C', 2],
      ],
    ],
    ['gives nothing for no lines', [], []],
  ])('%s', (_, lines, expected) => {
    expect(topSellers(lines).map((s) => [s.name, s.total])).toEqual(expected);
  });
});

describe('daySaleLines', () => {
  // The Date constructor counts months from 0, so 2 is March; `ModelTime.local` below is given 3
  // for the same month.
  const now = new Date(2025, 2, 5, 15, 0);
  const item = { nameSnapshot: 'Riz', quantity: 2 };
  const food = (status: string, createdAt: ModelTime) =>
    FoodOrder.fromJson({
      id: 'o1',
      restaurantId: 'r1',
      status,
      fulfillmentType: 'DELIVERY',
      createdAt: createdAt.instant.toISOString(),
      items: [{ ...item, unitPrice: 1000 }],
    });
  const shop = (status: string, createdAt: ModelTime) =>
    ShopOrder.fromJson({
      id: 's1',
      shopId: 'sh1',
      status,
      fulfillmentType: 'PICKUP',
      createdAt: createdAt.instant.toISOString(),
      items: [{ id: 'i1', ...item, unitPrice: 1000 }],
    });
  // One minute after local midnight and one minute before it: the two sides of the boundary the
  // day filter must respect.
  const today = ModelTime.local(2025, 3, 5, 0, 1);
  const yesterday = ModelTime.local(2025, 3, 4, 23, 59);

  it.each([
    ['a delivered order of today', 'DELIVERED', today, 1],
    ['an active order of today', 'PREPARING', today, 1],
    ['an order of yesterday at 23:59', 'DELIVERED', yesterday, 0],
    ['a refused order of today', 'REJECTED', today, 0],
    ['a cancelled order of today', 'CANCELLED', today, 0],
    ['a scheduled order of today', 'SCHEDULED', today, 0],
  ])('counts %s for both order kinds', (_, status, createdAt, count) => {
    for (const order of [food(status, createdAt), shop(status, createdAt)]) {
      // `count` is the number of sale lines, not of units: one counted order gives a single line
      // that carries quantity 2.
      expect(daySaleLines([order], now)).toEqual(count ? [{ name: 'Riz', qty: 2 }] : []);
    }
  });
});

describe('TopSellersCard', () => {
  it('takes no space without sellers', () => {
    const { container } = render(<TopSellersCard sellers={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('lists each seller with its rank and its quantity followed by " ×"', () => {
    render(
      <TopSellersCard
        sellers={[
          { name: 'Riz', total: 4 },
          { name: 'Jus', total: 1 },
        ]}
      />,
    );
    expect(screen.getByText("MEILLEURES VENTES AUJOURD'HUI")).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // `textContent` joins rank, name and quantity without spaces, hence "1Riz4 ×".
    expect(rows).toEqual(['1Riz4 ×', '2Jus1 ×']);
  });
});

describe('confirmPacking', () => {
  beforeEach(() => {
    renderOverlayHost();
  });
  afterEach(async () => {
    await dismissOpenModals();
  });

  // A function, so that each check looks the button up again and reads its current label and
  // state.
  const confirm = () => document.querySelector('.dv-packing .dv-primary-button') as HTMLIonButtonElement;

  it('enables "Marquer comme prête" only once every line and the parcel are ticked', async () => {
    // Not awaited yet: the promise settles when the sheet closes, so waiting here would block the
    // test before any box is ticked.
    const result = confirmPacking([line('Savon', 2), line('Huile', 1)]);
    await screen.findByText('Vérifier et emballer');
    const boxes = screen.getAllByRole('checkbox');
    expect(screen.getByText('2 × Savon')).toBeInTheDocument();
    // Two item lines plus the parcel row.
    expect(boxes).toHaveLength(3);
    for (const box of boxes) fireEvent.click(box);
    const savon = screen.getByRole('checkbox', { name: /Savon/ });
    expect(confirm()).toHaveTextContent('Marquer comme prête');
    expect(confirm().disabled).toBe(false);
    // Taking one tick back must lock the button again, even after the list was complete.
    fireEvent.click(savon);
    expect(confirm()).toHaveTextContent('Terminez la vérification');
    expect(confirm().disabled).toBe(true);
    fireEvent.click(savon);
    press('Marquer comme prête');
    expect(await result).toBe(true);
  });

  it('has only the parcel row for an order without items', async () => {
    // The parcel row still has to be ticked, so an empty order cannot be confirmed without any
    // check.
    const result = confirmPacking([]);
    await screen.findByText('Colis fermé et étiqueté');
    fireEvent.click(screen.getByRole('checkbox'));
    press('Marquer comme prête');
    expect(await result).toBe(true);
  });

  it('gives false when the sheet is closed another way', async () => {
    const result = confirmPacking([line('Savon', 1)]);
    await screen.findByText('Vérifier et emballer');
    await dismissOpenModals();
    // Closing without the button must resolve the promise to false, not leave the caller waiting.
    expect(await result).toBe(false);
  });
});
