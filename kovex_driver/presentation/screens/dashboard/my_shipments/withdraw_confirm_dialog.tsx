/*
 * Draws a modal question with two buttons and hands the answer, as a boolean, to the stack entry
 * that shows it. It holds no state and is open for as long as it is mounted.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import * as T from '../../../../shipments/shipments_strings';

/** Asks before a pending request is withdrawn; only "yes" answers true, dismissing is no. */
export function WithdrawConfirmDialog() {
  const handle = useEntryHandle<boolean>();
  // Both buttons and the dialog's own onClose (a tap outside or Escape) end here, so each of these
  // ways out gives the entry an explicit true or false, not undefined; without a handle nothing
  // happens.
  const answer = (yes: boolean) => handle?.close(yes);
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="withdraw-title">
      <DialogTitle id="withdraw-title">{T.WITHDRAW_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ lineHeight: 1.9 }}>{T.WITHDRAW_QUESTION}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => answer(false)}>
          {T.WITHDRAW_NO}
        </Button>
        <Button variant="filled" onClick={() => answer(true)}>
          {T.WITHDRAW_YES}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
