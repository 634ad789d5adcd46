import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useState } from 'react';
import { snackBarClearance, type SnackMessage } from './snack_bar';
import { sharedControlsStrings } from './shared_controls_strings';

const ON_ACCENT = '#1b1300';

/**
 * One snack bar, floating at the bottom (above the control the screen keeps clear); it asks
 * to go when its time is up. One without a duration stays until the driver closes it; an
 * action button runs and dismisses it.
 */
export function SnackBarView({ current, onDismiss }: { current: SnackMessage; onDismiss: (id: number) => void }) {
  const dismiss = () => onDismiss(current.id);
  // Taken once per bar: it must not jump while it shows.
  const [clearance] = useState(snackBarClearance);
  const action = current.action;
  const actions =
    action || current.durationMs === null ? (
      <>
        {action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              dismiss();
              action.onPress();
            }}
            sx={{ fontWeight: 700, minHeight: 0, minWidth: 0, px: 1.5 }}
          >
            {action.label}
          </Button>
        ) : null}
        {current.durationMs === null ? (
          <IconButton color="inherit" size="small" aria-label={sharedControlsStrings.closeSnackBar} onClick={dismiss}>
            <CloseRounded fontSize="small" />
          </IconButton>
        ) : null}
      </>
    ) : undefined;
  // In a node of its own at the end of the page, made when the bar shows: an open dialog
  // hides the rest of the page from screen readers, but not a message raised while it is open.
  return (
    <Portal>
      <Snackbar
        key={current.id}
        open
        autoHideDuration={current.durationMs}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') onDismiss(current.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 16 + clearance }}
      >
        <SnackbarContent
          role="alert"
          message={current.message}
          action={actions}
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
    </Portal>
  );
}
