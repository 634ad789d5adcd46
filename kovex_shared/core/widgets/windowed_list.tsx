import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The element that scrolls a windowed list; given by the scroller around it. */
export const ScrollerContext = createContext<HTMLElement | null>(null);

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height an item is taken to have until it has been drawn once. */
  estimatedHeight: number;
  /** Space below every item. */
  gap: number;
  /** Space kept around the list's items, in CSS pixels (top, sides, bottom). */
  padding: { top: number; side: number; bottom: number };
  /** Drawn after the items (a spinner while the next page loads). */
  footer?: ReactNode;
  /** Attributes of the list element. */
  attributes?: Record<string, string | number | boolean>;
}

interface Range {
  start: number;
  end: number;
}

/**
 * How many items are drawn before the scroller has been measured: a screen's worth at the
 * estimated height (the screens around it come once measured), or 8 where the window tells no
 * height.
 */
function firstDraw(estimatedHeight: number, gap: number): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  return screen > 0 ? Math.max(1, Math.ceil(screen / (estimatedHeight + gap))) : 8;
}

const hasResizeObserver = () => typeof ResizeObserver !== 'undefined';

/**
 * The measured heights of a list's items, by key, kept up to date by one ResizeObserver over
 * the items drawn now.
 */
class ItemHeights {
  private readonly heights = new Map<string, number>();
  private readonly refs = new Map<string, (el: HTMLLIElement | null) => (() => void) | undefined>();
  private readonly keyOf = new WeakMap<Element, string>();
  private readonly live = new Set<HTMLLIElement>();
  private observer: ResizeObserver | null = null;

  constructor(private readonly changed: () => void) {}

  of(key: string, fallback: number): number {
    return this.heights.get(key) ?? fallback;
  }

  start(): void {
    if (this.observer) return;
    const observer = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = this.keyOf.get(e.target);
        const h = (e.target as HTMLElement).offsetHeight;
        // A detached or hidden item measures 0: it keeps what it had.
        if (key === undefined || h === 0 || this.heights.get(key) === h) continue;
        this.heights.set(key, h);
        changed = true;
      }
      if (changed) this.changed();
    });
    for (const el of this.live) observer.observe(el);
    this.observer = observer;
  }

  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** The ref of an item's element: one callback per key, so a redraw doesn't observe it again. */
  refFor(key: string): (el: HTMLLIElement | null) => (() => void) | undefined {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (el) => {
        if (!el) return undefined;
        this.keyOf.set(el, key);
        this.live.add(el);
        this.observer?.observe(el);
        return () => {
          this.live.delete(el);
          this.observer?.unobserve(el);
        };
      };
      this.refs.set(key, ref);
    }
    return ref;
  }
}

/** The index of the first offset above `y` (offsets ascending). */
function firstBelow(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * A vertical list that draws only the items near what the scroller shows (a screen's height
 * above and two below), so a list of a thousand cards costs what twenty do. Each item's height
 * is measured once it has been drawn; the items not drawn keep their place as padding, so the
 * scroll bar, the scroll position and the browser's scroll anchoring behave as for the full
 * list. Where the browser measures nothing (no ResizeObserver), every item is drawn.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedHeight, gap, padding, footer, attributes }: WindowedListProps<T>) {
  const scroller = useContext(ScrollerContext);
  const list = useRef<HTMLUListElement | null>(null);
  const [, setMeasured] = useState(0);
  const [heights] = useState(() => new ItemHeights(() => setMeasured((n) => n + 1)));
  const [range, setRange] = useState<Range>(() => ({ start: 0, end: firstDraw(estimatedHeight, gap) }));
  const [windowed] = useState(hasResizeObserver);

  // Top of each item, and the list's full height, from the measured heights (or the estimate).
  const tops: number[] = new Array<number>(items.length + 1);
  tops[0] = 0;
  for (let i = 0; i < items.length; i++) tops[i + 1] = tops[i]! + heights.of(itemKey(items[i]!, i), estimatedHeight) + gap;
  const start = windowed ? Math.min(range.start, items.length) : 0;
  const end = windowed ? Math.min(Math.max(range.end, start), items.length) : items.length;
  const latest = useRef({ tops, count: items.length, drawn: { start, end } });
  useLayoutEffect(() => {
    latest.current = { tops, count: items.length, drawn: { start, end } };
  });

  const later = useRef<ReturnType<typeof setTimeout> | null>(null);
  const measure = useCallback(
    function measureNear(all: boolean): void {
      const ul = list.current;
      if (!scroller || !ul) return;
      const { tops: offsets, count, drawn } = latest.current;
      const top = scroller.scrollTop - ul.offsetTop - padding.top;
      const view = scroller.clientHeight;
      // From the item whose bottom lies below `from` to the last whose top lies above `to`.
      const between = (from: number, to: number): Range => {
        const first = Math.max(0, Math.min(count, firstBelow(offsets, from) - 1));
        return { start: first, end: Math.max(first, Math.min(count, firstBelow(offsets, to))) };
      };
      const near = between(top - view, top + 2 * view);
      if (drawn.start === near.start && drawn.end === near.end) return;
      // What shows is drawn before the coming paint; the screens around it may follow in a task
      // of their own, so a list's first drawing (or a long scroll) doesn't hold its frame for
      // cards nobody sees yet.
      const shows = between(top, top + view);
      if (!all && drawn.start <= shows.start && drawn.end >= shows.end) {
        later.current ??= setTimeout(() => {
          later.current = null;
          measureNear(true);
        }, 0);
        return;
      }
      setRange((r) => (r.start === near.start && r.end === near.end ? r : near));
    },
    [scroller, padding.top],
  );
  const update = useCallback(() => measure(false), [measure]);
  useEffect(
    () => () => {
      if (later.current !== null) clearTimeout(later.current);
      later.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!windowed) return;
    heights.start();
    return () => heights.stop();
  }, [windowed, heights]);

  useEffect(() => {
    if (!windowed || !scroller) return;
    scroller.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [windowed, scroller, update]);

  // After every draw: a new page or new heights may change what is near the view.
  useLayoutEffect(() => {
    if (windowed) update();
  });

  const shown: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const item = items[i]!;
    const key = itemKey(item, i);
    shown.push(
      <li key={key} ref={windowed ? heights.refFor(key) : undefined} style={{ listStyle: 'none', marginBottom: gap }}>
        {renderItem(item, i)}
      </li>,
    );
  }
  return (
    <ul
      ref={list}
      {...attributes}
      style={{
        margin: 0,
        paddingTop: padding.top + tops[start]!,
        paddingBottom: padding.bottom + (tops[items.length]! - tops[end]!),
        paddingLeft: padding.side,
        paddingRight: padding.side,
      }}
    >
      {shown}
      {footer}
    </ul>
  );
}
