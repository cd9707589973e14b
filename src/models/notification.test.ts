/*
 * Checks the reading of notifications, one by one and as a list, and the link from a document
 * notification to the restaurant or shop it concerns. A complete base object is varied one key at
 * a time, and refusals are matched by the key they name. The payload is treated loosely, since an
 * odd type inside it yields null, while the outer fields are strict.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_readers';
import { documentsTargetOf, NotificationItem, notificationsFromJson } from './notification';

/**
 * Neither data nor isRead is set, so a plain read also shows their defaults: null and false.
 */
const base = { id: 'n1', title: 'Nouvelle commande', body: 'Commande #12', createdAt: '2026-03-01T10:15:00Z' };
const read = (extra: Record<string, unknown> = {}) => NotificationItem.fromJson({ ...base, ...extra });

describe('NotificationItem', () => {
  it('reads every field and copies the payload', () => {
    const data = { type: 'FOOD_ORDER_NEW', restaurantId: 'r1' };
    const item = read({ data, isRead: true });
    // Changed after the read: if the item shared this object instead of copying it, the two checks
    // on the type below would see the new text.
    data.type = 'changé';
    expect(item).toMatchObject({ id: 'n1', title: 'Nouvelle commande', body: 'Commande #12', isRead: true });
    expect(item.data).toEqual({ type: 'FOOD_ORDER_NEW', restaurantId: 'r1' });
    expect(item.type).toBe('FOOD_ORDER_NEW');
    expect(item.createdAt.isUtc).toBe(true);
    expect([item.createdAt.hour, item.createdAt.minute]).toEqual([10, 15]);
  });

  // The hour is given in the time's own zone, so it reads 10 whatever zone the machine is in.
  it('a time without zone is local time', () => {
    const item = read({ createdAt: '2026-03-01T10:15:00' });
    expect(item.createdAt.isUtc).toBe(false);
    expect(item.createdAt.hour).toBe(10);
  });

  // A numeric type does not fail the item: the payload is kept as sent, and only the derived type
  // becomes null.
  it.each([
    ['absent', {}, null, false],
    ['null', { data: null, isRead: null }, null, false],
    ['a numeric type', { data: { type: 5 } }, { type: 5 }, false],
  ])('payload and read flag %s', (_case, extra, data, isRead) => {
    const item = read(extra);
    expect(item.data).toEqual(data);
    expect(item.isRead).toBe(isRead);
    expect(item.type).toBeNull();
  });

  // The payload must be an object or null, and the flag a real boolean: neither 1 nor "true" is
  // accepted. An undefined title overrides the base one and stands for a missing key.
  it.each([
    ['id', 7],
    ['title', undefined],
    ['body', null],
    ['data', ['FOOD_ORDER']],
    ['data', 'FOOD_ORDER'],
    ['isRead', 'true'],
    ['isRead', 1],
    ['createdAt', '01/03/2026'],
    ['createdAt', null],
  ])('fails when %s is %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(expect.objectContaining({ key }));
  });

  it('asRead keeps everything but the flag', () => {
    const item = read({ data: { type: 'SHOP_X' } });
    const done = item.asRead();
    expect(done.isRead).toBe(true);
    // The item was unread, so setting the flag back to false must give an equal copy. A field lost
    // by asRead would show up here.
    expect({ ...done, isRead: false }).toEqual({ ...item });
  });
});

describe('notificationsFromJson', () => {
  it('keeps the server order', () => {
    expect(notificationsFromJson([base, { ...base, id: 'n2' }]).map((n) => n.id)).toEqual(['n1', 'n2']);
  });

  // The key is a path from the top of the answer: empty when the answer itself is wrong, "[1]" for
  // the second element, "[1].isRead" for a field inside it. One bad element rejects the list
  // rather than being skipped.
  it.each<[string, unknown, string]>([
    ['an answer that is no list', { items: [base] }, ''],
    ['an element that is no object', [base, 'n2'], '[1]'],
    ['one broken element', [base, { ...base, isRead: 'oui' }], '[1].isRead'],
  ])('fails whole for %s', (_case, answer, key) => {
    expect(() => notificationsFromJson(answer)).toThrow(ModelFormatError);
    expect(() => notificationsFromJson(answer)).toThrow(expect.objectContaining({ key }));
  });
});

describe('documentsTargetOf', () => {
  const item = (data: Record<string, unknown> | null) =>
    NotificationItem.fromJson({ id: 'n', title: 't', body: 'b', data, createdAt: '2026-03-01T10:00:00Z' });
  // The type decides which id is looked up. A restaurant document carrying only a shopId has no
  // target, and the reverse holds for a shop document. The id must be text, so 12 gives null
  // instead of being converted.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no data', null, null],
    ['no type', { restaurantId: 'r1' }, null],
    ['a type that is no text', { type: 7, restaurantId: 'r1' }, null],
    [
      'a restaurant document',
      { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', restaurantId: 'r1' },
      { id: 'r1', kind: 'restaurant' },
    ],
    ['a numeric restaurant id', { type: 'FOOD_RESTAURANT_DOCUMENT_REJECTED', restaurantId: 12 }, null],
    ['a restaurant document naming a shop', { type: 'FOOD_RESTAURANT_DOCUMENT_APPROVED', shopId: 's1' }, null],
    ['a shop document', { type: 'SHOP_DOCUMENT_APPROVED', shopId: 's1' }, { id: 's1', kind: 'shop' }],
    ['a shop document without its id', { type: 'SHOP_DOCUMENT_APPROVED', restaurantId: 'r1' }, null],
    ['another type', { type: 'FOOD_ORDER_NEW', restaurantId: 'r1' }, null],
  ])('%s', (_name, data, target) => {
    expect(documentsTargetOf(item(data))).toEqual(target);
  });
});
