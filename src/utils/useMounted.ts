import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, as a stable function: an answer
 * that arrives after the screen went away is dropped rather than drawn.
 */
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
