/*
 * Draws a number plate with typed digit cells and a letter picked in a dialog, while the values
 * themselves stay with the owner. Typed text goes up through onDigits, and the length of the text
 * it answers decides whether the cell is full. A full first cell opens the letter dialog if no
 * letter is set, otherwise focus goes to the three digits, and from there to the region. After a
 * choice onLetter runs first, then a frame later onLetterSettled and the focus move. Moves queued
 * for a frame are dropped if the view has gone by then.
 */
import { useRef, type ChangeEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import type { ViewContext } from 'kovex_shared/core/utils/map_launcher';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { PLATE_LETTERS } from '../../blocs/driver_registration/registration_rules';
import { registrationStrings as s } from '../../registration_strings';
import { PLATE_CELL_LENGTH, type PlateCell, type PlateCells } from './driver_registration_form';

/**
 * The letter is left out because it comes from the dialog: it takes no typed text and has no step
 * of its own in onFilled.
 */
type DigitCell = Exclude<PlateCell, 'letter'>;

const PLATE_BLUE = '#1F4EAE';

/**
 * Changes go out through the callbacks and must come back in cells, or the inputs keep showing the
 * old value. Only a null error counts as no error; an empty string would still colour the border
 * and show the alert row.
 */
export interface PlateInputProps {
  cells: PlateCells;
  error: string | null;
  /** Takes what a digit cell now holds and answers what it shows. */
  onDigits: (cell: DigitCell, typed: string) => string;
  /**
   * Runs as soon as the dialog answers with a letter, before onLetterSettled. Closing without a
   * choice calls neither.
   */
  onLetter: (letter: string) => void;
  /** Runs after a letter was chosen and the dialog has gone. */
  onLetterSettled: () => void;
}

/** After the current frame, and only while the plate is still shown. */
function afterFrame(view: ViewContext, run: () => void): void {
  requestAnimationFrame(() => {
    // Checked inside the callback and not when it is queued, since the view can go between the
    // two.
    if (view.isMounted()) run();
  });
}

/**
 * An Iranian number plate: two digits, a letter, three digits and the two-digit region, laid
 * out left to right whatever the page's direction. The cells show Persian digits whatever the
 * keyboard sends, and a full cell moves on to the next.
 */
export function PlateInput({ cells, error, onDigits, onLetter, onLetterSettled }: PlateInputProps) {
  const colors = useCustomColors();
  const twoRef = useRef<HTMLInputElement>(null);
  const threeRef = useRef<HTMLInputElement>(null);
  const regionRef = useRef<HTMLInputElement>(null);
  const view = useViewContext();
  // A ref and not state: a second call must see the change at once, before any render, and nothing
  // on screen depends on it.
  const choosing = useRef(false);

  const chooseLetter = async () => {
    // A tap on the letter cell and a frame queued by a full first cell can both ask for the
    // dialog. While one is open the other request is ignored, so two dialogs never stack up.
    if (choosing.current) return;
    choosing.current = true;
    try {
      const letter = await showLetterSelectionDialog(cells.letter);
      // Null is a close without a choice, which leaves the letter and the focus handling alone.
      // The view can also have gone while the dialog was open, and then the answer is dropped.
      if (letter === null || !view.isMounted()) return;
      onLetter(letter);
      afterFrame(view, () => {
        onLetterSettled();
        // Focus goes here even when the three digits are already full. Moving on to the region
        // takes a change in this cell, because only change looks at the length.
        threeRef.current?.focus();
      });
    } finally {
      // Runs on the early return and after a throw as well; without it the letter dialog could not
      // be opened a second time.
      choosing.current = false;
    }
  };

  // What follows once a cell is full. The region is the last cell, so its null tells change to
  // queue nothing.
  const onFilled: Record<DigitCell, (() => void) | null> = {
    twoDigits: () => {
      // The letter is the one from the render in which the digit was typed, as this function
      // closes over that render's cells. With a letter already set, the dialog is skipped and
      // typing carries on in the three digits.
      if (cells.letter === '') void chooseLetter();
      else threeRef.current?.focus();
    },
    threeDigits: () => regionRef.current?.focus(),
    region: null,
  };

  // Typing 1 into an empty first cell answers one character, and nothing follows. Adding a 2
  // answers two characters, which equals the cell's length, so the next frame runs twoDigits. The
  // check is made on each change, so correcting a digit in a cell that stays full moves on again.
  const change = (cell: DigitCell, typed: string) => {
    // The answer is measured, not the typed text, which may hold letters or too many digits: 1a2b3
    // has five characters but fills a three-digit cell exactly. The cells prop cannot be used
    // either, since it still holds the value from before this change.
    const shownText = onDigits(cell, typed);
    const action = onFilled[cell];
    // Whether or not the text was rewritten: a keyboard sending Latin digits moves on like one sending Persian ones.
    if (action && shownText.length === PLATE_CELL_LENGTH[cell]) afterFrame(view, action);
  };

  const border = error !== null ? colors.error : '#000';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700 }}>
        {s.plateTitle}
      </Typography>
      <Box
        dir="ltr"
        data-testid="plate"
        sx={{ display: 'flex', alignItems: 'stretch', height: 84, bgcolor: '#fff', borderRadius: '8px', border: `2.5px solid ${border}`, overflow: 'hidden' }}
      >
        <Box sx={{ width: 42, flex: 'none', bgcolor: PLATE_BLUE, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '2px' }}>
          <Box component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1 }}>
            🇮🇷
          </Box>
          <Box component="span" sx={{ fontSize: 9, fontWeight: 700, lineHeight: 1.1, fontFamily: 'sans-serif' }}>
            {s.plateCountryShort}
          </Box>
          <Box component="span" sx={{ fontSize: 9, fontWeight: 700, lineHeight: 1.1, fontFamily: 'sans-serif' }}>
            {s.plateCountry}
          </Box>
        </Box>
        <Rivet />
        <DigitCellInput inputRef={twoRef} label="plate-two-digits" value={cells.twoDigits} length={2} fontSize={30} share={5} onText={(t) => change('twoDigits', t)} />
        <Box sx={{ flex: 4, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LetterCell letter={cells.letter} onClick={() => void chooseLetter()} />
        </Box>
        <DigitCellInput inputRef={threeRef} label="plate-three-digits" value={cells.threeDigits} length={3} fontSize={30} share={7} onText={(t) => change('threeDigits', t)} />
        <Rivet />
        <Box sx={{ width: '2.5px', flex: 'none', bgcolor: '#000' }} />
        <Box sx={{ width: 62, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: '#000', lineHeight: 1.2 }}>
            {s.plateRegionWord}
          </Typography>
          <DigitCellInput inputRef={regionRef} label="plate-region" value={cells.region} length={2} fontSize={26} share={0} onText={(t) => change('region', t)} />
        </Box>
      </Box>
      {error !== null && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.error }}>
          <ErrorOutlineRounded fontSize="small" />
          <Typography variant="bodySmall" sx={{ color: colors.error }}>
            {error}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function Rivet() {
  return (
    <Box sx={{ width: 12, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#9E9E9E' }} />
    </Box>
  );
}

/**
 * A controlled input that passes its raw text up and shows only what comes back as value.
 * Filtering, cutting and the change to Persian digits are left to the owner.
 */
function DigitCellInput({
  inputRef,
  label,
  value,
  length,
  fontSize,
  share,
  onText,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  value: string;
  /**
   * Sets the number of placeholder dots and nothing else. It does not limit typing, so a long
   * paste arrives whole and the owner cuts it.
   */
  length: number;
  fontSize: number;
  /**
   * The flex weight in the plate's row: 5 and 7 for the digit cells beside the letter's 4, with
   * width 0 so that the weights alone divide the space. Zero means the input stands in a column,
   * as the region does, and takes the full width there.
   */
  share: number;
  onText: (text: string) => void;
}) {
  return (
    <Box
      component="input"
      ref={inputRef}
      data-testid={label}
      aria-label={`${s.plateTitle} ${label}`}
      inputMode="numeric"
      autoComplete="off"
      value={value}
      placeholder={'•'.repeat(length)}
      onChange={(e: ChangeEvent<HTMLInputElement>) => onText(e.target.value)}
      sx={{
        flex: share > 0 ? share : 'none',
        width: share > 0 ? 0 : '100%',
        minWidth: 0,
        border: 'none',
        outline: 'none',
        bgcolor: 'transparent',
        textAlign: 'center',
        fontWeight: 700,
        fontSize,
        color: '#000',
        p: 0,
        fontFamily: 'inherit',
        '&::placeholder': { color: '#9E9E9E', fontSize: fontSize * 0.7, opacity: 1 },
      }}
    />
  );
}

/**
 * An empty string means no letter yet: the hint then stands in for it, both on screen and as the
 * accessible name. The cell can be tapped in either state, so a letter already set can be changed.
 */
function LetterCell({ letter, onClick }: { letter: string; onClick: () => void }) {
  const chosen = letter !== '';
  return (
    <ButtonBase
      onClick={onClick}
      data-testid="plate-letter"
      aria-label={chosen ? letter : s.plateLetterHint}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        px: 1,
        py: 0.25,
        minWidth: 44,
        borderRadius: '8px',
        border: `1.5px solid ${chosen ? PLATE_BLUE : '#E0A800'}`,
        bgcolor: chosen ? '#E3ECFF' : '#FFF3CD',
        color: chosen ? PLATE_BLUE : '#7A5C00',
      }}
    >
      <Box component="span" sx={{ fontSize: chosen ? 24 : 13, fontWeight: 700, lineHeight: 1.3 }}>
        {chosen ? letter : s.plateLetterHint}
      </Box>
      <ArrowDropDownRounded sx={{ fontSize: 18, mt: '-4px' }} />
    </ButtonBase>
  );
}

/**
 * Rendered as an entry of the page stack, from which it gets its handle. The open prop is fixed,
 * so the dialog goes away by closing that entry and not by a change of its own state.
 */
function LetterSelectionDialog({ current }: { current: string }) {
  const handle = useEntryHandle<string>();
  const colors = useCustomColors();
  // Used by the button and by the dialog's own close requests, such as Escape or a click on the
  // backdrop. The undefined is what showLetterSelectionDialog turns into null.
  const close = () => handle?.close(undefined);
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="plate-letter-title">
      <DialogTitle id="plate-letter-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextFieldsRounded sx={{ color: colors.accent }} />
        {s.letterDialogTitle}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
          {PLATE_LETTERS.map((letter) => {
            // Only marks the tile. The current letter can still be tapped and is then returned
            // like a new choice.
            const selected = letter === current;
            return (
              <ButtonBase
                key={letter}
                aria-pressed={selected}
                onClick={() => handle?.close(letter)}
                sx={{
                  aspectRatio: '1',
                  position: 'relative',
                  borderRadius: '10px',
                  fontSize: 20,
                  fontWeight: 700,
                  border: `1.5px solid ${selected ? colors.accent : colors.border}`,
                  bgcolor: selected ? colors.accent : withOpacity(colors.border, 0.35),
                  color: selected ? '#000' : 'text.primary',
                }}
              >
                {letter}
                {/* Styles are written for left to right and flipped once for the page: "left" lands top right. */}
                {selected && <CheckCircleRounded sx={{ position: 'absolute', top: 2, left: 2, fontSize: 16, color: '#000' }} />}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{s.close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The 23 plate letters; settles with the one tapped, or null when closed without a choice. */
export async function showLetterSelectionDialog(current: string): Promise<string | null> {
  const handle = pageStack.showDialog<string>(() => <LetterSelectionDialog current={current} />);
  // An entry closed with undefined gives null here, so callers have a single value to test for no
  // choice.
  return (await handle.result) ?? null;
}
