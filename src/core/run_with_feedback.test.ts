/*
 * Sends succeeding, failing and late-failing actions through runWithFeedback and checks what
 * reaches the real snack queue. Before each test a host subscribes to that queue, copies the
 * message and duration of what it receives into a shared mock, and is removed afterwards. The
 * tables then compare the mock's single call with the text and duration expected for a kind of
 * failure and a set of options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from './api_client';
import { runWithFeedback } from './run_with_feedback';
import { type Snack, snackQueue } from './snack_queue';

/** Records what the snack queue is asked to show, as (message, options). */
const snack = vi.fn<(message: string, options: { durationMs: number }) => void>();
const shown = () => true;
let stop: () => void = () => {};

describe('runWithFeedback', () => {
  beforeEach(() => {
    // The mock is shared by the tests, so calls left from an earlier one would break the "exactly
    // once" and "not called" checks.
    snack.mockClear();
    stop = snackQueue.subscribe((s: Snack) => {
      snack(s.message, { durationMs: s.durationMs });
      // Dismissing at once settles the promise that push returned, so no snack stays waiting.
      s.dismissed();
    });
  });
  afterEach(() => stop());

  it('shows nothing when the action succeeds', async () => {
    const action = vi.fn(async () => 'ok');
    await runWithFeedback(shown, action);
    expect(action).toHaveBeenCalledOnce();
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    ['an ApiException', new ApiException(409, 'Commande déjà acceptée'), 'Commande déjà acceptée'],
    ['a transport ApiException', new ApiException(0, 'Pas de connexion.'), 'Pas de connexion.'],
    ['another error', new SyntaxError('Unexpected token'), 'Action impossible pour le moment, réessayez.'],
    ['a thrown non-error', 'boom', 'Action impossible pour le moment, réessayez.'],
  ])('reports %s for 8 seconds', async (_name, failure, message) => {
    // The failure must not reach the caller: the promise resolves even though the action threw.
    await expect(
      runWithFeedback(shown, async () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(snack).toHaveBeenCalledExactlyOnceWith(message, { durationMs: 8000 });
  });

  it.each([
    ['the brief form', { brief: true }, new SyntaxError('x'), 'Erreur', 4000],
    [
      'the brief form with its own text',
      { brief: true, fallback: 'Modification impossible' },
      'boom',
      'Modification impossible',
      4000,
    ],
    [
      'the brief form with the server message',
      { brief: true },
      new ApiException(409, 'Déjà traité'),
      'Déjà traité',
      4000,
    ],
    ['the long form with its own text', { fallback: 'Envoi impossible' }, new TypeError('x'), 'Envoi impossible', 8000],
  ])('reports %s', async (_name, options, failure, message, durationMs) => {
    await runWithFeedback(
      shown,
      async () => {
        throw failure;
      },
      options,
    );
    expect(snack).toHaveBeenCalledExactlyOnceWith(message, { durationMs });
  });

  it('reports a synchronous throw too', async () => {
    // This action throws before it returns a promise; it is caught because runWithFeedback calls
    // it inside its try block.
    await runWithFeedback(shown, () => {
      throw new ApiException(400, 'Refusé');
    });
    expect(snack).toHaveBeenCalledWith('Refusé', { durationMs: 8000 });
  });

  it('stays silent when the screen closed before the failure', async () => {
    let isShown = true;
    // Set while runWithFeedback is being called, since the action and its promise executor both
    // run synchronously; it is therefore ready to use below.
    let fail!: (e: unknown) => void;
    const done = runWithFeedback(
      () => isShown,
      () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        }),
    );
    // This has to change before the rejection, because the screen is asked about only once the
    // failure has been caught.
    isShown = false;
    fail(new ApiException(500, 'Erreur du serveur.'));
    await expect(done).resolves.toBeUndefined();
    expect(snack).not.toHaveBeenCalled();
  });
});
