/*
 * Collects a reason and a description and sends them as a new dispute about one trip. The same
 * check enables the button and guards the send, so the two can't disagree about what is complete.
 * On success the sheet closes with the dispute the service returned, which lets the opener go on
 * to its page; dismissing it closes with undefined. On failure the sheet stays open with its
 * fields filled and the error below them.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEntryHandle } from '../../../core/navigation/page_context';
import { useViewContext } from '../../../core/navigation/use_view_context';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette, useColorScheme } from '../../../core/theme/app_theme';
import { ModalBottomSheet } from '../../../core/widgets/modal_bottom_sheet';
import type { TripDispute } from '../../../data/models/trip_feedback_models';
import { DISPUTE_REASONS, feedbackFailureText } from './feedback_labels';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';

/**
 * Applied by the field's maxLength and shown in its counter, both of which count UTF-16 units of
 * the untrimmed text.
 */
export const DESCRIPTION_LIMIT = 2000;
export const DESCRIPTION_MIN = 10;

/** Whether the dispute can be sent: a reason, at least 10 characters once trimmed, and no send running. */
export function canSendDispute(reason: string | null, description: string, sending: boolean): boolean {
  // Array.from counts code points, so an emoji counts as one although its length is 2. Blanks at
  // the ends don't help: nine digits with two blanks on each side have length 13 but count as 9
  // and are refused.
  return reason !== null && Array.from(description.trim()).length >= DESCRIPTION_MIN && !sending;
}

/** A new dispute about one trip: a reason and a description. Closes with the new dispute. */
export function OpenDisputeSheet({ shipmentId, service }: { shipmentId: string; service?: TripFeedbackService }) {
  const handle = useEntryHandle<TripDispute>();
  const view = useViewContext();
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const scheme = useColorScheme();
  const [calls] = useState(() => service ?? new TripFeedbackService());
  // Null means no reason chosen; the select shows it as the empty string and turns the empty
  // string back into null.
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at once, while the sending state reaches the handler only with the next render; two quick
  // taps would otherwise open two disputes.
  const sendingNow = useRef(false);

  const send = async () => {
    // The ref has already answered whether a send is running, so false is passed for that part and
    // only the fields are checked.
    if (sendingNow.current || !canSendDispute(reason, description, false)) return;
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      // The check above has ruled out a null reason. The description goes out trimmed, the same
      // form whose length was checked.
      const dispute = await calls.openDispute(shipmentId, reason!, description.trim());
      // The user can dismiss the sheet while the request runs; its entry is then gone and must not
      // be closed a second time. The sending state is left on, so the button stays disabled until
      // the sheet disappears.
      if (view.isMounted()) handle?.close(dispute);
    } catch (e) {
      if (!view.isMounted()) return;
      // Enables the button again for another try with the same reason and text.
      setSending(false);
      setError(feedbackFailureText(e));
    } finally {
      // Released on every path, or a retry after a failure would return at the first check.
      sendingNow.current = false;
    }
  };

  return (
    <ModalBottomSheet onClose={() => handle?.close(undefined)} label={T.DISPUTE_TITLE}>
      <Typography component="h2" sx={feedbackText({ size: 17, weight: 800 })}>
        {T.DISPUTE_TITLE}
      </Typography>
      <Typography sx={[feedbackText({ size: 12, color: palette.textTertiary }), { mt: 0.75, mb: 2, lineHeight: 1.8 }]}>{T.DISPUTE_NOTE}</Typography>
      <TextField select label={T.DISPUTE_REASON} value={reason ?? ''} onChange={(e) => setReason(e.target.value === '' ? null : e.target.value)} fullWidth>
        {DISPUTE_REASONS.map((r) => (
          <MenuItem key={r.code} value={r.code}>
            {r.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={T.DISPUTE_DESCRIPTION}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        multiline
        maxRows={4}
        fullWidth
        slotProps={{ htmlInput: { maxLength: DESCRIPTION_LIMIT, enterKeyHint: 'enter' } }}
        helperText={`${description.length}/${DESCRIPTION_LIMIT}`}
        sx={{ mt: 2, '& .MuiFormHelperText-root': { textAlign: 'end', direction: 'ltr' } }}
      />
      {error !== null ? (
        <Typography role="alert" data-sheet-error sx={[feedbackText({ color: scheme.error }), { mt: 1 }]}>
          {error}
        </Typography>
      ) : null}
      <Button variant="filled" fullWidth disabled={!canSendDispute(reason, description, sending)} onClick={() => void send()} sx={{ mt: 2 }}>
        {sending ? T.SAVING : T.SEND_DISPUTE}
      </Button>
    </ModalBottomSheet>
  );
}
