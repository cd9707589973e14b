import { errorText } from './error_text';
import { snackQueue } from './snack_queue';

export const ACTION_FAILED_MESSAGE = 'Action impossible pour le moment, réessayez.';
const FEEDBACK_DURATION_MS = 8000;

/** "Is the screen that started the action still shown?": a screen's `useMounted()`. */
export type ScreenContext = () => boolean;

/**
 * The snack-bar form of a screen action (`useAction` shows its failure inline):
 * a failure becomes an 8-second snack bar with `errorText`, unless the screen has gone.
 * Never throws.
 */
export async function runWithFeedback(context: ScreenContext, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (e) {
    if (!context()) return;
    void snackQueue.push(errorText(e, ACTION_FAILED_MESSAGE), { durationMs: FEEDBACK_DURATION_MS });
  }
}
