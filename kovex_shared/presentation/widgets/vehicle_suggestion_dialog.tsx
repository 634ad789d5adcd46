/*
 * Asks the user for a title and a description in a modal dialog and hands them back as a promise.
 * The asking function puts the dialog on a page stack and awaits the entry's result; the dialog
 * keeps the typed text in its own state and ends by closing that entry through its handle.
 * Confirming closes it with the text, cancelling with undefined.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEntryHandle } from '../../core/navigation/page_context';
import { pageStack, type PageStack } from '../../core/navigation/page_stack';
import { vehicleSelectionStrings as s } from './vehicle_selection_strings';

export interface VehicleSuggestion {
  /**
   * Not blank, but passed on untrimmed: " Van " arrives with its spaces.
   */
  title: string;
  /**
   * Optional for the user, so it may be an empty string.
   */
  description: string;
}

function VehicleSuggestionDialog({ fieldLabel }: { fieldLabel: string }) {
  const handle = useEntryHandle<VehicleSuggestion>();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [checked, setChecked] = useState(false);
  // Derived on each render: nothing shows before the first confirm, then the message follows the
  // typing, gone at the first non-space character and back if the field is blanked.
  const titleError = checked && title.trim() === '' ? s.fieldRequired : null;
  const cancel = () => handle?.close(undefined);
  const confirm = () => {
    setChecked(true);
    // The entry settles once, so a second tap in the same frame sends nothing more.
    if (title.trim() !== '') handle?.close({ title, description });
  };
  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="xs" aria-labelledby="vehicle-suggestion-title">
      <DialogTitle id="vehicle-suggestion-title">{s.notInList}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          autoFocus
          label={fieldLabel}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={titleError !== null}
          helperText={titleError ?? undefined}
        />
        <TextField label={s.description} value={description} onChange={(e) => setDescription(e.target.value)} multiline maxRows={3} />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>{s.cancel}</Button>
        <Button variant="contained" onClick={confirm}>
          {s.sendSuggestion}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a missing catalogue entry; settles with what was typed, or null when cancelled. */
export async function askVehicleSuggestion(fieldLabel: string, stack: PageStack = pageStack): Promise<VehicleSuggestion | null> {
  const handle = stack.showDialog<VehicleSuggestion>(() => <VehicleSuggestionDialog fieldLabel={fieldLabel} />);
  // Cancelling yields undefined, which becomes null here.
  return (await handle.result) ?? null;
}
