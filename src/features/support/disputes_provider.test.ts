/*
 * Checks the disputes store against a fake server: its state before and after a first load, and
 * what a later failed load leaves behind. Each test scripts the answer to the list request, builds
 * a fresh store and awaits load(), which reports a failure through the error field instead of
 * rejecting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeServer } from '../../test/fake_transport';
import { signIn } from '../../test/store_harness';
import { DisputesProvider } from './disputes_provider';
import { listedJson } from './disputes_test_support';

beforeEach(async () => {
  await signIn();
});

describe('DisputesProvider.load', () => {
  it('is loading from the start and holds the list in the server’s order', async () => {
    installFakeServer().answer('GET /disputes/mine', { status: 200, body: [listedJson('d-2'), listedJson('d-1')] });
    const store = new DisputesProvider();
    expect([store.loading, store.error, store.disputes]).toEqual([true, null, []]);
    await store.load();
    // d-2 is sent before d-1 and stays first, so the store must not sort.
    expect([store.loading, store.error, store.disputes.map((d) => d.id)]).toEqual([false, null, ['d-2', 'd-1']]);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { status: 500, body: { message: 'Service indisponible' } }, 'Service indisponible'],
    ['an answer that is no list', { status: 200, body: { items: [] } }, 'Erreur de chargement'],
    [
      'an unreadable element',
      { status: 200, body: [listedJson('d-3', { referenceId: undefined })] },
      'Erreur de chargement',
    ],
    ['an element that is no object', { status: 200, body: ['d-3'] }, 'Erreur de chargement'],
  ])('keeps the previous list on %s', async (_name, failed, text) => {
    const server = installFakeServer().answer('GET /disputes/mine', { status: 200, body: [listedJson('d-1')] });
    const store = new DisputesProvider();
    await store.load();
    server.answer('GET /disputes/mine', failed as { status: number; body: unknown });
    const seen: [boolean, string | null][] = [];
    // Listening starts after the first load, so seen holds just the second one: one call when it
    // starts, with error null, and one when it ends with the text.
    store.addListener(() => seen.push([store.loading, store.error]));
    await store.load();
    expect(seen).toEqual([
      [true, null],
      [false, text],
    ]);
    expect(store.disputes.map((d) => d.id)).toEqual(['d-1']);
  });
});
