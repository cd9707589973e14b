// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';
import { GALLERY_LIMIT } from './routes';

const { call, tokenOf } = startTestServerPerFile();

const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';
/**
 * The number makes each address distinct, so the order of a list can be read from its URLs.
 */
const photo = (n: number) => ({ url: `https://cdn.test/p${n}.jpg` });

// Runs the same cases for both kinds of business, each with the phone number of the owner who may
// change that gallery.
describe.each([
  ['restaurant', '/food/restaurants/resto-kaloum', RESTO],
  ['shop', '/shop/shops/shop-madina', BOUTIQUE],
])('the gallery of a %s', (_kind, base, owner) => {
  it('starts empty, keeps the added photos in order and removes one by its id', async () => {
    const token = await tokenOf(owner);
    expect((await call('GET', `${base}/photos`, token)).body).toEqual([]);
    const first = await call('POST', `${base}/photos`, token, photo(1));
    expect(first.status).toBe(201);
    await call('POST', `${base}/photos`, token, photo(2));
    const listed = (await call('GET', `${base}/photos`, token)).body;
    expect(listed.map((p: { url: string }) => p.url)).toEqual([photo(1).url, photo(2).url]);
    // The id returned on creation must be the one listed, since deletion relies on it.
    expect(listed[0].id).toBe(first.body.id);

    expect((await call('DELETE', `${base}/photos/${first.body.id}`, token)).status).toBe(200);
    expect((await call('GET', `${base}/photos`, token)).body.map((p: { url: string }) => p.url)).toEqual([
      photo(2).url,
    ]);
    // The second deletion of the same id finds nothing and gets the not-found message instead of a
    // silent success.
    expect((await call('DELETE', `${base}/photos/${first.body.id}`, token)).body.message).toBe('Photo introuvable.');
  });

  it(`refuses a photo beyond ${GALLERY_LIMIT}`, async () => {
    const token = await tokenOf(owner);
    // Fills the gallery exactly: with a limit of 12, photos 1 to 12 go in and the next call is the
    // thirteenth. This needs a gallery that is empty at the start.
    for (let n = 1; n <= GALLERY_LIMIT; n++) await call('POST', `${base}/photos`, token, photo(n));
    const refused = await call('POST', `${base}/photos`, token, photo(99));
    expect(refused.status).toBe(400);
    // The refused photo must not have been stored before the error was raised.
    expect((await call('GET', `${base}/photos`, token)).body).toHaveLength(GALLERY_LIMIT);
  });

  it.each([
    ['no address', {}, 'Adresse de la photo requise.'],
    ['an address that is no web address', { url: 'file:///etc/passwd' }, 'Adresse de la photo invalide.'],
  ])('refuses %s', async (_case, body, message) => {
    const refused = await call('POST', `${base}/photos`, await tokenOf(owner), body);
    expect([refused.status, refused.body.message]).toEqual([400, message]);
  });
});

describe('who may see and change a gallery', () => {
  it('lets the staff read it but not change it, and no one else read it', async () => {
    const base = '/food/restaurants/resto-kaloum';
    // The owner adds a real photo first, so the cashier has one to read and the refused deletion
    // below names an existing id: its 403 comes from the role, not from a missing photo.
    const added = await call('POST', `${base}/photos`, await tokenOf(RESTO), photo(1));
    const cashier = await tokenOf(CASHIER);
    expect((await call('GET', `${base}/photos`, cashier)).body).toHaveLength(1);
    expect((await call('POST', `${base}/photos`, cashier, photo(2))).status).toBe(403);
    expect((await call('DELETE', `${base}/photos/${added.body.id}`, cashier)).status).toBe(403);
    // A valid session of another vendor gets 403 on a business that exists, whereas an unknown
    // business gives 404 on the next line.
    expect((await call('GET', `${base}/photos`, await tokenOf(BOUTIQUE))).status).toBe(403);
    expect((await call('GET', '/food/restaurants/resto-nowhere/photos', cashier)).status).toBe(404);
  });
});
