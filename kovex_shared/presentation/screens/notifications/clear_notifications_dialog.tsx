/*
 * Shows a modal question and hands the answer back as a boolean through the stack entry that holds
 * the dialog. It empties nothing itself: NotificationsScreen waits for the entry's result and
 * clears the store when that result is true.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEntryHandle } from '../../../core/navigation/page_context';
import { useCustomColors } from '../../../core/theme/app_theme';
import { notificationsStrings as s } from './notifications_strings';

/** Asks before the inbox is emptied; closes its entry with true only for an explicit "حذف". */
export function ClearNotificationsDialog() {
  // The boolean type has to match the showDialog<boolean> call whose result the inbox screen
  // awaits.
  const handle = useEntryHandle<boolean>();
  const colors = useCustomColors();
  // Both buttons and the dialog's own onClose (Escape or a tap on the backdrop) end here, so
  // dismissing counts as a no. Without a handle the call does nothing.
  const answer = (yes: boolean) => handle?.close(yes);
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="clear-notifications-title" aria-describedby="clear-notifications-question">
      <DialogTitle id="clear-notifications-title">{s.clearTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id="clear-notifications-question">{s.clearQuestion}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => answer(false)}>
          {s.clearCancel}
        </Button>
        <Button variant="text" onClick={() => answer(true)} sx={{ color: colors.error }}>
          {s.clearConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
