import { useEffect, useMemo, useRef } from 'react';
import type { ViewContext } from '../utils/map_launcher';

/**
 * The calling view for flows that outlive a render: they ask `isMounted()` before showing
 * anything, so a message meant for a closed screen or sheet is dropped.
 */
export function useViewContext(): ViewContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current }), []);
}
