import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for work that finishes after an await: the returned
 * function keeps its identity for the component's life.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
