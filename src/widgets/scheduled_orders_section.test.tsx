/*
 * Renders scheduled orders from JSON to the words on screen, passing through the order models,
 * `scheduledOrderSummary` and the section. Two builders give a full food delivery and a sparse
 * shop pickup, and the table varies them to cover each optional part of a row. The time zone is
 * fixed for the whole run because the rows show local time.
 */
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json_readers';
import { FoodOrder, ShopOrder } from '../models/orders';
import { ScheduledOrdersSection, scheduledOrderSummary } from './scheduled_orders_section';

beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Paris');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * `extra` is spread last, so it can replace any default field.
 */
const foodOrder = (extra: JsonObject = {}) =>
  FoodOrder.fromJson({
    id: 'o1',
    restaurantId: 'r1',
    status: 'SCHEDULED',
    fulfillmentType: 'DELIVERY',
    createdAt: '2025-03-01T10:00:00Z',
    scheduledFor: '2025-03-05T13:30:00Z',
    totalAmount: 45000,
    recipientName: 'Awa',
    recipientPhoneNumber: '+224620000000',
    items: [
      { nameSnapshot: 'Riz', quantity: 2, unitPrice: 1000, selectedOptions: [{ name: 'Piment' }, { name: 'Oignons' }] },
      { nameSnapshot: 'Jus', quantity: 1, unitPrice: 1000 },
    ],
    ...extra,
  });

/**
 * Total and recipient are left out so that the bare row has two texts only.
 */
const shopOrder = (extra: JsonObject = {}) =>
  ShopOrder.fromJson({
    id: 's1',
    shopId: 'sh1',
    status: 'SCHEDULED',
    fulfillmentType: 'PICKUP',
    createdAt: '2025-03-01T10:00:00Z',
    scheduledFor: '2025-03-05T13:30:00Z',
    items: [{ id: 'i1', nameSnapshot: 'Savon', quantity: 3, unitPrice: 1000 }],
    ...extra,
  });

/**
 * `\s` also matches non-breaking spaces, so "45 000 GNF" compares equal whichever space parts the
 * thousands.
 */
const normal = (text: string | null | undefined) => (text ?? '').replace(/\s/g, ' ');

describe('ScheduledOrdersSection', () => {
  it('takes no space without scheduled orders', () => {
    const { container } = render(<ScheduledOrdersSection summaries={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [
      'a restaurant delivery with options and both recipient parts',
      foodOrder(),
      'Livraison · 2x Riz (Piment, Oignons), 1x Jus · 45 000 GNF',
      'Pour : Awa · +224620000000',
    ],
    ['a shop pickup without total or recipient', shopOrder(), 'À emporter · 3x Savon', null],
    [
      'an order with only the recipient phone number',
      shopOrder({ recipientPhoneNumber: '+224621111111', totalAmount: 7000, currencyCode: 'XOF' }),
      'À emporter · 3x Savon · 7 000 XOF',
      'Pour : +224621111111',
    ],
  ])('writes %s', (_, order, line, recipient) => {
    const { container } = render(<ScheduledOrdersSection summaries={[scheduledOrderSummary(order)]} />);
    expect(screen.getByText('Programmées à venir (1)')).toBeInTheDocument();
    expect(
      screen.getByText("Elles apparaîtront dans vos commandes à traiter 10 minutes avant l'heure prévue."),
    ).toBeInTheDocument();
    const row = container.querySelector('.dv-scheduled-order');
    // Reads the row's direct children in order, so a stray or missing part fails the test as well.
    const texts = [...(row?.children ?? [])].map((el) => normal(el.textContent));
    // 13:30 UTC is 14:30 in Paris on 5 March, before summer time starts. Without a recipient the
    // third element must be absent, not empty.
    expect(texts).toEqual(['Mercredi 5 mars à 14:30', line, ...(recipient === null ? [] : [recipient])]);
  });
});
