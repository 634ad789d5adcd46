import { useSyncExternalStore } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { snackBars as defaultQueue, type SnackBarQueue } from './snack_bar';

const ON_ACCENT = '#1b1300';

export function SnackBarHost({ queue = defaultQueue }: { queue?: SnackBarQueue }) {
  const current = useSyncExternalStore(
    (l) => queue.subscribe(l),
    () => queue.current,
    () => queue.current,
  );
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') queue.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: 16 } }}
    >
      <SnackbarContent
        role="alert"
        message={current.message}
        sx={(t) => ({
          bgcolor:
            current.severity === 'success'
              ? t.palette.success.main
              : current.severity === 'error'
                ? t.palette.error.main
                : current.severity === 'accent'
                  ? t.customColors.accent
                  : t.palette.grey[800],
          // Amber takes dark text; the other backgrounds white.
          color: current.severity === 'accent' ? ON_ACCENT : '#fff',
          width: '100%',
        })}
      />
    </Snackbar>
  );
}
