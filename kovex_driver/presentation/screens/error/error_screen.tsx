/*
 * Draws a full-height, centred error page from two props, with no state of its own. The title and
 * button label are fixed strings, while the message comes from the caller and is shown as it is.
 * Pressing the button calls the caller's `onRetry`; what happens next, including replacing this
 * screen, is up to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { GradientButton } from 'kovex_shared/core/widgets/gradient_button';
import { startScreensStrings } from '../start_screens_strings';

/** The start failed: its message and a retry that runs the start again. */
export function ErrorScreen({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const scheme = useColorScheme();
  // The message may hold a long unbroken run of characters, so it wraps anywhere rather than
  // widening the 480 px column on a narrow display.
  return (
    <Box
      data-screen="error"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(180deg, ${colors.surfaceTint(colors.primary, 0.12)}, ${colors.surface})`,
        p: 3,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <ErrorOutlineRounded sx={{ fontSize: 100, color: scheme.error }} />
        <Typography variant="headlineMedium" component="h1" sx={{ mt: 2, fontWeight: 700, color: scheme.error }}>
          {startScreensStrings.errorTitle}
        </Typography>
        <Typography variant="bodyLarge" sx={{ mt: 1.5, color: palette.textSecondary, overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
        <Box sx={{ mt: 4, width: '100%' }}>
          <GradientButton label={startScreensStrings.retry} icon={<RefreshRounded />} onPressed={onRetry} />
        </Box>
      </Box>
    </Box>
  );
}
