// Snack bars asked for by code that knows nothing of the interface (runWithFeedback,
// stores, screens alike). The session tree's OverlayHost subscribes and shows them.

export interface SnackOptions {
  /** How long it stays; 4 seconds when not given. */
  durationMs?: number;
  /** A CSS colour; the brand green when not given. */
  background?: string;
}

/** A snack bar asked for; the host that shows it gives it its identity, among its sheets and dialogs. */
export interface Snack {
  readonly message: string;
  readonly durationMs: number;
  readonly background: string | null;
  /** Called by the host once the snack bar has gone. */
  readonly dismissed: () => void;
}

export const DEFAULT_DURATION_MS = 4000;

type Listener = (snack: Snack) => void;

// The last subscriber shows them: while one session tree replaces another, the new host takes over.
const listeners: Listener[] = [];

export const snackQueue = {
  /** Shows `message` at the bottom; resolves when it has gone, at once when no host is shown. */
  push(message: string, options: SnackOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const listener = listeners.at(-1);
      if (listener === undefined) {
        resolve();
        return;
      }
      listener({
        message,
        durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
        background: options.background ?? null,
        dismissed: () => resolve(),
      });
    });
  },

  /** Receives every snack pushed from now on (while it is the last subscriber); returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.push(listener);
    return () => {
      const index = listeners.lastIndexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
};
