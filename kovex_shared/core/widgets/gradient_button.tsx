import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { diagonalGradient, withOpacity } from '../theme/color';
import { AppBorders } from '../theme/app_borders';
import { useColorScheme } from '../theme/app_theme';

export const GRADIENT_BUTTON_HEIGHT = 56;

export interface GradientButtonProps {
  label: string;
  /** Without an action the button is drawn flat and cannot be pressed. */
  onPressed?: (() => void) | null;
  icon?: ReactNode;
}

/** The app's main call to action: full width, 56 high, a primary gradient with a soft glow. */
export function GradientButton({ label, onPressed, icon }: GradientButtonProps) {
  const scheme = useColorScheme();
  const enabled = typeof onPressed === 'function';
  const content = enabled ? scheme.onPrimary : scheme.onSurfaceVariant;
  return (
    <Box
      data-enabled={enabled}
      sx={{
        width: '100%',
        height: GRADIENT_BUTTON_HEIGHT,
        borderRadius: `${AppBorders.mdRadius}px`,
        ...(enabled
          ? {
              background: diagonalGradient(scheme.primary, withOpacity(scheme.primary, 0.8)),
              boxShadow: `0 5px 15px ${withOpacity(scheme.primary, 0.4)}`,
            }
          : { backgroundColor: scheme.surfaceContainerHighest, boxShadow: 'none' }),
      }}
    >
      <ButtonBase
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
        sx={{
          width: '100%',
          height: '100%',
          px: 3,
          borderRadius: `${AppBorders.mdRadius}px`,
          backgroundColor: 'transparent',
          color: content,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        {icon ? <Box sx={{ display: 'flex', fontSize: 20, '& .MuiSvgIcon-root': { fontSize: 20, color: content } }}>{icon}</Box> : null}
        <Box component="span" sx={{ typography: 'labelLarge', fontWeight: 700, color: content }}>
          {label}
        </Box>
      </ButtonBase>
    </Box>
  );
}
