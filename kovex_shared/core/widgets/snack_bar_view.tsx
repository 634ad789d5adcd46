import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SnackMessage } from './snack_bar';

const ON_ACCENT = '#1b1300';

/** One snack bar, floating at the bottom; it asks to go when its time is up. */
export function SnackBarView({ current, onDismiss }: { current: SnackMessage; onDismiss: (id: number) => void }) {
  return (
    <Snackbar
      key={current.id}
      open
      autoHideDuration={current.durationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss(current.id);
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
