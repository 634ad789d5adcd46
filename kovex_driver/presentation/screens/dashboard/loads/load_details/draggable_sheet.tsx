import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { plainStylesheet } from 'kovex_shared/core/theme/plain_css';
import { SheetFrame } from 'kovex_shared/core/widgets/sheet_frame';

export interface SheetSizes {
  /** Fractions of the screen height. */
  initial: number;
  min: number;
  max: number;
}

/** Dragged this far below its smallest size, the sheet closes instead of springing back. */
const DISMISS_BELOW = 0.12;
const SETTLE_MS = 180;
const RADIUS = 20;

// The part that follows the finger (its handle and the header), the content and the footer.
const CSS = `
.kx-drag-head { flex: none; touch-action: none; user-select: none; -webkit-user-select: none; cursor: grab; }
.kx-sheet-handle.kx-drag-handle { margin: 16px auto 12px; }
.kx-drag-body { flex: 1; overflow-y: auto; overscroll-behavior: contain; padding: 0 20px 16px; }
.kx-drag-foot { flex: none; padding: 12px 20px calc(16px + env(safe-area-inset-bottom)); }
`;
const ensureDraggableSheetCss = plainStylesheet('draggable-sheet', CSS);

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function screenHeight(): number {
  return window.innerHeight || 1;
}

/**
 * A modal bottom sheet whose height the driver drags between two sizes: by its handle, and
 * by its content, which first grows the sheet to its largest size and only then scrolls (and
 * at its top, shrinks the sheet again). Dragged well below its smallest size it closes.
 */
export function DraggableSheet({
  sizes,
  onClose,
  header,
  footer,
  children,
  label,
}: {
  sizes: SheetSizes;
  onClose: () => void;
  header: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
  label: string;
}) {
  ensureDraggableSheetCss();
  const [fraction, setFraction] = useState(sizes.initial);
  const [dragging, setDragging] = useState(false);
  const current = useRef(sizes.initial);
  const scroller = useRef<HTMLDivElement | null>(null);
  const closeRef = useRef(onClose);

  const move = (next: number) => {
    current.current = clamp(next, sizes.min - DISMISS_BELOW * 1.5, sizes.max);
    setFraction(current.current);
  };
  const release = () => {
    setDragging(false);
    if (current.current < sizes.min - DISMISS_BELOW) {
      closeRef.current();
      return;
    }
    move(clamp(current.current, sizes.min, sizes.max));
  };
  // The content's touch handlers are made once; they reach this render's functions here.
  const latest = useRef({ move, release, max: sizes.max });
  useEffect(() => {
    closeRef.current = onClose;
    latest.current = { move, release, max: sizes.max };
  });

  // The handle and the header follow a pointer (finger or mouse).
  const drag = useRef<{ id: number; y: number; from: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY, from: current.current };
    e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    move(d.from - (e.clientY - d.y) / screenHeight());
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!drag.current || drag.current.id !== e.pointerId) return;
    drag.current = null;
    release();
  };

  // The content takes touch moves for the sheet while the sheet can still grow, or while it
  // is scrolled to its top and can shrink; otherwise it scrolls as usual.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let lastY: number | null = null;
    let resizing = false;
    const onStart = (e: TouchEvent) => {
      lastY = e.touches[0]?.clientY ?? null;
      resizing = false;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (y === undefined || lastY === null) return;
      const dy = y - lastY;
      lastY = y;
      const grow = dy < 0 && current.current < latest.current.max;
      const shrink = dy > 0 && el.scrollTop <= 0;
      if (!grow && !shrink) return;
      e.preventDefault();
      if (!resizing) {
        resizing = true;
        setDragging(true);
      }
      latest.current.move(current.current - dy / screenHeight());
    };
    const onEnd = () => {
      lastY = null;
      if (resizing) {
        resizing = false;
        latest.current.release();
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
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

  return (
    <SheetFrame
      label={label}
      onClose={onClose}
      radius={RADIUS}
      panelAttributes={{ 'data-sheet-fraction': fraction.toFixed(2) }}
      panelStyle={{
        height: `${Math.max(fraction, 0) * 100}vh`,
        maxHeight: `${sizes.max * 100}vh`,
        overflow: 'hidden',
        transition: dragging ? 'none' : `height ${SETTLE_MS}ms ease-out`,
      }}
    >
      <div
        className="kx-drag-head"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        // A selection or a native drag starting under the pointer would cancel it half-way.
        onDragStart={(e) => e.preventDefault()}
      >
        <span className="kx-sheet-handle kx-drag-handle" data-testid="sheet-handle" />
        {header}
      </div>
      <div ref={scroller} className="kx-drag-body" data-sheet-scroll>
        {children}
      </div>
      {footer ? <div className="kx-drag-foot">{footer}</div> : null}
    </SheetFrame>
  );
}
