import { afterEach, expect, it } from 'vitest';
import { byText, closeScreen, element, showScreen } from '../test/browser_harness';
import { showOrderDetailSheet } from './order_detail';

afterEach(() => closeScreen());

it('keeps each amount of the sheet on one line, a long label wrapping instead', async () => {
  await showScreen(<p>Commandes</p>);
  await element(() => byText('Commandes'));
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
  const sheet = await element(() => document.querySelector('[data-testid="order-detail-sheet"]'));
  // A small phone's width.
  sheet.closest('ion-modal')?.style.setProperty('--width', '320px');
  const rows = await expect
    .poll(() => sheet.querySelectorAll('.dv-order-detail-line-row').length)
    .toBeGreaterThan(2)
    .then(() => [...sheet.querySelectorAll<HTMLElement>('.dv-order-detail-line-row')]);
  for (const row of rows) {
    const [label, amount] = [...row.children] as HTMLElement[];
    expect(amount?.textContent).toMatch(/GNF$/);
    // One box per line of text: a wrapped amount would give two.
    const text = document.createRange();
    text.selectNodeContents(amount as HTMLElement);
    expect(text.getClientRects()).toHaveLength(1);
    expect((label as HTMLElement).getBoundingClientRect().right).toBeLessThanOrEqual(
      (amount as HTMLElement).getBoundingClientRect().left,
    );
  }
});
