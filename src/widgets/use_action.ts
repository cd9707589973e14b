import { useCallback, useMemo, useRef, useState } from 'react';
import { errorText, type Fallback } from '../core/error_text';
import { useMounted } from './use_mounted';

export interface ActionOptions {
  /** Shown when the failure carries no message of the server or the client. */
  fallback: Fallback;
  /** The checks before anything starts: a message refuses the action (shown; no busy state, no request). */
  check?: () => string | null;
}

/** A screen's one way to run what the user asked for, with its failure shown inline. */
export interface ScreenAction {
  /** A run is in progress. */
  readonly busy: boolean;
  /** The error line; null when nothing is to be shown. */
  readonly error: string | null;
  setError(message: string | null): void;
  /** "Is the screen still shown?"; read it before touching other state after an await. */
  mounted(): boolean;
  /**
   * Checks, then runs `task` with the busy flag set and the error cleared; a failure becomes
   * the error text. A call while a run is in progress does nothing. After the screen has gone
   * nothing is set.
   */
  run(options: ActionOptions, task: () => Promise<unknown>): Promise<void>;
}

/**
 * The busy flag, the error text, the in-flight guard and the mounted check of a screen.
 * `shown` narrows "still shown" further (a dialog that has closed but is still fading out).
 */
export function useAction(shown: () => boolean = () => true): ScreenAction {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);
  const running = useRef(false);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const mounted = useCallback(() => isMounted() && shownRef.current(), [isMounted]);
  const setError = useCallback(
    (message: string | null) => {
      if (mounted()) setErrorState(message);
    },
    [mounted],
  );

  const run = useCallback(
    async (options: ActionOptions, task: () => Promise<unknown>) => {
      if (running.current) return;
      const refusal = options.check?.() ?? null;
      if (refusal !== null) {
        setError(refusal);
        return;
      }
      running.current = true;
      setBusy(true);
      setErrorState(null);
      try {
        await task();
      } catch (e) {
        if (mounted()) setErrorState(errorText(e, options.fallback));
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted, setError],
  );

  return useMemo(() => ({ busy, error, setError, mounted, run }), [busy, error, setError, mounted, run]);
}
