/*
 * Checks the parsing of a dispute and the French hint that its list line starts with. The parsing
 * cases cover defaults, refused values and strict flags; the hint cases go through combinations of
 * status, viewer role, overdue and answered.
 */
import { Dispute } from './dispute';
import { ModelFormatError } from './json_readers';

/**
 * Builds a valid dispute and spreads the overrides last, so a case can replace one key. An
 * explicit undefined also overrides, which is how a missing value is tested.
 */
const dispute = (extra: Record<string, unknown> = {}) =>
  Dispute.fromJson({
    id: 'd1',
    category: 'ORDER_NOT_RECEIVED',
    description: 'Commande jamais livrée',
    status: 'OPEN',
    createdAt: '2024-06-01T08:00:00Z',
    serviceType: 'RESTAURATION',
    referenceId: 'o1',
    raisedById: 'u1',
    ...extra,
  });

describe('Dispute.fromJson', () => {
  it('counts as raised by the viewer by default', () => {
    expect(dispute()).toMatchObject({ viewerRole: 'RAISER', responseOverdue: false, counterpartResponded: false });
    expect(dispute().createdAt.isUtc).toBe(true);
  });

  // Several of these keys, such as refundAmount and raisedById, do not appear on the Dispute; they
  // fail because fromJson checks them anyway.
  it.each([
    ['refundAmount', 'beaucoup'],
    ['refundAmount', true],
    ['serviceType', undefined],
    ['referenceId', null],
    ['raisedById', 3],
    ['resolutionNote', 3],
    ['currencyCode', 224],
    ['createdAt', 'hier'],
    ['viewerRole', 1],
  ])('fails when %s is %j', (key, value) => {
    expect(() => dispute({ [key]: value })).toThrow(ModelFormatError);
  });

  it.each([[undefined], [null], ['15000'], [15000]])('accepts a refundAmount %j', (refundAmount) => {
    expect(() => dispute({ refundAmount })).not.toThrow();
  });

  it('reads the flags only as the literal true', () => {
    expect(dispute({ responseOverdue: 'true', counterpartResponded: 1 })).toMatchObject({
      responseOverdue: false,
      counterpartResponded: false,
    });
  });
});

describe('Dispute.listHint', () => {
  // The rows with both flags true show that an answer already given outranks the overdue flag. The
  // row with an undefined role gets the raiser's hint through the default.
  it.each([
    ['OPEN', 'COUNTERPART', true, false, 'Réponse en retard — à vous de répondre · '],
    ['OPEN', 'COUNTERPART', false, false, 'À vous de répondre · '],
    ['OPEN', 'COUNTERPART', true, true, 'Réponse envoyée · '],
    ['IN_REVIEW', 'COUNTERPART', false, true, 'Réponse envoyée · '],
    ['IN_REVIEW', 'RAISER', true, false, 'L’autre partie n’a pas répondu · '],
    ['IN_REVIEW', 'RAISER', true, true, ''],
    ['OPEN', 'RAISER', false, false, ''],
    ['OPEN', undefined, true, false, 'L’autre partie n’a pas répondu · '],
    ['RESOLVED', 'COUNTERPART', true, false, ''],
    ['CLOSED', 'RAISER', true, false, ''],
    ['WITHDRAWN', 'COUNTERPART', false, true, ''],
  ])('%s seen by %s, overdue %s, answered %s', (status, viewerRole, responseOverdue, counterpartResponded, hint) => {
    expect(dispute({ status, viewerRole, responseOverdue, counterpartResponded }).listHint).toBe(hint);
  });
});
