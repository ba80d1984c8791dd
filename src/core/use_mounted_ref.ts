import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen: work that finishes after it left (a request, a
 * picker) reads it before touching state.
 */
export function useMountedRef(): Readonly<RefObject<boolean>> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
