// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../src/models/company';
import { startTestServerPerFile } from '../test_support';

const { call, upload, control, tokenOf } = startTestServerPerFile();

/**
 * The first number owns both resto-ratoma and resto-kaloum, the second owns shop-madina, and the
 * cashier only works at resto-kaloum.
 */
const RESTO = '+224620000001';
const BOUTIQUE = '+224620000002';
const CASHIER = '+224620000004';

/**
 * A valid upload that the cases below reuse or alter in one property; its five bytes are the size
 * the request log is expected to show.
 */
const PDF = {
  fileName: 'file.pdf',
  mimeType: 'application/pdf',
  bytes: new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
};

describe('document uploads of restaurants and shops', () => {
  it('files the owner’s document as pending, first of its kind, and logs its parts', async () => {
    const token = await tokenOf(RESTO);
    const res = await upload(
      '/food/restaurants/resto-ratoma/documents',
      token,
      { documentType: 'ID_CARD', expiresAt: '2027-05-10' },
      { file: PDF },
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ documentType: 'ID_CARD', status: 'PENDING', expiresAt: '2027-05-10' });

    // Reading the list back through the app's own model checks that the document was stored and
    // that the app can parse it.
    const listed = (await call('GET', '/food/restaurants/resto-ratoma/documents', token)).body.map(
      CompanyDocument.fromJson,
    );
    // RCCM was on file before the upload, so this order shows that the new document goes in front.
    expect(listed.map((d: CompanyDocument) => [d.documentType, d.status])).toEqual([
      ['ID_CARD', 'PENDING'],
      ['RCCM', 'PENDING'],
    ]);
    const logged = (await control('GET', '/requests?path=/food/restaurants/resto-ratoma/documents')).body;
    // The list was also fetched from this path, hence the search for the POST. Sizes count the
    // content of each part: 'ID_CARD' is 7, the date 10 and the file 5.
    expect(logged.find((r: { method: string }) => r.method === 'POST').parts).toEqual([
      { name: 'documentType', fileName: null, mimeType: null, size: 7 },
      { name: 'expiresAt', fileName: null, mimeType: null, size: 10 },
      { name: 'file', fileName: 'file.pdf', mimeType: 'application/pdf', size: 5 },
    ]);
  });

  it('takes a shop’s document of a kind that does not lapse without a day, ahead of a refused one', async () => {
    const token = await tokenOf(BOUTIQUE);
    const png = { fileName: 'file.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) };
    const res = await upload('/shop/shops/shop-madina/documents', token, { documentType: 'NIF' }, { file: png });
    // No `expiresAt` was sent, and the answer must hold an explicit null rather than leave the key
    // out.
    expect(res).toEqual({ status: 201, body: expect.objectContaining({ documentType: 'NIF', expiresAt: null }) });
    const listed = (await call('GET', '/shop/shops/shop-madina/documents', token)).body;
    expect(listed[0]).toMatchObject({ documentType: 'NIF', status: 'PENDING' });
  });

  // One byte over the limit, 10,485,761 in all; a file of exactly 10,485,760 bytes would pass the
  // size check.
  const big = { ...PDF, bytes: new Uint8Array(10 * 1024 * 1024 + 1) };
  // Columns are the case, the caller's phone, the business id, the text fields, the files, then
  // the expected status and message. The route checks ownership, kind, date, file presence, format
  // and size in that order, so each row must satisfy the checks that precede the one it targets.
  // RCCM needs no date, which lets the file cases reach the file checks. 2027-02-30 fits the
  // pattern but rolls over to 2027-03-02, so it no longer equals the text sent.
  it.each<[string, string, string, Record<string, string>, Record<string, typeof PDF>, number, string]>([
    [
      'a kind it does not ask for',
      RESTO,
      'resto-ratoma',
      { documentType: 'PASSPORT' },
      { file: PDF },
      400,
      'Type de pièce inconnu.',
    ],
    [
      'a lapsing kind without its day',
      RESTO,
      'resto-ratoma',
      { documentType: 'ID_CARD' },
      { file: PDF },
      400,
      'Indiquez la date de fin de validité de cette pièce.',
    ],
    [
      'a day that does not exist',
      RESTO,
      'resto-ratoma',
      { documentType: 'ID_CARD', expiresAt: '2027-02-30' },
      { file: PDF },
      400,
      'Date de fin de validité invalide (AAAA-MM-JJ attendu).',
    ],
    ['no file', RESTO, 'resto-ratoma', { documentType: 'RCCM' }, {}, 400, 'Aucun fichier reçu (champ « file »).'],
    [
      'a file of another format',
      RESTO,
      'resto-ratoma',
      { documentType: 'RCCM' },
      { file: { ...PDF, fileName: 'a.txt', mimeType: 'text/plain' } },
      400,
      'Format non supporté : envoyez une photo (JPEG, PNG, WebP) ou un PDF.',
    ],
    [
      'an empty file',
      RESTO,
      'resto-ratoma',
      { documentType: 'RCCM' },
      { file: { ...PDF, bytes: new Uint8Array(0) } },
      400,
      'Le fichier est vide.',
    ],
    [
      'a file over 10 MiB',
      RESTO,
      'resto-ratoma',
      { documentType: 'RCCM' },
      { file: big },
      413,
      'Fichier trop volumineux (10 Mo maximum).',
    ],
    [
      'a staff member',
      CASHIER,
      'resto-kaloum',
      { documentType: 'RCCM' },
      { file: PDF },
      403,
      'Seul le propriétaire peut modifier ce commerce.',
    ],
    [
      'an unknown restaurant',
      RESTO,
      'resto-nulle-part',
      { documentType: 'RCCM' },
      { file: PDF },
      404,
      'Restaurant introuvable.',
    ],
  ])('refuses %s and files nothing', async (_case, phone, id, fields, files, status, message) => {
    // The list is read as the owner even when the cashier uploads, because the documents route
    // refuses staff.
    const owner = await tokenOf(RESTO);
    const documents = () => call('GET', `/food/restaurants/${id}/documents`, owner);
    // Comparing with a snapshot rather than a fixed list keeps the rows independent of documents
    // filed by earlier tests. For the unknown restaurant both reads give the same 404.
    const before = await documents();
    const res = await upload(`/food/restaurants/${id}/documents`, await tokenOf(phone), fields, files);
    expect(res).toEqual({ status, body: expect.objectContaining({ message }) });
    expect(await documents()).toEqual(before);
  });
});
