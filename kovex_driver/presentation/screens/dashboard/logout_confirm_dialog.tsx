/*
 * Asks a yes-or-no question in a modal dialog and closes its navigation entry with the answer. It
 * does not sign out by itself; that is left to whoever reads the entry's result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Logout from '@mui/icons-material/Logout';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { dashboardStrings } from './dashboard_strings';

/** Asks before signing out; closes its entry with true only for an explicit "خروج". */
export function LogoutConfirmDialog() {
  // Without an entry handle the optional call in `answer` does nothing, and the dialog stays as it
  // is.
  const handle = useEntryHandle<boolean>();
  const colors = useCustomColors();
  // Both buttons and the dialog's own dismissal end here, so Escape or a tap on the backdrop gives
  // the same false as the cancel button.
  const answer = (yes: boolean) => handle?.close(yes);
  // `open` is constant: the dialog is visible for as long as its entry is mounted. The two aria
  // ids must match those of the title and the question below, since they give the dialog its
  // spoken name and description; the icon circle is hidden from screen readers.
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="logout-title" aria-describedby="logout-question">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(colors.error, 0.12),
            color: colors.error,
            '& .MuiSvgIcon-root': { fontSize: 30 },
          }}
        >
          <Logout />
        </Box>
      </Box>
      <DialogTitle id="logout-title" sx={{ textAlign: 'center', pb: 1 }}>
        {dashboardStrings.logoutTitle}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="logout-question" sx={{ textAlign: 'center' }}>
          {dashboardStrings.logoutQuestion}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3, gap: 1 }}>
        <Button variant="text" onClick={() => answer(false)} sx={{ flex: 1 }}>
          {dashboardStrings.logoutCancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => answer(true)}
          sx={{ flex: 1, bgcolor: colors.error, color: '#ffffff', '&:hover': { bgcolor: withOpacity(colors.error, 0.9) } }}
        >
          {dashboardStrings.logoutConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
