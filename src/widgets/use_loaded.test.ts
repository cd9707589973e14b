/*
 * Checks the life of a load in useLoaded: the start on mount, a reload, a failure, overlapping
 * loads and a change of `read`. Promises settled by hand fix the order in which answers arrive, so
 * the loading state and the rule that the newest load wins can be tested without timers. The read
 * functions keep one identity across renders, because a new one makes a new `load` and the hook's
 * effect would then read again.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { LOAD_FAILED, useLoaded } from './use_loaded';

/** An answer given, or refused, when the test chooses. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useLoaded', () => {
  it('is loading from the start until the answer, and again through a reload keeping the value', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    // Call 0 comes from the effect on mount and call 1 from the explicit reload, which makes the 2
    // calls counted at the end.
    const read = vi.fn(() => answers[call++]!.promise);
    const { result } = renderHook(() => useLoaded(read));
    expect([result.current.loading, result.current.data]).toEqual([true, null]);
    await act(async () => answers[0]!.resolve('un'));
    expect([result.current.loading, result.current.data]).toEqual([false, 'un']);

    let reload!: Promise<void>;
    act(() => {
      reload = result.current.load();
    });
    expect([result.current.loading, result.current.data]).toEqual([true, 'un']);
    await act(async () => {
      answers[1]!.resolve('deux');
      // Waits for the whole `load`, so its finally block has set loading to false before the next
      // check.
      await reload;
    });
    expect([result.current.loading, result.current.data, read.mock.calls.length]).toEqual([false, 'deux', 2]);
  });

  it.each([
    ['the server’s message', new ApiException(500, 'Panne du serveur.'), {}, 'Panne du serveur.'],
    ['the default text', new TypeError('x'), {}, LOAD_FAILED],
    ['the screen’s own text', new TypeError('x'), { fallback: 'Erreur de recherche' }, 'Erreur de recherche'],
  ])('shows %s for a failure, keeps the value, and clears it at the next load', async (_, failure, options, text) => {
    // Read at call time, so the outcome changes while `read` stays the same function and no extra
    // load starts.
    let fail = false;
    const read = async () => {
      if (fail) throw failure;
      return 'gardé';
    };
    const { result } = renderHook(() => useLoaded(read, options));
    // Lets the load started on mount finish, so that 'gardé' is there to be kept when the next one
    // fails.
    await act(async () => {});
    fail = true;
    await act(() => result.current.load());
    expect([result.current.data, result.current.error, result.current.loading]).toEqual(['gardé', text, false]);
    fail = false;
    await act(() => result.current.load());
    expect(result.current.error).toBeNull();
  });

  it('applies only the newest load, whichever answers first', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const reads = [first, second];
    const read = () => reads.shift()!.promise;
    const { result } = renderHook(() => useLoaded(read));
    // The mount took `first` with ticket 1; this load takes `second` with ticket 2. `void` hides
    // the promise from `act`, which would otherwise wait for an answer not yet given.
    act(() => void result.current.load());
    await act(async () => second.resolve('récent'));
    expect([result.current.data, result.current.loading]).toEqual(['récent', false]);
    // Ticket 1 no longer equals the newest, 2, so neither the error nor the end of this load is
    // applied.
    await act(async () => first.reject(new ApiException(500, 'Ancienne panne')));
    expect([result.current.data, result.current.error]).toEqual(['récent', null]);
  });

  it('reads again when the read changes; a null read drops the value and an older answer, keeping the error', async () => {
    const late = deferred<string>();
    const reads: Record<string, () => Promise<string>> = {
      broken: () => Promise.reject(new ApiException(400, 'Refusé')),
      slow: () => late.promise,
    };
    const { result, rerender } = renderHook(
      ({ key }: { key: string | null }) => useLoaded(key === null ? null : reads[key]!),
      { initialProps: { key: null as string | null } },
    );
    expect([result.current.loading, result.current.data]).toEqual([false, null]);
    rerender({ key: 'slow' });
    expect(result.current.loading).toBe(true);
    // A null read takes a ticket too: null, 'slow' and null get 1, 2 and 3, so the late answer
    // with ticket 2 is dropped.
    rerender({ key: null });
    await act(async () => late.resolve('trop tard'));
    expect([result.current.data, result.current.loading]).toEqual([null, false]);

    rerender({ key: 'broken' });
    await act(async () => {});
    // The null branch of `load` resets data and loading but not the error, so 'Refusé' remains.
    rerender({ key: null });
    expect([result.current.error, result.current.loading]).toEqual(['Refusé', false]);
  });
});
