import { onTestFinished } from 'vitest';
import { snackQueue } from '../core/snack_queue';

/**
 * The snack bars pushed from now on, as [message, duration in ms], taken instead of the overlay host's
 * (call it after the screen is rendered: the last subscriber shows them); dropped when the test ends.
 */
export function recordSnacks(): Array<[string, number]> {
  const shown: Array<[string, number]> = [];
  const stop = snackQueue.subscribe((snack) => {
    shown.push([snack.message, snack.durationMs]);
    snack.dismissed();
  });
  onTestFinished(stop);
  return shown;
}
