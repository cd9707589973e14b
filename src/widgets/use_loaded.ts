import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, type Fallback } from '../core/error_text';
import { useMounted } from './use_mounted';

export const LOAD_FAILED = 'Erreur de chargement';

export interface LoadedOptions {
  /** Shown when the failure carries no message of the server or the client. */
  fallback?: Fallback;
}

/**
 * A screen's own read, started once it is shown and again whenever `read` changes: the value is
 * kept through a reload and a failed one (the screen decides whether the error shows over it);
 * only the newest load's answer, failure and end count, and an answer after the screen closed
 * changes nothing. `read` must be stable (a module function, or `useCallback` on what it reads);
 * null reads nothing: the value goes, a shown error stays. `loading` is true while a load runs;
 * `setError` lets the screen put the failure away (the next load clears it too).
 */
export function useLoaded<T>(read: (() => Promise<T>) | null, { fallback = LOAD_FAILED }: LoadedOptions = {}) {
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(read !== null);
  const newest = useRef(0);
  const load = useCallback(async () => {
    const ticket = ++newest.current;
    const current = () => mounted() && ticket === newest.current;
    if (read === null) {
      setData(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await read();
      if (current()) setData(answer);
    } catch (e) {
      if (current()) setError(errorText(e, fallback));
    } finally {
      if (current()) setLoading(false);
    }
  }, [read, mounted, fallback]);
  useEffect(() => {
    void load();
  }, [load]);
  return { data, setData, error, setError, loading, load };
}
