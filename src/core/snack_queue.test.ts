/*
 * Plays the host of the snack queue: subscribers receive the pushed snacks and decide when each is
 * dismissed, which is what settles the promise returned by push.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Snack, snackQueue } from './snack_queue';

describe('snackQueue', () => {
  it('gives a pushed snack to the host, with the default duration, and resolves once it has gone', async () => {
    const shown: Snack[] = [];
    const stop = snackQueue.subscribe((s) => shown.push(s));
    const done = vi.fn();
    void snackQueue.push('Numéro vérifié.').then(done);
    void snackQueue.push('Mot de passe créé.', { durationMs: 8000, background: '#0B6B3A' });
    // Both snacks have reached the host already, though the first is not dismissed: the queue does
    // not hold the second back.
    expect(shown.map((s) => [s.message, s.durationMs, s.background])).toEqual([
      ['Numéro vérifié.', 4000, null],
      ['Mot de passe créé.', 8000, '#0B6B3A'],
    ]);
    // Gives a promise that resolved too early a turn to call `done` before the check.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    shown[0]!.dismissed();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    stop();
  });

  it('resolves at once and shows nothing when no host is there', async () => {
    await expect(snackQueue.push('Personne ne regarde')).resolves.toBeUndefined();
  });

  it('the last host shows; when it goes, the one before takes over; none after both went', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = snackQueue.subscribe((s) => first.push(s.message));
    const stopSecond = snackQueue.subscribe((s) => second.push(s.message));
    void snackQueue.push('a');
    // "a" went to the second host, the latest; once it leaves, "b" goes to the first. "c" finds no
    // host, so its push can be awaited without a dismissal.
    stopSecond();
    void snackQueue.push('b');
    stopFirst();
    await snackQueue.push('c');
    expect([first, second]).toEqual([['b'], ['a']]);
  });
});
