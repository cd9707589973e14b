/*
 * Opens the order detail sheet in a real browser and measures its money rows at a phone's width,
 * with amounts long enough to press against their labels. Layout is the point, so the checks read
 * boxes instead of markup.
 */
import { afterEach, expect, it } from 'vitest';
import { byText, closeScreen, element, showScreen } from '../test/browser_harness';
import { showOrderDetailSheet } from './order_detail';

afterEach(() => closeScreen());

it('keeps each amount of the sheet on one line, a long label wrapping instead', async () => {
  await showScreen(<p>Commandes</p>);
  await element(() => byText('Commandes'));
  // Listening starts before the sheet opens, or the event could pass unheard.
  const presented = new Promise<Event>((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
  void showOrderDetailSheet(
    {
      status: 'DELIVERED',
      fulfillmentType: 'DELIVERY',
      createdAt: '2026-03-05T10:00:00Z',
      itemsSubtotal: 1234567890,
      deliveryFee: 150000,
      commissionAmount: 123456789,
      totalAmount: 1234717890,
      currencyCode: 'GNF',
    },
    { orderId: 'cmd-1', serviceType: 'FOOD_ORDER', canReport: false, openReportSheet: async () => false },
  );
  const modal = (await presented).target as HTMLIonModalElement;
  // A small phone's width.
  modal.style.setProperty('--width', '320px');
  const rows = [...modal.querySelectorAll<HTMLElement>('[data-testid="order-detail-sheet"] .dv-order-detail-line-row')];
  // Without this an empty list would skip the loop and the test would pass having measured
  // nothing.
  expect(rows.length).toBeGreaterThan(2);
  for (const row of rows) {
    const [label, amount] = [...row.children] as HTMLElement[];
    expect(amount?.textContent).toMatch(/GNF$/);
    // One box per line of text: a wrapped amount would give two.
    const text = document.createRange();
    text.selectNodeContents(amount as HTMLElement);
    expect(text.getClientRects()).toHaveLength(1);
    // The label has to end before the amount starts, so a long one wraps in its own column.
    expect((label as HTMLElement).getBoundingClientRect().right).toBeLessThanOrEqual(
      (amount as HTMLElement).getBoundingClientRect().left,
    );
  }
});
