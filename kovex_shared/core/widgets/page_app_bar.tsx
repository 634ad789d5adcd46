import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import { useEntryHandle } from '../navigation/page_context';
import { useAppPalette } from '../theme/app_theme';
import { appFontStack } from '../theme/fonts';
import { sharedControlsStrings } from './shared_controls_strings';

/**
 * The top bar of a pushed page: the back button at the start (an arrow pointing right in the
 * right-to-left layout), then the title. Back closes the page's own stack entry.
 */
export function PageAppBar({ title, background, actions }: { title: string; background?: string; actions?: ReactNode }) {
  const handle = useEntryHandle();
  const palette = useAppPalette();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 56,
        px: 0.5,
        pt: 'env(safe-area-inset-top)',
        bgcolor: background ?? 'background.default',
        borderBottom: `1px solid ${palette.divider}`,
      }}
    >
      <IconButton aria-label={sharedControlsStrings.back} onClick={() => handle?.close(undefined)} sx={{ color: palette.textPrimary }}>
        <ArrowForwardRounded />
      </IconButton>
      <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontFamily: appFontStack, fontSize: 18, fontWeight: 800, color: palette.textPrimary }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}
