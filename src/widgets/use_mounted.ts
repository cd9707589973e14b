import { useCallback, useEffect, useRef } from 'react';

/** "Is this screen still shown?": a stable function that turns false once the component unmounts. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
