// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestServerPerFile } from '../test_support';

const { url, call, upload, control, passwordLogin } = startTestServerPerFile();

/**
 * The content only has to come back unchanged; the server goes by the declared media type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('public uploads', () => {
  it('stores the image and serves it back at the address it answers', async () => {
    const token = (await passwordLogin()).accessToken;
    const res = await upload(
      '/uploads/public',
      token,
      {},
      { file: { fileName: 'a.png', mimeType: 'image/png', bytes: PNG } },
    );
    expect(res.status).toBe(201);
    // The port is known only once the server runs, so url() is called inside the test.
    expect(res.body.url).toMatch(new RegExp(`^${url()}/api/v1/uploads/files/`));

    // Fetched with no Authorization header, as an image tag would do.
    const served = await fetch(res.body.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  // The size is counted in bytes, not characters: in UTF-8 each "é" takes two, so "été" gives 2 +
  // 1 + 2 = 5.
  it('logs every part of a multipart request with its name, file name, media type and size', async () => {
    const token = (await passwordLogin()).accessToken;
    await upload(
      '/uploads/public',
      token,
      { note: 'été' },
      {
        file: { fileName: 'a.png', mimeType: 'image/png', bytes: PNG },
        extra: { fileName: 'b.bin', mimeType: 'application/octet-stream', bytes: new Uint8Array(3) },
      },
    );
    const logged = (await control('GET', '/requests?path=/uploads/public')).body;
    // The test before this one posted to the same path, so finding a single entry also relies on
    // the reset having emptied the log.
    expect(logged).toHaveLength(1);
    // The logged body holds the text fields only; files are described under parts.
    expect(logged[0].body).toEqual({ note: 'été' });
    expect(logged[0].parts).toEqual([
      { name: 'note', fileName: null, mimeType: null, size: 5 },
      { name: 'file', fileName: 'a.png', mimeType: 'image/png', size: PNG.length },
      { name: 'extra', fileName: 'b.bin', mimeType: 'application/octet-stream', size: 3 },
    ]);
  });

  // Each row breaks one rule. The PDF row sends the same bytes as the valid image, so only its
  // declared type can cause the refusal.
  it.each([
    ['no file part', {}, 400, 'Aucun fichier reçu (champ « file »).'],
    [
      'a file that is no image',
      { file: { fileName: 'a.pdf', mimeType: 'application/pdf', bytes: PNG } },
      400,
      'Seules les images sont acceptées.',
    ],
    [
      'an empty image',
      { file: { fileName: 'a.png', mimeType: 'image/png', bytes: new Uint8Array(0) } },
      400,
      'Le fichier est vide.',
    ],
  ])('refuses %s', async (_, files, status, message) => {
    const token = (await passwordLogin()).accessToken;
    const res = await upload('/uploads/public', token, {}, files);
    // Compares the whole answer, status included, while letting the body carry fields besides the
    // message.
    expect(res).toEqual({ status, body: expect.objectContaining({ message }) });
  });

  it('refuses an upload without a session, and a file it does not hold', async () => {
    const res = await upload(
      '/uploads/public',
      null,
      {},
      { file: { fileName: 'a.png', mimeType: 'image/png', bytes: PNG } },
    );
    expect(res.status).toBe(401);
    // Reading needs no session, so an unknown id gives 404 even without a token, not 401.
    expect((await call('GET', '/uploads/files/missing', null)).status).toBe(404);
  });

  it('refuses a multipart body it cannot read', async () => {
    const token = (await passwordLogin()).accessToken;
    // Calls fetch directly because the upload helper lets fetch write the Content-Type with its
    // boundary; here the header must lack one.
    const res = await fetch(`${url()}/api/v1/uploads/public`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data' },
      body: 'no boundary',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('Formulaire multipart invalide.');
  });
});
