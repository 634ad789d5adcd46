/*
 * Shows a yes-or-no question and hands the answer to whoever opened it. The answer travels through
 * the handle of the navigation entry the dialog sits in: both buttons and the dialog's own close
 * event call the same function, which closes the entry with a boolean.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import type { ConfirmRequest } from './home_controller';
import { homeStrings as T } from './home_strings';

/** Asks before a card action; only the confirm button answers true, dismissing is no. */
export function HomeConfirmDialog({ title, text, confirmLabel }: ConfirmRequest) {
  const handle = useEntryHandle<boolean>();
  // Without an entry handle this does nothing.
  const answer = (yes: boolean) => handle?.close(yes);
  // Always open, because closing the entry is what ends it. The pre-line style keeps the blank
  // line between paragraphs of a text.
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="home-confirm-title" aria-describedby="home-confirm-text">
      <DialogTitle id="home-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="home-confirm-text" sx={{ lineHeight: 1.9, whiteSpace: 'pre-line' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button variant="text" onClick={() => answer(false)}>
          {T.cancel}
        </Button>
        <Button variant="filled" onClick={() => answer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
