import { onTestFinished, vi } from 'vitest';
import { DEFAULT_DURATION_MS, snackQueue } from '../core/snack_queue';

/**
 * The snack bars pushed to the queue from now on (`runWithFeedback`'s, and `showSnackBar`'s unless it is
 * mocked), as [message, duration in ms]; they are shown as usual. Ends with the test.
 */
export function recordSnacks(): Array<[string, number]> {
  const shown: Array<[string, number]> = [];
  const push = snackQueue.push.bind(snackQueue);
  const spy = vi.spyOn(snackQueue, 'push').mockImplementation((message, options = {}) => {
    shown.push([message, options.durationMs ?? DEFAULT_DURATION_MS]);
    return push(message, options);
  });
  onTestFinished(() => spy.mockRestore());
  return shown;
}
