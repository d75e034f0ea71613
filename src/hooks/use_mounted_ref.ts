import { useEffect, useRef } from 'react';

/**
 * True while the page is there: from its mount until it leaves the stack for good (a page pushed
 * over it keeps it mounted). Checked after every await before the page changes anything.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
