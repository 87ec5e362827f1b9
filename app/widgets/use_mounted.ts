import { type RefObject, useEffect, useRef } from 'react';

/**
 * True while the component is mounted: an answer that arrives after it has gone (a sheet closed
 * during a lookup) changes nothing. Set in an effect, so StrictMode's second mount sets it again.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
