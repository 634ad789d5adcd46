import { useEffect, useState, type ReactNode } from 'react';
import { SheetFrame } from './sheet_frame';

/**
 * How far the on-screen keyboard covers the bottom of the layout viewport. A web view that
 * resizes for the keyboard reports none; one that overlays it shrinks the visual viewport.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface ModalBottomSheetProps {
  /** Back, Escape or a tap outside: the sheet's owner closes it (answering nothing). */
  onClose: () => void;
  /** Names the sheet for screen readers. */
  label: string;
  /** Padding around the content, in CSS pixels. */
  padding?: number;
  /** Rounding of the top corners, in CSS pixels. */
  radius?: number;
  children: ReactNode;
}

/** The top corners' rounding where a sheet names none. */
const DEFAULT_RADIUS = 32;

/**
 * A modal sheet from the bottom with its drag handle, that may grow to the full height and
 * keeps within the safe area; its content scrolls when taller, and it stands above the
 * keyboard while one is up.
 */
export function ModalBottomSheet({ onClose, label, padding = 20, radius = DEFAULT_RADIUS, children }: ModalBottomSheetProps) {
  const keyboard = useKeyboardInset();
  return (
    <SheetFrame
      label={label}
      onClose={onClose}
      radius={radius}
      panelStyle={{ maxHeight: `calc(100dvh - env(safe-area-inset-top) - ${keyboard}px)`, marginBottom: keyboard }}
    >
      <span className="kx-sheet-handle" />
      <div
        data-sheet-scroll
        style={{ overflowY: 'auto', overscrollBehavior: 'contain', padding, paddingBottom: `calc(${padding}px + env(safe-area-inset-bottom))` }}
      >
        {children}
      </div>
    </SheetFrame>
  );
}
