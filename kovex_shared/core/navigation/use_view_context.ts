import { useEffect, useMemo, useRef } from 'react';
import type { ViewContext } from '../utils/map_launcher';
import { useEntryHandle } from './page_context';

/**
 * The calling view for flows that outlive a tap: it counts as shown while the component is
 * mounted and the stack entry it lives in (if any) is still open.
 */
export function useViewContext(): ViewContext {
  const handle = useEntryHandle();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ isMounted: () => mounted.current && (handle?.isOpen ?? true) }), [handle]);
}
