import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/error_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * The loading both referral screens share: figures kept through a reload and a failed one
 * (whose error is then not shown); an answer after the screen closed changes nothing.
 */
export function useReferralFigures<T>(fetch: () => Promise<T>) {
  const mounted = useMounted();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const load = useCallback(async () => {
    setError(null);
    try {
      const answer = await fetch();
      if (mounted()) setData(answer);
    } catch (e) {
      if (mounted()) setError(errorText(e, 'Erreur de chargement'));
    }
  }, [fetch, mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return { data, error, load };
}
