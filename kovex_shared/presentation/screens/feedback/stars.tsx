/*
 * Draws a row of five stars in two forms, chosen by whether a tap handler is given. The inert form
 * uses plain elements coloured through CSS variables and is announced as one image; the other is a
 * radio group of icon buttons. Neither keeps the value: a tap only reports its number, and the
 * stars change when the caller passes the new value back.
 */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useAppPalette, useCustomColors } from '../../../core/theme/app_theme';
import { plainStyleHook, plainStylesheet, sharedVars } from '../../../core/theme/plain_css';
import { STARS_LABEL_SUFFIX } from './feedback_strings';

/**
 * The numbers are at once the keys, the values a tap reports and the thresholds for filling.
 */
const STAR_NUMBERS = [1, 2, 3, 4, 5] as const;

/* Shown stars stand in lists and in the shipment details: plain elements on one stylesheet (plain_css.ts). */
const CSS = `
.kx-stars { display: inline-flex; align-items: center; }
.kx-stars svg { display: block; font-size: var(--kx-star-size); color: var(--kx-text3); }
.kx-stars svg[data-star-filled] { color: var(--kx-accent); }
`;

/**
 * Adds the accent colour to the shared variables, because the rule for filled stars reads
 * --kx-accent.
 */
const useStarsStyle = plainStyleHook(plainStylesheet('stars', CSS), (roles) => ({ ...sharedVars(roles), '--kx-accent': roles.colors.accent }));

/**
 * A star is either filled or an outline: 0 gives five outlines, and 3.5 would fill three while the
 * label still says 3.5. Callers with a fraction therefore round it first, as the ratings page
 * does.
 */
function ShownStars({ value, size }: { value: number; size: number }) {
  const style = useStarsStyle();
  return (
    <div className="kx-stars" role="img" aria-label={`${value}${STARS_LABEL_SUFFIX}`} data-stars={value} style={{ ...style, '--kx-star-size': `${size}px` } as CSSProperties}>
      {STAR_NUMBERS.map((i) => (
        <span key={i} aria-hidden>
          {i <= value ? <Star data-star-filled fontSize="inherit" /> : <StarBorder fontSize="inherit" />}
        </span>
      ))}
    </div>
  );
}

function TappableStars({ value, size, onTap }: { value: number; size: number; onTap: (star: number) => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  // The filled mark on the icon is what the tests count; the colour alone would not show up in a
  // query.
  const icon = (i: number) => {
    const filled = i <= value;
    const sx = { fontSize: size, color: filled ? colors.accent : palette.textTertiary, display: 'block' };
    return filled ? <Star data-star-filled sx={sx} /> : <StarBorder sx={sx} />;
  };
  // Filling is cumulative but checking is not: with value 3 the first three stars are filled and
  // only the third radio is checked, as a radio group allows one choice.
  return (
    <Box role="radiogroup" data-stars={value} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {STAR_NUMBERS.map((i) => (
        <IconButton key={i} role="radio" aria-checked={i === value} aria-label={`${i}${STARS_LABEL_SUFFIX}`} onClick={() => onTap(i)} sx={{ p: '4px' }}>
          {icon(i)}
        </IconButton>
      ))}
    </Box>
  );
}

/**
 * Five stars numbered 1 to 5 in reading order, star i filled while i ≤ `value`. With `onTap`
 * each star is a button with a small touch margin that passes its number; without, inert.
 */
export function Stars({ value, size, onTap }: { value: number; size: number; onTap?: (star: number) => void }) {
  // Each form is its own component because they call different hooks; a choice inside one
  // component would change the hook order when onTap comes or goes.
  return onTap ? <TappableStars value={value} size={size} onTap={onTap} /> : <ShownStars value={value} size={size} />;
}
