import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { useAppPalette, useCustomColors } from '../../../core/theme/app_theme';
import { STARS_LABEL_SUFFIX } from './feedback_strings';

const STAR_NUMBERS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars numbered 1 to 5 in reading order, star i filled while i ≤ `value`. With `onTap`
 * each star is a button with a small touch margin that passes its number; without, inert.
 */
export function Stars({ value, size, onTap }: { value: number; size: number; onTap?: (star: number) => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const icon = (i: number) => {
    const filled = i <= value;
    const sx = { fontSize: size, color: filled ? colors.accent : palette.textTertiary, display: 'block' };
    return filled ? <Star data-star-filled sx={sx} /> : <StarBorder sx={sx} />;
  };
  if (!onTap) {
    return (
      <Box role="img" aria-label={`${value}${STARS_LABEL_SUFFIX}`} data-stars={value} sx={{ display: 'inline-flex', alignItems: 'center' }}>
        {STAR_NUMBERS.map((i) => (
          <Box key={i} component="span" aria-hidden>
            {icon(i)}
          </Box>
        ))}
      </Box>
    );
  }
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
