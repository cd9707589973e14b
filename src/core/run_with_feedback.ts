import { showSnackBar } from '../widgets/overlays';
import { ApiException } from './api_client';

export const ACTION_FAILED_MESSAGE = 'Action impossible pour le moment, réessayez.';
const FEEDBACK_DURATION_MS = 8000;

/** "Is the screen that started the action still shown?": a screen's `useMounted()`. */
export type ScreenContext = () => boolean;

/**
 * Runs a user action; a failure becomes an 8-second snack bar with the
 * server's message (or a fixed fallback), unless the screen has gone.
 * Never throws.
 */
export async function runWithFeedback(context: ScreenContext, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (e) {
    if (!context()) return;
    const message = e instanceof ApiException ? e.message : ACTION_FAILED_MESSAGE;
    void showSnackBar(message, { durationMs: FEEDBACK_DURATION_MS });
  }
}
