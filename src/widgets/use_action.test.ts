/*
 * Runs useAction in a bare hook render and settles its tasks by hand, so that a run can be
 * inspected while it is still pending. Calls go through `result.current`, which is read afresh
 * after an `act` because the hook returns a new object when busy or error changes. The cases
 * follow a run from the guard and the check, through success or failure, to an end that comes
 * after the screen has gone.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api_client';
import { useAction } from './use_action';

/** A task that waits until the test settles it. */
function held() {
  // The Promise executor runs synchronously, so `settle` is filled before the return spreads it.
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { task: vi.fn(() => promise), ...settle };
}

const FALLBACK = { fallback: 'Erreur inattendue' };

describe('useAction', () => {
  it('is busy while the task runs, ignores a second call meanwhile, and clears the error at the start', async () => {
    const { result } = renderHook(() => useAction());
    act(() => result.current.setError('Ancienne erreur'));
    const first = held();
    const second = vi.fn(async () => {});
    let running!: Promise<void>;
    // This `act` does not wait for the run: the task settles only at `first.resolve()` further
    // down, so awaiting it here would never end.
    act(() => {
      running = result.current.run(FALLBACK, first.task);
    });
    expect([result.current.busy, result.current.error]).toEqual([true, null]);
    // The in-flight guard comes before the check in `run`, so 'Refus' must not appear; with the
    // check first, the error would no longer be null.
    await act(() => result.current.run({ ...FALLBACK, check: () => 'Refus' }, second));
    expect(second).not.toHaveBeenCalled();
    expect(result.current.error).toBeNull();

    await act(async () => {
      first.resolve();
      await running;
    });
    expect([result.current.busy, result.current.error]).toEqual([false, null]);
    // Shows that the end of the first run released the guard as well as the busy flag.
    await act(() => result.current.run(FALLBACK, second));
    expect(second).toHaveBeenCalledOnce();
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException(401, 'Numéro ou mot de passe incorrect.'), 'Numéro ou mot de passe incorrect.'],
    ['a lost connection', new ApiException(0, 'Pas de connexion.'), 'Pas de connexion.'],
    ['a malformed answer', new TypeError('tokens missing'), 'Erreur inattendue'],
  ])('%s shows "%s" and ends the busy state', async (_name, failure, text) => {
    const { result } = renderHook(() => useAction());
    await act(() =>
      result.current.run(FALLBACK, async () => {
        throw failure;
      }),
    );
    expect([result.current.busy, result.current.error]).toEqual([false, text]);
  });

  it('a failed check shows its message without running or a busy state', async () => {
    // Collects busy at every render, as a flag that went on and off again inside one `act` would
    // not show in the final result.
    const busyWhenDrawn: boolean[] = [];
    const { result } = renderHook(() => {
      const action = useAction();
      busyWhenDrawn.push(action.busy);
      return action;
    });
    const task = vi.fn(async () => {});
    await act(() => result.current.run({ ...FALLBACK, check: () => 'Saisissez le code à 6 chiffres' }, task));
    expect(task).not.toHaveBeenCalled();
    expect(busyWhenDrawn).not.toContain(true);
    expect(result.current.error).toBe('Saisissez le code à 6 chiffres');
  });

  it.each([
    ['the screen unmounts', 'unmount'],
    ['the dialog closes while still shown', 'close'],
  ])('sets nothing once %s', async (_name, how) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let open = true;
    const { result, unmount } = renderHook(() => useAction(() => open));
    const run = held();
    let running!: Promise<void>;
    act(() => {
      running = result.current.run(FALLBACK, run.task);
    });
    // Here busy is true and error null, in both cases. `run` skips its setters once `mounted()` is
    // false, so busy has to stay true after the task has failed.
    const before = result.current;
    if (how === 'unmount') unmount();
    else open = false;
    expect(result.current.mounted()).toBe(false);
    await act(async () => {
      run.reject(new ApiException(500, 'Erreur du serveur.'));
      // `running` resolves although the task rejects, because `run` catches the failure.
      await running;
    });
    act(() => result.current.setError('trop tard'));
    expect([result.current.busy, result.current.error]).toEqual([before.busy, before.error]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
