import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that finishes after an
 * await. Set again on every mount, so a remount (React's development double
 * mount among them) reads true.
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
