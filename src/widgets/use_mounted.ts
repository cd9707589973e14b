import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * "Is this screen still shown?": a stable function that turns false once the component unmounts.
 * True from the commit on: a tap can land before that commit's passive effects have run, and
 * must not be taken for one on a screen already gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again when strict mode mounts the same instance a second time.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
