import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../core/error_text';
import { useMounted } from './use_mounted';

/**
 * A screen's own read, started once it is shown: the value is kept through a reload and a
 * failed one (the screen decides whether the error shows over it); an answer after the screen
 * closed changes nothing. `read` must be stable (a module function).
 */
export function useLoaded<T>(read: () => Promise<T>) {
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(async () => {
    setError(null);
    try {
      const answer = await read();
      if (mounted()) setData(answer);
    } catch (e) {
      if (mounted()) setError(errorText(e, 'Erreur de chargement'));
    }
  }, [read, mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return { data, setData, error, load };
}
