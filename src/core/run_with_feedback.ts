import { errorText } from './error_text';
import { snackQueue } from './snack_queue';

export const ACTION_FAILED_MESSAGE = 'Action impossible pour le moment, réessayez.';
const FEEDBACK_DURATION_MS = 8000;
const BRIEF_FALLBACK = 'Erreur';

export interface FeedbackOptions {
  /** A list's quick write: the default snack bar (4 seconds), "Erreur" when the failure has no message of its own. */
  brief?: boolean;
  /** The text of a failure without a message of its own, instead of the form's. */
  fallback?: string;
}

/** "Is the screen that started the action still shown?": a screen's `useMounted()`. */
export type ScreenContext = () => boolean;

/**
 * The snack-bar form of a screen action (`useAction` shows its failure inline):
 * a failure becomes an 8-second snack bar with `errorText` (4 seconds when `brief`),
 * unless the screen has gone. Never throws.
 */
export async function runWithFeedback(
  context: ScreenContext,
  action: () => unknown,
  { brief = false, fallback }: FeedbackOptions = {},
): Promise<void> {
  try {
    await action();
  } catch (e) {
    if (!context()) return;
    const text = errorText(e, fallback ?? (brief ? BRIEF_FALLBACK : ACTION_FAILED_MESSAGE));
    void snackQueue.push(text, brief ? {} : { durationMs: FEEDBACK_DURATION_MS });
  }
}
