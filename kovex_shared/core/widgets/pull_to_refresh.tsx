import { useEffect, useRef, useState, type ReactNode, type UIEventHandler } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useColorScheme } from '../theme/app_theme';
import { plainStyleHook, plainStylesheet, sharedVars } from '../theme/plain_css';
import { ScrollerContext } from './windowed_list';

/** How far the list must be pulled, in CSS pixels after the drag's damping, to refresh. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const INDICATOR_SIZE = 40;

// Drawn on every list tab's first frame (the home's too), so plain: logical sides need no
// right-to-left flip, and nothing here is serialised per element.
const usePullStyle = plainStyleHook(
  plainStylesheet(
    'pull-to-refresh',
    `.kx-ptr { position: relative; height: 100%; min-height: 0; }
.kx-ptr-indicator { position: absolute; top: 0; inset-inline-start: 50%; z-index: 2; width: ${INDICATOR_SIZE}px; height: ${INDICATOR_SIZE}px;
  margin-inline-start: ${-INDICATOR_SIZE / 2}px; border-radius: 50%; background-color: var(--kx-surface); box-shadow: 0 2px 8px rgba(0, 0, 0, 0.18);
  display: flex; align-items: center; justify-content: center; opacity: 0; pointer-events: none; transition: transform 180ms ease, opacity 180ms ease; }
.kx-ptr-indicator[data-pull-indicator="pulling"] { opacity: 1; transition: none; }
.kx-ptr-indicator[data-pull-indicator="refreshing"] { opacity: 1; }
.kx-ptr-scroller { position: relative; height: 100%; overflow-y: auto; overscroll-behavior-y: contain; }
.kx-ptr-refresh { position: absolute; top: 8px; inset-inline-start: 8px; z-index: 3; box-sizing: border-box; margin: 0; border: 0; outline: 0;
  padding: 4px 12px; border-radius: 8px; background-color: var(--kx-surface); color: var(--kx-primary); font: inherit; font-size: 13px;
  font-weight: 700; cursor: pointer; -webkit-tap-highlight-color: transparent; clip-path: inset(50%); }
.kx-ptr-refresh:focus-visible { clip-path: none; outline: 2px solid var(--kx-primary); }`,
  ),
  sharedVars,
);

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
  const style = usePullStyle();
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
    <div className="kx-ptr" style={style}>
      <div
        aria-hidden
        className="kx-ptr-indicator"
        data-pull-indicator={refreshing ? 'refreshing' : shown ? 'pulling' : 'idle'}
        style={{ transform: `translateY(${pull - INDICATOR_SIZE}px)` }}
      >
        <CircularProgress
          size={22}
          sx={{ color: indicatorColor ?? scheme.primary }}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={refreshing ? undefined : Math.min(100, (pull / PULL_THRESHOLD) * 100)}
        />
      </div>
      <div
        ref={(el: HTMLDivElement | null) => {
          box.current = el;
          setScroller(el);
        }}
        onScroll={onScroll}
        data-scroller
        // Positioned, so the list inside measures its place from the scroller's top.
        className="kx-ptr-scroller"
      >
        {/* Out of sight until the keyboard reaches it. */}
        <button type="button" className="kx-ptr-refresh" onClick={() => refresh.current()}>
          {label}
        </button>
        <ScrollerContext.Provider value={scroller}>{children}</ScrollerContext.Provider>
      </div>
    </div>
  );
}
