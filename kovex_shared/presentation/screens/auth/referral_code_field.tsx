/*
 * Draws the referral code input as a controlled field: the parent holds the text, and each edit
 * goes back to it through onChange, already cut to the length limit.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import { useColorScheme } from '../../../core/theme/app_theme';
import { authStrings } from './auth_strings';

/**
 * Used twice below, as the input's own maxLength and in the slice in onChange, so a value that
 * reaches the handler longer, say 20 characters, still leaves as its first 16.
 */
const referralMaxLength = 16;

/** The phone step's referral code, once the driver has opened it. */
export function ReferralCodeField({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  const scheme = useColorScheme();
  return (
    <TextField
      fullWidth
      value={value}
      label={authStrings.referralFieldLabel}
      helperText={authStrings.referralFieldHelp}
      onChange={(e) => onChange(e.target.value.slice(0, referralMaxLength))}
      slotProps={{
        htmlInput: { maxLength: referralMaxLength, autoCapitalize: 'characters', autoComplete: 'off', dir: 'ltr', style: { textAlign: 'center' } },
        input: {
          sx: { borderRadius: '16px' },
          startAdornment: (
            <InputAdornment position="start">
              <CardGiftcardOutlined sx={{ color: scheme.secondary }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
