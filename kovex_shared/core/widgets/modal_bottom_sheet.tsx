import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useEntryCovered } from '../navigation/page_context';
import { useCustomColors } from '../theme/app_theme';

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
  /** Back, a tap outside or a swipe: the sheet's owner closes it (answering nothing). */
  onClose: () => void;
  /** Names the sheet for screen readers. */
  label: string;
  /** Padding around the content, in CSS pixels. */
  padding?: number;
  /** Rounding of the top corners, in CSS pixels; the theme's without. */
  radius?: number;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom (the theme draws its drag handle) that may grow to the full
 * height and keeps within the safe area; its content scrolls when taller, and it stands above
 * the keyboard while one is up.
 */
export function ModalBottomSheet({ onClose, label, padding = 20, radius, children }: ModalBottomSheetProps) {
  const colors = useCustomColors();
  const keyboard = useKeyboardInset();
  // Under a page it steps aside, kept with its state, and comes back when the page goes.
  const covered = useEntryCovered();
  return (
    <Drawer
      anchor="bottom"
      open={!covered}
      keepMounted
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            maxHeight: `calc(100dvh - env(safe-area-inset-top) - ${keyboard}px)`,
            mb: `${keyboard}px`,
            bgcolor: colors.surface,
            backgroundImage: 'none',
            ...(radius !== undefined ? { borderTopLeftRadius: radius, borderTopRightRadius: radius } : {}),
            display: 'flex',
            flexDirection: 'column',
          },
        } as object,
      }}
    >
      <Box data-sheet-scroll sx={{ overflowY: 'auto', overscrollBehavior: 'contain', p: `${padding}px`, pb: `calc(${padding}px + env(safe-area-inset-bottom))` }}>
        {children}
      </Box>
    </Drawer>
  );
}
