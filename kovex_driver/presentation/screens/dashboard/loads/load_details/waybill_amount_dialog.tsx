/*
 * Asks for an amount in Toman and closes the stack entry with it. The text state is the single
 * source: useFormattedInput writes it, and the parsed number and its wording are worked out from
 * it on each render. Sending reads the text again through requestableAmount, which decides between
 * a snack bar and closing. The explanation, the starting focus and the amount check come from
 * waybill_request_price, so the price rules are not repeated here.
 */
import { useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fade from '@mui/material/Fade';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { TomanAmountInputFormatter } from 'kovex_shared/core/utils/toman_amount_input_formatter';
import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import { useFormattedInput } from 'kovex_shared/core/utils/use_formatted_input';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import type { NearbyShipmentModel } from '../../../../../data/models/nearby_shipment_model';
import * as T from '../../../../loads_strings';
import { proposedPrice, requestableAmount, requestExplanation } from './waybill_request_price';

/**
 * Shared by the fade of the whole words box and the fade of the text inside it.
 */
const WORDS_FADE_MS = 150;
const INVALID_SNACK_MS = 4000;

export interface WaybillAmountDialogProps {
  /**
   * Only the two price fields are needed, so a caller or a test can pass a small object in place
   * of a full load.
   */
  load: Pick<NearbyShipmentModel, 'isPriceNegotiable' | 'proposedPriceAmount'>;
  /** What the field opens with. */
  initialText: string;
}

/**
 * Asks for the freight agreed with the sender. Its stack entry closes with the amount, as a
 * whole number of Toman, or with nothing when the driver cancels.
 */
export function WaybillAmountDialog({ load, initialText }: WaybillAmountDialogProps) {
  const handle = useEntryHandle<number>();
  const accent = useCustomColors().accent;
  // Memoised so that renders reuse one formatter instead of handing the input hook a new one each
  // time.
  const formatter = useMemo(() => new TomanAmountInputFormatter(), []);
  // initialText counts on the first render only; a later change of the prop does not replace what
  // the driver has typed.
  const [text, setText] = useState(initialText);
  const field = useFormattedInput(formatter, text, setText);
  // Two taps in one frame close the dialog once.
  const submitted = useRef(false);
  // True for a negotiable load even when it carries a suggested price, since proposedPrice gives
  // null for it and the field opens empty.
  const autoFocus = proposedPrice(load) === null;

  // "8,500,000" parses to 8500000 and gets words; text that does not parse, or a zero, gives null
  // and the box fades out.
  const parsed = TomanAmountText.tryParseInt(text);
  const words = parsed !== null && parsed > 0 ? TomanAmountText.toPersianWordsToman(parsed) : null;
  // The last words stay readable while their box fades out.
  const [shownWords, setShownWords] = useState(words);
  // Setting state while rendering makes React render again at once, before the browser paints. The
  // inequality test ends the loop, and the null test is what keeps the old words during the fade.
  if (words !== null && words !== shownWords) setShownWords(words);

  // Also serves as the Dialog's onClose, so Escape and a tap on the backdrop count as cancelling.
  const cancel = () => handle?.close(undefined);
  const submit = () => {
    // A ref changes at once, while state would still read false for a second tap before the next
    // render.
    if (submitted.current) return;
    const amount = requestableAmount(text);
    if (amount === null) {
      showSnackBar(T.INVALID_AMOUNT, 'error', INVALID_SNACK_MS);
      return;
    }
    // Set only once the amount is valid; set any earlier, a rejected amount would block the
    // corrected one.
    submitted.current = true;
    handle?.close(amount);
  };

  // Two fades are nested: the outer one shows or removes the box, and the inner one is keyed by
  // the words, so changed words mount afresh and fade in.
  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="xs" aria-labelledby="waybill-amount-title">
      <DialogTitle id="waybill-amount-title" sx={{ fontWeight: 700 }}>
        {T.WAYBILL_REQUEST}
      </DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary', mb: 2, lineHeight: 1.8 }}>
          {requestExplanation(load)}
        </Typography>
        <TextField
          fullWidth
          autoFocus={autoFocus}
          label={T.AMOUNT_LABEL}
          placeholder={T.AMOUNT_HINT}
          value={field.value}
          onChange={field.onChange}
          inputRef={field.inputRef}
          onKeyDown={(e) => {
            // The keyboard's done key puts the keyboard away; the button sends.
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              enterKeyHint: 'done',
              dir: 'ltr',
              autoComplete: 'off',
              style: { textAlign: 'center', fontSize: 22, fontWeight: 700 },
            },
            input: { endAdornment: <InputAdornment position="end">{T.AMOUNT_SUFFIX}</InputAdornment> },
          }}
        />
        <Box sx={{ minHeight: 0, mt: 1.5 }} aria-live="polite">
          <Fade in={words !== null} timeout={WORDS_FADE_MS} unmountOnExit>
            <Box
              data-testid="amount-in-words"
              sx={{ p: 1.5, borderRadius: '10px', bgcolor: withOpacity(accent, 0.12), border: `1px solid ${withOpacity(accent, 0.35)}` }}
            >
              <Fade key={shownWords ?? ''} in appear timeout={WORDS_FADE_MS}>
                <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, lineHeight: 1.8 }}>
                  {shownWords}
                </Typography>
              </Fade>
            </Box>
          </Fade>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={cancel}>{T.DIALOG_CANCEL}</Button>
        <Button variant="contained" color="primary" onClick={submit} disableElevation>
          {T.SUBMIT_REQUEST}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
