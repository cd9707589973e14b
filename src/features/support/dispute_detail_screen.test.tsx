/*
 * Tests the adapter that connects the dispute view to the application's endpoints, then the page
 * that holds it. The adapter tests compare exact paths, bodies and headers with a scripted server,
 * and photo picks with a fake platform. Signing in before each test supplies the token that the
 * requests carry.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderScreen, scriptedServer } from '../../test/screen_harness';
import { fakePlatform } from '../../test/setup';
import { signIn } from '../../test/store_harness';
import { picked } from '../../widgets/photo_test_support';
import { _AppDisputeApi, DisputeDetailScreen } from './dispute_detail_screen';

beforeEach(async () => {
  await signIn();
});

/**
 * Header names ignore case, so they are compared in lower case; an empty set of headers passes.
 */
const noKey = (headers: Record<string, string>) =>
  Object.keys(headers).every((name) => name.toLowerCase() !== 'idempotency-key');

describe('_AppDisputeApi', () => {
  it('reads the case and its thread, and refuses answers of the wrong shape', async () => {
    // The slash in the id must be sent as %2F, or it would split into a further path segment. Each
    // route holds two answers used in order: the right shape first, then the wrong one.
    const server = scriptedServer()
      .answer('GET /disputes/d%2F1', { status: 200, body: { id: 'd/1' } }, { status: 200, body: [] })
      .answer('GET /disputes/d%2F1/messages', { status: 200, body: [{ id: 'm' }] }, { status: 200, body: {} });
    const api = new _AppDisputeApi();
    expect(await api.detail('d/1')).toEqual({ id: 'd/1' });
    expect(await api.messages('d/1')).toEqual([{ id: 'm' }]);
    // The second answers swap the shapes: a list where an object is expected, and an object where
    // a list is expected.
    await expect(api.detail('d/1')).rejects.toThrow('objet attendu');
    await expect(api.messages('d/1')).rejects.toThrow('liste attendue');
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(Array(4).fill('Bearer acc'));
  });

  // Absent values must leave their field out of the body: a null photo gives just the message, and
  // a null reason gives an empty object.
  it.each<[string, (api: _AppDisputeApi) => Promise<void>, string, unknown]>([
    ['a message', (api) => api.send('d-1', 'Bonjour', null), 'POST /disputes/d-1/messages', { message: 'Bonjour' }],
    [
      'a message with a photo',
      (api) => api.send('d-1', 'Photo jointe', 'https://cdn.test/a.jpg'),
      'POST /disputes/d-1/messages',
      { message: 'Photo jointe', attachmentUrl: 'https://cdn.test/a.jpg' },
    ],
    ['a withdrawal without reason', (api) => api.withdraw('d-1', null), 'POST /disputes/d-1/withdraw', {}],
    [
      'a withdrawal with reason',
      (api) => api.withdraw('d-1', 'Réglé'),
      'POST /disputes/d-1/withdraw',
      { reason: 'Réglé' },
    ],
    ['an appeal', (api) => api.reopen('d-1', '1234567890'), 'POST /disputes/d-1/reopen', { reason: '1234567890' }],
  ])('sends %s without a key', async (_name, act, route, body) => {
    // The answer has a body that the void methods must accept without reading it.
    const server = scriptedServer().answer(route, { status: 201, body: { ignored: true } });
    await act(new _AppDisputeApi());
    const [call] = server.calls(route);
    expect(call?.json).toEqual(body);
    expect(noKey(call?.headers ?? {})).toBe(true);
  });

  it('uploads a gallery photo at quality 80 and 1600 px, and gives none when nothing was picked', async () => {
    const server = scriptedServer().answer('POST /uploads/public', {
      status: 201,
      body: { url: 'https://cdn.test/u1.jpg' },
    });
    const api = new _AppDisputeApi();
    // One image is queued, so the first call uploads it and the second finds nothing picked and
    // returns null.
    fakePlatform.nextImages.push(picked('preuve'));
    expect(await api.pickAndUploadPhoto()).toBe('https://cdn.test/u1.jpg');
    expect(await api.pickAndUploadPhoto()).toBeNull();
    expect(fakePlatform.imagePicks).toEqual([
      { source: 'gallery', quality: 80, maxWidth: 1600, maxHeight: 1600 },
      { source: 'gallery', quality: 80, maxWidth: 1600, maxHeight: 1600 },
    ]);
    // Two picks but one upload: a cancelled pick must not reach the server.
    expect(server.calls('POST /uploads/public')).toHaveLength(1);
  });
});

describe('DisputeDetailScreen', () => {
  it('is titled and shows the case of its id', async () => {
    scriptedServer()
      .answer('GET /disputes/d-1', { status: 200, body: { id: 'd-1', status: 'OPEN', category: 'SAFETY' } })
      .answer('GET /disputes/d-1/messages', { status: 200, body: [] });
    // The heading appears after the case has loaded, so it is awaited, while the title is there at
    // once.
    renderScreen(<DisputeDetailScreen disputeId="d-1" />);
    expect(screen.getByText('Détail du litige')).toBeInTheDocument();
    expect(await screen.findByText('Motif du litige · Sécurité')).toBeInTheDocument();
  });
});
