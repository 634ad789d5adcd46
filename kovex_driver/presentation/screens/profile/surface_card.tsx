import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useCustomColors } from 'kovex_shared/core/theme/app_theme';

/** A card of the account screens: the surface colour, a border-colour outline, radius 16, a light shadow (stronger when dark). */
/** `rows`: 16 at the sides for rows that bring their own height; `all`: 16 all round; `none`: the content's own. */
export function SurfaceCard({ children, inset = 'all' }: { children: ReactNode; inset?: 'all' | 'rows' | 'none' }) {
  const colors = useCustomColors();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      sx={{
        bgcolor: colors.surface,
        border: `1px solid ${colors.border}`,
        borderRadius: '16px',
        boxShadow: dark ? '0 4px 16px rgba(0, 0, 0, 0.4)' : '0 2px 10px rgba(11, 36, 84, 0.06)',
        px: inset === 'none' ? 0 : 2,
        py: inset === 'all' ? 2 : inset === 'rows' ? 0.5 : 0,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}
