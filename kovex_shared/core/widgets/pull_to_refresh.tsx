import { useEffect, useRef, useState, type ReactNode, type UIEventHandler } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useColorScheme, useCustomColors } from '../theme/app_theme';
import { ScrollerContext } from './windowed_list';

/** How far the list must be pulled, in CSS pixels after the drag's damping, to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const INDICATOR_SIZE = 40;

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until it settles. */
  onRefresh: () => Promise<void>;
  /** Names the refresh for a keyboard or a screen reader: a button that shows when focused. */
  label: string;
  /** The spinner's colour; the theme's primary colour unless given. */
  indicatorColor?: string;
  onScroll?: UIEventHandler<HTMLDivElement>;
  children: ReactNode;
}

/**
 * A vertical scroller that refreshes when pulled down from its top with a touch drag, as a
 * phone list does. The list itself does not move; a spinner slides down over it.
 */
export function PullToRefresh({ onRefresh, label, indicatorColor, onScroll, children }: PullToRefreshProps) {
  const colors = useCustomColors();
  const scheme = useColorScheme();
  const box = useRef<HTMLDivElement | null>(null);
  // The scroller, for the windowed list inside it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing, pull });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, pull };
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useRef(() => {
    if (latest.current.refreshing) return;
    latest.current.refreshing = true;
    setRefreshing(true);
    setPull(PULL_THRESHOLD);
    void Promise.resolve()
      .then(() => latest.current.onRefresh())
      .catch(() => {
        // The list shows its own failure.
      })
      .finally(() => {
        latest.current.refreshing = false;
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    const onStart = (e: TouchEvent) => {
      startY = !latest.current.refreshing && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        setPull(0);
        if (el.scrollTop > 0) startY = null;
        return;
      }
      // Held here, the drag would scroll the page behind or start the web view's own refresh.
      if (e.cancelable) e.preventDefault();
      setPull(Math.min(dy * 0.5, PULL_MAX));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (latest.current.pull >= PULL_THRESHOLD) refresh.current();
      else setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must be able to stop the scroll it would otherwise start.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = pull > 0 || refreshing;
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      <Box
        aria-hidden
        data-pull-indicator={refreshing ? 'refreshing' : shown ? 'pulling' : 'idle'}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 2,
          width: INDICATOR_SIZE,
          height: INDICATOR_SIZE,
          ml: `${-INDICATOR_SIZE / 2}px`,
          borderRadius: '50%',
          bgcolor: colors.surface,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: shown ? 1 : 0,
          transform: `translateY(${pull - INDICATOR_SIZE}px)`,
          transition: refreshing || pull === 0 ? 'transform 180ms ease, opacity 180ms ease' : 'none',
          pointerEvents: 'none',
        }}
      >
        <CircularProgress
          size={22}
          sx={{ color: indicatorColor ?? scheme.primary }}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        />
      </Box>
      <Box
        ref={(el: HTMLDivElement | null) => {
          box.current = el;
          setScroller(el);
        }}
        onScroll={onScroll}
        data-scroller
        // Positioned, so the list inside measures its place from the scroller's top.
        sx={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <ButtonBase
          onClick={() => refresh.current()}
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineStart: 8,
            zIndex: 3,
            px: 1.5,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: colors.surface,
            color: scheme.primary,
            fontSize: 13,
            fontWeight: 700,
            // Out of sight until the keyboard reaches it.
            clipPath: 'inset(50%)',
            '&.Mui-focusVisible': { clipPath: 'none', outline: `2px solid ${scheme.primary}` },
          }}
        >
          {label}
        </ButtonBase>
        <ScrollerContext.Provider value={scroller}>{children}</ScrollerContext.Provider>
      </Box>
    </Box>
  );
}
