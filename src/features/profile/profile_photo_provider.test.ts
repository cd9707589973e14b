/*
 * Tests the photo store through a fake server: load replaces the photo or leaves it alone on
 * failure, and change uploads, saves, then shows the new address. The last change test interleaves
 * the two, holding a read open while a change completes. Each test gets a new store, so neither a
 * photo nor the count of changes carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeServer } from '../../test/fake_transport';
import { installFakeServer } from '../../test/fake_transport';
import { deferred, flush, signIn } from '../../test/store_harness';
import { hasProfilePhoto, ProfilePhotoProvider } from './profile_photo_provider';

const SECURITY = 'GET /auth/security';
const UPLOAD = 'POST /uploads/public';
const SAVE = 'PATCH /users/me';
/**
 * The tests count the uploads and do not look at their content, so one picture serves them all.
 */
const FRAMED = { name: '', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0]) };

/**
 * An undefined argument leaves the key out of the body, while null sends it as null, so security()
 * and security(null) script two different answers.
 */
const security = (profilePhotoUrl?: unknown): FakeAnswer => ({
  status: 200,
  body: {
    hasPassword: true,
    phoneNumber: '+224620000001',
    ...(profilePhotoUrl === undefined ? {} : { profilePhotoUrl }),
  },
});

let server: FakeServer;
let store: ProfilePhotoProvider;

beforeEach(async () => {
  await signIn();
  server = installFakeServer();
  store = new ProfilePhotoProvider();
});

describe('ProfilePhotoProvider.load', () => {
  it.each<[string, FakeAnswer, string | null]>([
    ['the account photo', security('https://cdn.test/me.jpg'), 'https://cdn.test/me.jpg'],
    ['none when the answer has none', security(), null],
    ['none for a null', security(null), null],
    ['the empty text, which shows no photo', security(''), ''],
  ])('reads %s', async (_case, answer, url) => {
    // Starting from another address proves that load writes the result; a null result would
    // otherwise look the same as a store never touched.
    store.profilePhotoUrl = 'https://cdn.test/before.jpg';
    server.answer(SECURITY, answer);
    await store.load();
    expect(store.profilePhotoUrl).toBe(url);
  });

  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 500, body: { message: 'Panne.' } }],
    ['an answer that is no object', { status: 200, body: ['x'] }],
    ['a lost connection', 'offline'],
  ])('keeps the value after %s', async (_case, answer) => {
    store.profilePhotoUrl = 'https://cdn.test/before.jpg';
    server.answer(SECURITY, answer);
    // The failure is swallowed by load, so callers see a normal end and only the unchanged value
    // tells.
    await expect(store.load()).resolves.toBeUndefined();
    expect(store.profilePhotoUrl).toBe('https://cdn.test/before.jpg');
  });
});

describe('ProfilePhotoProvider.change', () => {
  it('uploads the framed picture, saves its address on the account, then shows it', async () => {
    server
      .answer(UPLOAD, { status: 201, body: { url: 'https://cdn.test/new.png' } })
      .answer(SAVE, { status: 200, body: {} });
    let notified = 0;
    store.addListener(() => notified++);
    await store.change(FRAMED);
    expect(server.calls(UPLOAD)).toHaveLength(1);
    expect(server.calls(SAVE).map((c) => c.json)).toEqual([{ profilePhotoUrl: 'https://cdn.test/new.png' }]);
    expect(store.profilePhotoUrl).toBe('https://cdn.test/new.png');
    // Listeners hear of the change once, after the save, and not between the upload and the save.
    expect(notified).toBe(1);
  });

  // The last column counts the saves sent: 0 when the upload fails first, 1 when the save itself
  // is refused. In both cases change throws before it touches the photo.
  it.each<[string, FakeAnswer, FakeAnswer, number]>([
    ['a refused upload saves nothing', { status: 413, body: { message: 'Trop lourd.' } }, { status: 200 }, 0],
    [
      'a refused save keeps the old photo',
      { status: 201, body: { url: 'https://cdn.test/new.png' } },
      { status: 400, body: { message: 'Refusé.' } },
      1,
    ],
  ])('%s', async (_case, upload, save, saves) => {
    store.profilePhotoUrl = 'https://cdn.test/old.jpg';
    server.answer(UPLOAD, upload).answer(SAVE, save);
    await expect(store.change(FRAMED)).rejects.toThrow();
    expect(server.calls(SAVE)).toHaveLength(saves);
    expect(store.profilePhotoUrl).toBe('https://cdn.test/old.jpg');
  });

  it('a read sent before a change does not bring the old photo back', async () => {
    // Holds the server's answer back until the test releases it, which fixes the order of the two
    // operations.
    const read = deferred<FakeAnswer>();
    server
      .handle(SECURITY, () => read.promise)
      .answer(UPLOAD, { status: 201, body: { url: 'https://cdn.test/new.png' } })
      .answer(SAVE, { status: 200, body: {} });
    const loading = store.load();
    // Lets the read go out before the change begins.
    await flush();
    await store.change(FRAMED);
    // The read noted a count of 0 when it started and the change has since made it 1, so the late
    // answer is dropped.
    read.resolve(security('https://cdn.test/old.jpg'));
    await loading;
    expect(store.profilePhotoUrl).toBe('https://cdn.test/new.png');
  });
});

// The empty text counts as no photo, although load stores it unchanged.
it.each<[string | null, boolean]>([
  [null, false],
  ['', false],
  ['https://cdn.test/me.jpg', true],
])('hasProfilePhoto(%j) is %s', (url, present) => {
  expect(hasProfilePhoto(url)).toBe(present);
});
