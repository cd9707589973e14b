import { onTestFinished, vi } from 'vitest';
import { snackQueue } from '../core/snack_queue';

/**
 * The snack bars pushed to the queue from now on (`runWithFeedback`'s, and `showSnackBar`'s unless it is
 * mocked), as [message, duration in ms or null for the default]; they are shown as usual. Ends with the test.
 */
export function recordSnacks(): Array<[string, number | null]> {
  const shown: Array<[string, number | null]> = [];
  const push = snackQueue.push.bind(snackQueue);
  const spy = vi.spyOn(snackQueue, 'push').mockImplementation((message, options = {}) => {
    shown.push([message, options.durationMs ?? null]);
    return push(message, options);
  });
  onTestFinished(() => spy.mockRestore());
  return shown;
}
