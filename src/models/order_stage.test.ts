/*
 * Checks how status codes map to labels, stages and the active, past and scheduled flags, then how
 * lists are counted and filtered by stage. Each row of the status table sets exactly one of the
 * three flags, unknown codes included. The lists use a bare `Row` type, since the functions need
 * only a reader for the status.
 */
import { describe, expect, it } from 'vitest';
import {
  filterByStage,
  isActiveStatus,
  isPastStatus,
  isScheduledStatus,
  type OrderStage,
  orderStage,
  orderStatusLabel,
  stageCounts,
} from './order_stage';

type Row = { id: string; status: string };
/**
 * Ids follow the position, o0 then o1, so the expected ids below also prove the order.
 */
const rows = (...statuses: string[]): Row[] => statuses.map((status, i) => ({ id: `o${i}`, status }));
const statusOf = (r: Row) => r.status;

describe('status codes', () => {
  // 'pending' in lower case is an unknown code and therefore past. 'constructor' is a name that
  // plain objects inherit, so it catches a label lookup that goes beyond own keys.
  it.each([
    // code, label, stage, active, past, scheduled
    ['SCHEDULED', 'SCHEDULED', -1, false, false, true],
    ['PENDING', 'Nouvelle', 0, true, false, false],
    ['ACCEPTED', 'Acceptée', 1, true, false, false],
    ['PREPARING', 'En préparation', 1, true, false, false],
    ['READY_FOR_PICKUP', 'Prête', 2, true, false, false],
    ['OUT_FOR_DELIVERY', 'En livraison', 2, true, false, false],
    ['DELIVERED', 'Livrée', -1, false, true, false],
    ['PICKED_UP', 'Récupérée', -1, false, true, false],
    ['REJECTED', 'Refusée', -1, false, true, false],
    ['CANCELLED', 'Annulée', -1, false, true, false],
    ['pending', 'pending', -1, false, true, false],
    ['REFUNDED', 'REFUNDED', -1, false, true, false],
    ['constructor', 'constructor', -1, false, true, false],
  ] as const)(
    '%s → label %s, stage %i, active %s, past %s, scheduled %s',
    (code, label, stage, active, past, sched) => {
      expect(orderStatusLabel(code)).toBe(label);
      expect(orderStage(code)).toBe(stage);
      expect(isActiveStatus(code)).toBe(active);
      expect(isPastStatus(code)).toBe(past);
      expect(isScheduledStatus(code)).toBe(sched);
    },
  );
});

describe('stageCounts', () => {
  // Codes without a stage are left out of the counts: the five orders of the last row add up to
  // three.
  it.each([
    [[], [0, 0, 0]],
    [
      ['ACCEPTED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED'],
      [0, 2, 1],
    ],
    [
      ['PENDING', 'PENDING', 'READY_FOR_PICKUP', 'SCHEDULED', 'WHATEVER'],
      [2, 0, 1],
    ],
  ])('%j → %j', (statuses, counts) => {
    expect(stageCounts(rows(...statuses), statusOf)).toEqual(counts);
  });
});

describe('filterByStage', () => {
  const list = rows('PENDING', 'OUT_FOR_DELIVERY', 'ACCEPTED', 'READY_FOR_PICKUP', 'DELIVERED');

  it('with no stage gives the very list it was given', () => {
    // `toBe` compares identity, so returning a copy would fail.
    expect(filterByStage(list, null, statusOf)).toBe(list);
  });

  // -1 is a real filter value, unlike null: it keeps the orders that have no stage, here the
  // delivered one.
  it.each([
    [0, ['o0']],
    [1, ['o2']],
    [2, ['o1', 'o3']],
    [-1, ['o4']],
  ] as const)('stage %i keeps %j in their order', (stage: OrderStage, ids) => {
    const kept = filterByStage(list, stage, statusOf);
    expect(kept.map((r) => r.id)).toEqual(ids);
    expect(kept).not.toBe(list);
  });
});
