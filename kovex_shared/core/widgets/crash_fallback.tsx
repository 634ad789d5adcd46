import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { crashBoundaryStrings as s } from './crash_boundary_strings';

/** What the root boundary shows instead of a blank page: a plain screen that offers to draw the app again. */
export function CrashFallback({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      dir="rtl"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <ErrorOutlineRounded color="error" sx={{ fontSize: 72 }} />
      <Typography variant="h6" component="h1">
        {s.title}
      </Typography>
      <Button variant="contained" startIcon={<RefreshRounded />} onClick={onRetry}>
        {s.retry}
      </Button>
    </Box>
  );
}
