import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import { useColorScheme } from '../../../core/theme/app_theme';
import { authStrings } from './auth_strings';

const referralMaxLength = 16;

/**
 * The phone step's referral code while the programme is on: a button that opens the field,
 * then the field. What was typed lives with the phone step, so it survives the code step.
 */
export function ReferralCodeArea({
  expanded,
  onExpand,
  value,
  onChange,
}: {
  expanded: boolean;
  onExpand: () => void;
  value: string;
  onChange: (code: string) => void;
}) {
  const scheme = useColorScheme();
  if (!expanded) {
    return (
      <Button variant="text" startIcon={<CardGiftcardOutlined />} onClick={onExpand} sx={{ alignSelf: 'center', color: scheme.secondary, fontWeight: 600 }}>
        {authStrings.haveReferralCode}
      </Button>
    );
  }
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
