/*
 * Shows the given message with two buttons and reports through its stack entry which way the user
 * left. The upload button closes the entry with 'upload'; it does not open the upload page itself,
 * so that step belongs to the code that showed the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { documentsStrings as s } from '../../documents_strings';

/**
 * A single value is enough: the other button, Escape and a tap outside close without one, so a
 * missing result means that no upload was asked for.
 */
export type BlockedDialogChoice = 'upload';

/** Why a waybill request is not possible, with the way to the upload screen. Tapping outside closes it. */
export function DocumentBlockedDialog({ message }: { message: string }) {
  const handle = useEntryHandle<BlockedDialogChoice>();
  return (
    <Dialog open onClose={() => handle?.close()} aria-labelledby="document-blocked-title" data-testid="document-blocked-dialog">
      <DialogTitle id="document-blocked-title" sx={{ fontWeight: 700 }}>
        {s.guardTitle}
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" color="primary" onClick={() => handle?.close('upload')}>
          {s.guardUpload}
        </Button>
        <Button variant="text" onClick={() => handle?.close()}>
          {s.understood}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
