/*
 * Builds six demo return requests for one shop, with every date set relative to the `now` passed
 * in, so the deadlines stand in the same relation to whatever moment is given. The inner `request`
 * function fills in the common values and each entry states what differs. Ids and amounts are
 * checked by the tests.
 */
import type { ReturnRequest } from './state';

const HOUR_MS = 60 * 60 * 1000;

function hoursFrom(now: Date, hours: number): string {
  // Negative hours lie in the past: at 12:00 UTC, -2 gives 10:00. The ISO text is what the routes
  // parse back to compare deadlines.
  return new Date(now.getTime() + hours * HOUR_MS).toISOString();
}

/**
 * Returns on Chez Aïssatou's delivered and picked-up orders (bq-3004: 2 pagnes at 120 000;
 * bq-3005: 4 savons at 12 000): every reason, pending (one overdue, one without deadline),
 * approved and refused.
 */
export function seedReturns(now: Date): ReturnRequest[] {
  // The `Pick` makes four fields compulsory although the rest are optional. `...fields` comes last
  // so that an entry overrides the defaults: ret-madina-3 replaces the customer but keeps
  // `reasonDetails` null.
  const request = (fields: Partial<ReturnRequest> & Pick<ReturnRequest, 'id' | 'orderId' | 'items' | 'reason'>) => ({
    shopId: 'shop-madina',
    customerId: 'client-oumou',
    reasonDetails: null,
    status: 'PENDING',
    refundAmount: 0,
    rejectionReason: null,
    responseDueAt: null,
    restocked: false,
    createdAt: hoursFrom(now, -20),
    ...fields,
  });
  // Refunds are written out, not computed: two savons at 12000 make the 24000 of ret-madina-2,
  // while ret-madina-5 refunds 60000, half of one pagne.
  return [
    request({
      id: 'ret-madina-1',
      orderId: 'bq-3004',
      items: [{ orderItemId: 'bq-3004-l1', quantity: 1 }],
      reason: 'DEFECTIVE',
      reasonDetails: 'Le tissu est déchiré sur un côté.',
      refundAmount: 120000,
      responseDueAt: hoursFrom(now, 40),
      createdAt: hoursFrom(now, -8),
    }),
    request({
      id: 'ret-madina-2',
      orderId: 'bq-3005',
      customerId: 'client-lamine',
      items: [{ orderItemId: 'bq-3005-l1', quantity: 2 }],
      reason: 'WRONG_ITEM',
      reasonDetails: 'J’ai reçu du savon au karité, pas du savon noir.',
      refundAmount: 24000,
      responseDueAt: hoursFrom(now, 20),
      createdAt: hoursFrom(now, -10),
    }),
    request({
      id: 'ret-madina-3',
      orderId: 'bq-3005',
      customerId: 'client-lamine',
      items: [{ orderItemId: 'bq-3005-l1', quantity: 1 }],
      reason: 'CHANGED_MIND',
      refundAmount: 12000,
      responseDueAt: hoursFrom(now, -2),
      createdAt: hoursFrom(now, -50),
    }),
    request({
      id: 'ret-madina-4',
      orderId: 'bq-3004',
      items: [{ orderItemId: 'bq-3004-l1', quantity: 1 }],
      reason: 'OTHER',
      reasonDetails: 'Cadeau en double.',
      refundAmount: 120000,
      createdAt: hoursFrom(now, -12),
    }),
    request({
      id: 'ret-madina-5',
      orderId: 'bq-3004',
      items: [{ orderItemId: 'bq-3004-l1', quantity: 1 }],
      reason: 'NOT_AS_DESCRIBED',
      status: 'APPROVED',
      refundAmount: 60000,
      restocked: true,
      createdAt: hoursFrom(now, -26),
    }),
    request({
      id: 'ret-madina-6',
      orderId: 'bq-3005',
      customerId: 'client-lamine',
      items: [{ orderItemId: 'bq-3005-l1', quantity: 1 }],
      reason: 'CHANGED_MIND',
      status: 'REJECTED',
      refundAmount: 12000,
      rejectionReason: 'Le savon a été entamé.',
      createdAt: hoursFrom(now, -40),
    }),
  ];
}
