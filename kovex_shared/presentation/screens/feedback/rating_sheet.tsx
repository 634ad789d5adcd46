/*
 * Collects one to five stars and an optional comment and saves them as the rating of one trip. The
 * star row reports a tap, the state moves, and the save button becomes available with the first
 * star. Success closes the sheet with true and dismissal with undefined, so the opener can tell
 * whether a reload is needed. A failure leaves the sheet open with its stars and comment in place.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEntryHandle } from '../../../core/navigation/page_context';
import { useViewContext } from '../../../core/navigation/use_view_context';
import { TripFeedbackService } from '../../../core/services/trip_feedback_service';
import { useAppPalette, useColorScheme } from '../../../core/theme/app_theme';
import { ModalBottomSheet } from '../../../core/widgets/modal_bottom_sheet';
import { feedbackFailureText } from './feedback_labels';
import { useFeedbackText } from './feedback_text';
import * as T from './feedback_strings';
import { Stars } from './stars';

/**
 * Counted in UTF-16 units before trimming, by the field's maxLength and by the counter below it.
 */
export const COMMENT_LIMIT = 500;

/** The rating of one trip: stars and an optional comment. Closes with true once saved. */
export function RatingSheet({ shipmentId, service }: { shipmentId: string; service?: TripFeedbackService }) {
  const handle = useEntryHandle<boolean>();
  const view = useViewContext();
  const palette = useAppPalette();
  const feedbackText = useFeedbackText();
  const scheme = useColorScheme();
  const [calls] = useState(() => service ?? new TripFeedbackService());
  // Zero means no star chosen yet. A tap passes 1 to 5, so once a star is chosen the value can be
  // changed but not cleared.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two taps in one frame save once.
  const savingNow = useRef(false);

  const save = async () => {
    // The ref stops a second tap that comes before the button is rendered as disabled; the star
    // check repeats the button's own condition.
    if (savingNow.current || stars < 1) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const trimmed = comment.trim();
    try {
      // A comment of blanks alone is sent as null, not as an empty string: '   ' becomes null and
      // ' عالی ' becomes 'عالی'.
      await calls.rate(shipmentId, stars, trimmed === '' ? null : trimmed);
      // Only a sheet still on screen is closed; the user may have dismissed it while the request
      // ran, which does not cancel the request.
      if (view.isMounted()) handle?.close(true);
    } catch (e) {
      // With the sheet gone there is nowhere to show the error, so it is dropped.
      if (!view.isMounted()) return;
      setSaving(false);
      setError(feedbackFailureText(e));
    } finally {
      // Without this the retry that the open sheet offers would do nothing.
      savingNow.current = false;
    }
  };

  return (
    <ModalBottomSheet onClose={() => handle?.close(undefined)} label={T.RATING_TITLE}>
      <Typography component="h2" sx={feedbackText({ size: 17, weight: 800 })}>
        {T.RATING_TITLE}
      </Typography>
      <Typography sx={[feedbackText({ size: 12, color: palette.textTertiary }), { mt: 0.75, lineHeight: 1.8 }]}>{T.RATING_NOTE}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <Stars value={stars} size={38} onTap={setStars} />
      </Box>
      <TextField
        label={T.RATING_COMMENT}
        value={comment}
        onChange={(e) => setComment(e.target.value)}
        multiline
        maxRows={3}
        fullWidth
        slotProps={{ htmlInput: { maxLength: COMMENT_LIMIT, enterKeyHint: 'enter' } }}
        helperText={`${comment.length}/${COMMENT_LIMIT}`}
        sx={{ '& .MuiFormHelperText-root': { textAlign: 'end', direction: 'ltr' } }}
      />
      {error !== null ? (
        <Typography role="alert" data-sheet-error sx={[feedbackText({ color: scheme.error }), { mt: 1 }]}>
          {error}
        </Typography>
      ) : null}
      <Button variant="filled" fullWidth disabled={stars < 1 || saving} onClick={() => void save()} sx={{ mt: 2 }}>
        {saving ? T.SAVING : T.SAVE_RATING}
      </Button>
    </ModalBottomSheet>
  );
}
