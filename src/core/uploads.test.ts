/*
 * Runs the upload and text download calls of ApiClient, and uploadPublicImage on top of them,
 * against a fake server that records each request. The cases follow a transfer from the form's
 * parts through refusals, session renewal and lost connections to time-outs. Many run over a table
 * of transfers, so the ways of sending are held to the same rules and their differences stand out.
 * Each test gets a new server as transport, and a signed-in session exists only where signIn is
 * awaited first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../test/fake_transport';
import { installHangingFetch } from '../test/hanging_fetch';
import { gradient, uncompressedPng } from '../test/image_fixtures';
import { fakePlatform } from '../test/setup';
import { failure } from '../test/store_harness';
import { ApiClient, ApiException, MSG_SESSION_ENDED, MSG_WRITE_TIMEOUT, type UploadFile } from './api_client';
import { apiBaseUrl } from './config';
import {
  fetchTransport,
  HttpConnectionError,
  type HttpRequest,
  HttpTimeoutError,
  setHttpTransport,
} from './http_transport';
import { closeSession, restoreSession } from './session';
import { SECURE_KEYS } from './storage_keys';
import { uploadPublicImage } from './uploads';

let server: FakeServer;

/**
 * Puts a user id and both tokens in the fake secure storage, then restores the session from it.
 * The values must be stored before restoreSession runs; requests sent afterwards carry "Bearer
 * acc-1".
 */
async function signIn(): Promise<void> {
  fakePlatform.secure.set(SECURE_KEYS.userId, 'u-1');
  fakePlatform.secure.set(SECURE_KEYS.accessToken, 'acc-1');
  fakePlatform.secure.set(SECURE_KEYS.refreshToken, 'ref-1');
  await restoreSession();
}

interface SentPart {
  name: string;
  value?: string;
  fileName?: string;
  type?: string;
  size?: number;
}

/** The parts of a sent form, in order. */
async function partsOf(req: HttpRequest): Promise<SentPart[]> {
  expect(req.body).toBeInstanceOf(FormData);
  const parts: SentPart[] = [];
  for (const [name, value] of (req.body as FormData).entries()) {
    // A form entry is either a text or a file. The file's bytes are read in full, so size is what
    // the form really holds.
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, fileName: value.name, type: value.type, size: (await value.arrayBuffer()).byteLength });
  }
  return parts;
}

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
/**
 * Uncompressed on purpose: preparing it as a JPEG must make it clearly smaller, and sending it
 * untouched must keep this exact length.
 */
const BIG_PNG = uncompressedPng(2000, 1500, gradient(2000, 1500));

type Transfer = [string, (path: string) => Promise<unknown>];
/**
 * Each entry leaves only the path open, so one test body can run them all. The bytes are no image,
 * so image preparation plays no part in these cases.
 */
const UPLOADS: Transfer[] = [
  [
    'uploadMultipart',
    (path) => ApiClient.uploadMultipart(path, { kind: 'X' }, { file: { name: 'a.pdf', bytes: PDF, mimeType: '' } }),
  ],
  ['uploadBytes', (path) => ApiClient.uploadBytes(path, PDF, 'menu.csv')],
];
/**
 * getText joins only the cases that also hold for a download; it's a GET without a form, which is
 * why the loops below branch on its name.
 */
const ALL: Transfer[] = [...UPLOADS, ['getText', (path) => ApiClient.getText(path)]];
const route = (name: string, path: string) => `${name === 'getText' ? 'GET' : 'POST'} ${path}`;

beforeEach(() => {
  ApiClient._resetForTests();
  server = new FakeServer(apiBaseUrl);
  setHttpTransport(server.transport);
});

afterEach(() => {
  // Fake timers and stubbed globals would otherwise leak into the next test, and so would the
  // server's transport.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setHttpTransport(fetchTransport);
});

describe('uploadMultipart', () => {
  it('sends the fields, then each file prepared and named, with only the bearer header', async () => {
    await signIn();
    server.answer('POST /kyc/submit', { status: 201, body: { id: 's-1' } });
    // One file per naming rule. "front" is a readable PNG, so it is converted and its extension
    // changes to .jpg; "scan" has no name and takes its part's name plus the extension of its
    // type; "framed" claims to be a PNG but can't be decoded; "other" has neither a type nor an
    // extension to derive one from.
    const files: Record<string, UploadFile> = {
      front: { name: 'recto.png', bytes: BIG_PNG, mimeType: 'image/png' },
      scan: { name: '', bytes: PDF, mimeType: 'application/pdf' },
      framed: { name: '', bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' },
      other: { name: 'notes', bytes: new Uint8Array([4]), mimeType: '' },
    };
    const answer = await ApiClient.uploadMultipart('/kyc/submit', { documentType: 'ID_CARD', note: 'é' }, files);

    expect(answer).toEqual({ id: 's-1' });
    const [req] = server.calls('POST /kyc/submit');
    expect(req?.headers).toEqual({ Authorization: 'Bearer acc-1' });
    expect(req?.timeoutMs).toBe(120_000);
    const parts = await partsOf(req as HttpRequest);
    // The size is left out here because the JPEG's length depends on the codec; the lines after
    // this list check it by comparison.
    expect(parts.map(({ size, ...p }) => p)).toEqual([
      { name: 'documentType', value: 'ID_CARD' },
      { name: 'note', value: 'é' },
      { name: 'front', fileName: 'recto.jpg', type: 'image/jpeg' },
      { name: 'scan', fileName: 'scan.pdf', type: 'application/pdf' },
      // Bytes that are no image the codec reads go as they are, named after their part.
      { name: 'framed', fileName: 'framed.png', type: 'image/png' },
      // No type of its own: the client declares application/octet-stream.
      { name: 'other', fileName: 'notes', type: '' },
    ]);
    expect(parts[2]?.size).toBeLessThan(BIG_PNG.length);
    expect(parts[3]?.size).toBe(PDF.length);
  });

  it('goes by the extension when the file has no type, and answers nothing for an empty body', async () => {
    server.answer('POST /docs', { status: 200, text: '' });
    // The name loses its folder but keeps its upper-case extension, which still gives
    // application/pdf: "tmp/statuts.PDF" is sent as "statuts.PDF".
    expect(
      await ApiClient.uploadMultipart('/docs', {}, { file: { name: 'tmp/statuts.PDF', bytes: PDF, mimeType: '' } }),
    ).toBeUndefined();
    const [req] = server.calls('POST /docs');
    // Nobody signed in, so there is no Authorization header at all, not an empty one.
    expect(req?.headers).toEqual({});
    expect(await partsOf(req as HttpRequest)).toEqual([
      { name: 'file', fileName: 'statuts.PDF', type: 'application/pdf', size: PDF.length },
    ]);
  });
});

describe('uploadBytes', () => {
  it('sends the bytes unprepared under "file" with the given name and no type', async () => {
    server.answer('POST /menus/import', { status: 200, body: { imported: 3 } });
    // A real PNG under a .csv name: its unchanged length below shows that uploadBytes never
    // converts what it's given.
    expect(await ApiClient.uploadBytes('/menus/import', BIG_PNG, 'menu.csv')).toEqual({ imported: 3 });
    const [req] = server.calls('POST /menus/import');
    expect(await partsOf(req as HttpRequest)).toEqual([
      { name: 'file', fileName: 'menu.csv', type: '', size: BIG_PNG.length },
    ]);
  });
});

describe('getText', () => {
  // The empty body must come back as an empty text, whereas uploadMultipart answers undefined for
  // it.
  it.each([
    ['a CSV', 'nom;prix\nRiz;15000\n'],
    ['an empty body', ''],
  ])('returns %s as text', async (_, text) => {
    server.answer('GET /menus/export', { status: 200, text });
    expect(await ApiClient.getText('/menus/export')).toBe(text);
  });

  it('shares no download in flight and has the read time-out', async () => {
    server.answer('GET /menus/export', { status: 200, text: 'a' });
    // Both calls start before either has ended. Two recorded requests show that the second doesn't
    // wait for, or reuse, the first one's answer.
    await Promise.all([ApiClient.getText('/menus/export'), ApiClient.getText('/menus/export')]);
    const sent = server.calls('GET /menus/export');
    expect(sent.map((r) => [r.timeoutMs, r.body])).toEqual([
      [25_000, undefined],
      [25_000, undefined],
    ]);
  });
});

describe('refusals', () => {
  // The last two columns are the text expected from uploads and the one from getText. They differ
  // for a list of messages: uploads join it with ", ", while getText falls back to the status,
  // "Erreur réseau (400)".
  it.each<[string, { status: number; body?: unknown; text?: string }, string, string]>([
    [
      'a server message',
      { status: 400, body: { message: 'Fichier trop volumineux' } },
      'Fichier trop volumineux',
      'Fichier trop volumineux',
    ],
    [
      'a list of messages',
      { status: 400, body: { message: ['Type refusé', 'Taille'] } },
      'Type refusé, Taille',
      'Erreur réseau (400)',
    ],
    ['a body that is no JSON', { status: 502, text: '<html>' }, 'Erreur réseau (502)', 'Erreur réseau (502)'],
    ['a message that is no text', { status: 422, body: { message: 42 } }, 'Erreur réseau (422)', 'Erreur réseau (422)'],
    // Shown as the server wrote it: uploads have no friendly texts.
    ['a missing route', { status: 404, body: { message: 'Cannot POST /x' } }, 'Cannot POST /x', 'Cannot POST /x'],
    [
      'a server fault',
      { status: 500, body: { message: 'Internal server error' } },
      'Internal server error',
      'Internal server error',
    ],
  ])('%s', async (_, answer, uploadText, downloadText) => {
    for (const [name, call] of ALL) {
      server.answer(route(name, '/x'), answer);
      const e = await failure(call('/x'));
      expect(e).toBeInstanceOf(ApiException);
      // The transfer's name is part of the compared value so that a failure inside the loop tells
      // which call broke.
      expect([name, (e as ApiException).statusCode, (e as ApiException).message]).toEqual([
        name,
        answer.status,
        name === 'getText' ? downloadText : uploadText,
      ]);
    }
    // One request per transfer: no refusal in the table leads to a second attempt.
    expect(server.requests).toHaveLength(ALL.length);
  });

  it('calls the legal hook on a 403 asking for acceptance for uploads, not for text downloads', async () => {
    const legal = vi.fn();
    ApiClient.onLegalAcceptanceRequired = legal;
    const answer = { status: 403, body: { message: 'Conditions à accepter', code: 'LEGAL_ACCEPTANCE_REQUIRED' } };
    for (const [name, call] of ALL) {
      server.answer(route(name, '/x'), answer);
      // The hook is shared by all rounds of the loop, so its count is cleared before each one;
      // otherwise the second upload would read 2.
      legal.mockClear();
      expect(((await failure(call('/x'))) as ApiException).message).toBe('Conditions à accepter');
      expect([name, legal.mock.calls.length]).toEqual([name, name === 'getText' ? 0 : 1]);
    }
  });

  it('is never repeated on 503', async () => {
    for (const [name] of ALL) server.answer(route(name, '/x'), { status: 503, body: { message: 'Occupé' } });
    for (const [, call] of ALL) expect(((await failure(call('/x'))) as ApiException).statusCode).toBe(503);
    expect(server.requests).toHaveLength(ALL.length);
  });
});

describe('a 401', () => {
  it.each(ALL)('%s renews the session once and repeats with the fresh token', async (name, call) => {
    await signIn();
    // The two answers are given in turn: the first request gets the 401, its repeat the 200.
    server.answer(route(name, '/x'), { status: 401, body: { message: 'Jeton expiré' } }, { status: 200, text: '' });
    server.answer('POST /auth/refresh', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await call('/x');
    const sent = server.calls(route(name, '/x'));
    expect(sent.map((r) => r.headers.Authorization)).toEqual(['Bearer acc-1', 'Bearer acc-2']);
    // A download has no body, so only the uploads have forms to compare.
    if (name !== 'getText') {
      // A new form each time, with the same parts.
      expect(sent[1]?.body).not.toBe(sent[0]?.body);
      expect(await partsOf(sent[1] as HttpRequest)).toEqual(await partsOf(sent[0] as HttpRequest));
    }
  });

  it('prepares the files again for the repeat', async () => {
    await signIn();
    const decode = vi.spyOn(fakePlatform.imageCodec, 'decode');
    server.answer('POST /uploads/public', { status: 401 }, { status: 201, body: { url: 'https://cdn/x.jpg' } });
    server.answer('POST /auth/refresh', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    expect(await uploadPublicImage({ name: 'a.png', bytes: BIG_PNG, mimeType: 'image/png' })).toBe('https://cdn/x.jpg');
    // One decode for each attempt: the repeat starts again from the original file rather than from
    // the converted bytes.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it.each(ALL)('%s: a refused renewal signs out locally, then the 401 is reported', async (name, call) => {
    await signIn();
    const expired = vi.fn();
    ApiClient.onSessionExpired = expired;
    server.answer(route(name, '/x'), { status: 401, body: { message: 'Jeton expiré' } });
    server.answer('POST /auth/refresh', { status: 401, body: { message: 'Refus' } });
    const e = (await failure(call('/x'))) as ApiException;
    // The caller gets the message of its own request, "Jeton expiré", and not "Refus" from the
    // renewal.
    expect([e.statusCode, e.message]).toEqual([401, 'Jeton expiré']);
    expect(expired).toHaveBeenCalledTimes(1);
    // Without a fresh token a repeat would be pointless, so the request went out once.
    expect(server.calls(route(name, '/x'))).toHaveLength(1);
  });

  it('on the repeat is reported without another renewal', async () => {
    await signIn();
    server.answer('POST /x', { status: 401, body: { message: 'Toujours refusé' } });
    server.answer('POST /auth/refresh', { status: 200, body: { accessToken: 'acc-2', refreshToken: 'ref-2' } });
    const e = (await failure(ApiClient.uploadBytes('/x', PDF, 'a.csv'))) as ApiException;
    // The renewal worked, yet the repeat met a 401 as well. That second 401 ends the call;
    // renewing on it too could loop without end.
    expect(e.message).toBe('Toujours refusé');
    expect(server.calls('POST /x')).toHaveLength(2);
    expect(server.calls('POST /auth/refresh')).toHaveLength(1);
  });
});

describe('ends of a transfer', () => {
  it('an answer arriving after the session ended is not given', async () => {
    await signIn();
    // The session closes while the request is still in flight, so a successful answer arrives for
    // a user who has left. The call must fail with the kind "ended" instead of handing over that
    // body.
    server.handle('POST /x', async () => {
      await closeSession();
      return { status: 200, body: { ok: true } };
    });
    const e = (await failure(ApiClient.uploadBytes('/x', PDF, 'a.csv'))) as ApiException;
    expect([e.kind, e.message]).toEqual(['ended', MSG_SESSION_ENDED]);
  });

  it.each(UPLOADS)('%s: a lost connection passes as the transport error', async (name, call) => {
    server.answer(route(name, '/x'), 'offline');
    expect(await failure(call('/x'))).toBeInstanceOf(HttpConnectionError);
  });

  describe('through the fetch transport', () => {
    // Called while the suite is being collected, not within a test. The tests below advance the
    // clock without faking it themselves, so they depend on this helper for that.
    const hangingFetch = installHangingFetch();

    it.each(UPLOADS)('%s fails after exactly 120 s with the write time-out text', async (_, call) => {
      let settled = false;
      // The failure is caught before the clock moves, so the rejection has a handler when it
      // comes. The flag shows whether the call has ended yet.
      const result = failure(call('/slow').finally(() => (settled = true)));
      // 119,999 ms must leave the call pending and one more must end it, which pins the limit at
      // 120,000 ms from both sides.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const e = (await result) as ApiException;
      expect(e).toBeInstanceOf(ApiException);
      expect([e.statusCode, e.kind, e.message]).toEqual([0, 'timeout', MSG_WRITE_TIMEOUT]);
      expect(hangingFetch.mock.calls[0]?.[1].headers).toEqual({});
    });

    it('a text download gives up after 25 s with the transport time-out', async () => {
      const result = failure(ApiClient.getText('/slow'));
      await vi.advanceTimersByTimeAsync(25_000);
      // Here the transport's own error comes through, unlike uploads, whose time-out is turned
      // into an ApiException with status 0 and a text for the user.
      expect(await result).toBeInstanceOf(HttpTimeoutError);
    });
  });
});

describe('uploadPublicImage', () => {
  it('posts the file under "file" and gives the address answered', async () => {
    server.answer('POST /uploads/public', { status: 201, body: { url: 'https://cdn/p/1.jpg' } });
    // One byte is no readable image, so it goes out unchanged with size 1. The empty name becomes
    // "file.png", from the part's name and the type.
    const url = await uploadPublicImage({ name: '', bytes: new Uint8Array([9]), mimeType: 'image/png' });
    expect(url).toBe('https://cdn/p/1.jpg');
    const [req] = server.calls('POST /uploads/public');
    expect(await partsOf(req as HttpRequest)).toEqual([
      { name: 'file', fileName: 'file.png', type: 'image/png', size: 1 },
    ]);
  });

  // Successful statuses with unusable bodies: an address that is a number, an array instead of an
  // object, and nothing at all.
  it.each([
    { status: 201, body: { url: 7 } },
    { status: 201, body: ['https://cdn/p/1.jpg'] },
    { status: 200, text: '' },
  ])('fails on an answer without an address: %j', async (answer) => {
    server.answer('POST /uploads/public', answer);
    const e = await failure(uploadPublicImage({ name: 'a.jpg', bytes: new Uint8Array([1]), mimeType: '' }));
    // The request itself succeeded, so this is the plain Error uploadPublicImage throws after
    // checking the body, not an error of the API client.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});
