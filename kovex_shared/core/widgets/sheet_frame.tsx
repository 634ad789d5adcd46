import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useEntryCovered } from '../navigation/page_context';
import { withOpacity } from '../theme/color';
import { plainStyleHook, plainStylesheet, sharedVars } from '../theme/plain_css';

/*
 * A modal sheet opens over long lists (a thousand loads), on a tap. MUI's modal does
 * document-wide work on each opening: it locks the body's scrolling (restyling the whole page
 * under the sheet), hides the page's other children from screen readers, forces a layout to
 * start its slide, and serialises its styles. This frame does none of it: its rules are one
 * stylesheet (plain_css.ts), it slides in by a CSS animation, and it touches nothing outside itself. The
 * backdrop takes every tap and wheel over the page, so the page cannot scroll beneath it;
 * `aria-modal` tells screen readers the rest is out of reach.
 */

const CSS = `
.kx-sheet { position: fixed; inset: 0; z-index: var(--kx-sheet-z); }
.kx-sheet-backdrop { position: fixed; inset: 0; background-color: rgba(0, 0, 0, 0.5); touch-action: none; -webkit-tap-highlight-color: transparent;
  animation: kx-sheet-fade 225ms cubic-bezier(0.4, 0, 0.2, 1); }
.kx-sheet-panel { position: fixed; left: 0; right: 0; bottom: 0; box-sizing: border-box; display: flex; flex-direction: column; max-height: 100%;
  overflow-y: auto; outline: 0; background-color: var(--kx-surface); color: var(--kx-text); box-shadow: var(--kx-sheet-shadow);
  border-top-left-radius: var(--kx-sheet-radius); border-top-right-radius: var(--kx-sheet-radius);
  animation: kx-sheet-up 225ms cubic-bezier(0, 0, 0.2, 1); }
.kx-sheet-aside { visibility: hidden; }
.kx-sheet-aside .kx-sheet-backdrop, .kx-sheet-aside .kx-sheet-panel { animation: none; }
.kx-sheet-handle { display: block; flex-shrink: 0; width: 32px; height: 4px; border-radius: 2px; margin: 22px auto 0; background-color: var(--kx-sheet-handle); }
@keyframes kx-sheet-fade { from { opacity: 0; } }
@keyframes kx-sheet-up { from { transform: translateY(100%); } }
`;

const useSheetStyle = plainStyleHook(plainStylesheet('sheet', CSS), (roles) => ({
  ...sharedVars(roles),
  '--kx-sheet-z': String(roles.theme.zIndex.drawer),
  '--kx-sheet-shadow': roles.theme.shadows[16],
  '--kx-sheet-handle': withOpacity(roles.scheme.onSurfaceVariant, 0.4),
}));

const TABBABLE = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** What Tab reaches inside `root`, in order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !(el instanceof HTMLInputElement && el.type === 'hidden') &&
      // Not drawn (display none, hidden) is not reached; a DOM without layout draws all.
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

export interface SheetFrameProps {
  /** Names the sheet for screen readers. */
  label: string;
  /** A tap outside or Escape; back reaches the sheet's stack entry, not the sheet. */
  onClose: () => void;
  /** Rounding of the top corners, in CSS pixels. */
  radius: number;
  /** The panel's own sizes and transitions. */
  panelStyle?: CSSProperties;
  /** Further attributes of the panel (the dialog element), such as data-* marks. */
  panelAttributes?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/**
 * A modal sheet at the bottom of the screen over a dimmed backdrop: the panel takes the focus
 * when it opens and gives it back to where it was when it goes, and Tab stays inside it. Under
 * a page it steps aside, kept with its state, and comes back when the page goes.
 */
export function SheetFrame({ label, onClose, radius, panelStyle, panelAttributes, children }: SheetFrameProps) {
  const sheetStyle = useSheetStyle();
  const covered = useEntryCovered();
  const root = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  const rootStyle = useMemo(() => ({ ...sheetStyle, '--kx-sheet-radius': `${radius}px` }) as CSSProperties, [sheetStyle, radius]);

  // Where the focus was when the sheet opened, and the dialog that held it (a sheet under this
  // one): it goes back there on close, or to that dialog when the control itself has gone.
  const [focusedBefore] = useState(() => {
    const control = document.activeElement;
    return { control, dialog: control?.closest('[role="dialog"]') ?? null };
  });

  // Focus comes in on opening and on coming back from under a page; while the sheet is up,
  // focus that lands in the page beneath (it comes before the sheet in the document) is taken
  // back. What opens over the sheet comes after it and keeps its focus.
  useEffect(() => {
    if (covered) return;
    const el = panel.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      const frame = root.current;
      if (!frame || !(target instanceof Node) || frame.contains(target)) return;
      if (frame.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_PRECEDING) panel.current?.focus({ preventScroll: true });
    };
    // A focused control that goes (a button replaced by its result) leaves the focus on the
    // body, where the sheet's own keys would not reach it: the topmost sheet takes them there.
    const onBodyKey = (e: KeyboardEvent) => {
      if (e.target !== document.body || document.body.lastElementChild !== root.current) return;
      if (e.key === 'Escape' && !e.isComposing) {
        onCloseRef.current();
      } else if (e.key === 'Tab') {
        e.preventDefault();
        (tabbables(panel.current!)[0] ?? panel.current)?.focus({ preventScroll: true });
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onBodyKey);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onBodyKey);
    };
  }, [covered]);

  // Declared after the trap, so the trap is gone when the focus goes back.
  useEffect(
    () => () => {
      const { control, dialog } = focusedBefore;
      const target = control?.isConnected ? control : dialog?.isConnected ? dialog : null;
      // Without scrolling: the list under the sheet stays where the driver left it.
      if (target instanceof HTMLElement) target.focus({ preventScroll: true });
    },
    [focusedBefore],
  );

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (covered || e.defaultPrevented) return;
    if (e.key === 'Escape') {
      // A key that ends a composition belongs to the input method.
      if (e.nativeEvent.isComposing || e.keyCode === 229) return;
      e.stopPropagation();
      onClose();
      return;
    }
    const el = panel.current;
    if (e.key !== 'Tab' || !el) return;
    const items = tabbables(el);
    const active = document.activeElement;
    if (items.length === 0) {
      e.preventDefault();
      el.focus({ preventScroll: true });
    } else if (e.shiftKey && (active === items[0] || active === el)) {
      e.preventDefault();
      items.at(-1)!.focus();
    } else if (!e.shiftKey && active === items.at(-1)) {
      e.preventDefault();
      items[0]!.focus();
    }
  };

  return createPortal(
    <div ref={root} className={covered ? 'kx-sheet kx-sheet-aside' : 'kx-sheet'} style={rootStyle} aria-hidden={covered || undefined} onKeyDown={onKeyDown}>
      <div className="kx-sheet-backdrop" aria-hidden onClick={onClose} />
      <div ref={panel} className="kx-sheet-panel" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} style={panelStyle} {...panelAttributes}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
