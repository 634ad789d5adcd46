import { useLayoutEffect, type RefObject } from 'react';
import { keepSnackBarsAbove } from './snack_bar';

/**
 * While the element stands and is what the driver sees at its place (not covered by a page
 * pushed over it), snack bars float above it.
 */
export function useSnackBarsAbove(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(
    () =>
      keepSnackBarsAbove(() => {
        const el = ref.current;
        if (!el) return 0;
        const rect = el.getBoundingClientRect();
        if (rect.height <= 0 || rect.width <= 0) return 0;
        const probe = document.elementFromPoint(rect.left + rect.width / 2, rect.top + Math.min(2, rect.height / 2));
        if (!probe || !el.contains(probe)) return 0;
        return Math.max(0, window.innerHeight - rect.top);
      }),
    [ref],
  );
}
