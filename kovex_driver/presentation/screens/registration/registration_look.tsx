import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';

/** The round badge at the top of each step. */
export function StepBadge({ icon }: { icon: ReactNode }) {
  const colors = useCustomColors();
  return (
    <Box
      aria-hidden
      sx={{
        alignSelf: 'center',
        width: 72,
        height: 72,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.primaryGradient,
        color: '#fff',
        boxShadow: `0 6px 18px ${withOpacity(colors.primary, 0.35)}`,
        '& svg': { fontSize: 36 },
      }}
    >
      {icon}
    </Box>
  );
}

export type WizardFieldProps = Omit<TextFieldProps, 'variant'> & { icon: ReactNode; readOnly?: boolean };

interface InputSlot {
  startAdornment?: ReactNode;
  readOnly?: boolean;
  [key: string]: unknown;
}

/**
 * The wizard's fields: the theme's outlined, filled field with a label and a leading icon. A
 * caller's own input slot (the searchable lists pass theirs) is kept, the icon going first.
 */
export function WizardField({ icon, readOnly = false, slotProps, ...props }: WizardFieldProps) {
  const colors = useCustomColors();
  const given = (slotProps?.input ?? {}) as InputSlot;
  return (
    <TextField
      fullWidth
      {...props}
      slotProps={{
        ...slotProps,
        input: {
          ...given,
          readOnly: readOnly || given.readOnly === true,
          startAdornment: (
            <>
              <InputAdornment position="start" sx={{ color: colors.primaryVariant }}>
                {icon}
              </InputAdornment>
              {given.startAdornment}
            </>
          ),
        },
      }}
    />
  );
}

/** One of two side-by-side choices (sex, urban or rural): the chosen one has a thicker accent border, a light accent fill and a bold label. */
export function ChoiceTile({ label, leading, selected, onSelect }: { label: string; leading: ReactNode; selected: boolean; onSelect: () => void }) {
  const colors = useCustomColors();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        flex: 1,
        height: 56,
        gap: 1,
        px: 1,
        borderRadius: '14px',
        border: selected ? `2px solid ${colors.accent}` : `1px solid ${colors.border}`,
        bgcolor: selected ? withOpacity(colors.accent, 0.12) : colors.surface,
        color: selected ? colors.accent : 'text.secondary',
        typography: 'bodyLarge',
      }}
    >
      {leading}
      <Box component="span" sx={{ fontWeight: selected ? 700 : 400, color: 'text.primary' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
