/*
 * Asks the driver to confirm the logout and reports the answer through the navigation entry that
 * shows the dialog. It signs nobody out itself: the profile screen awaits the entry's result and
 * starts the sign-out only on true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { profileStrings as s } from '../../profile_strings';

/** The profile's logout question; closes with true only for "خروج". */
export function ProfileLogoutDialog() {
  // The boolean must match the type given to showDialog by the caller. Without an entry the handle
  // is missing and the buttons do nothing.
  const handle = useEntryHandle<boolean>();
  const colors = useCustomColors();
  const palette = useAppPalette();
  // The dialog is permanently open while mounted, so it goes away by closing its entry, not by a
  // local flag. Escape and a backdrop click arrive at onClose and count as a refusal, like the
  // cancel button.
  return (
    <Dialog open onClose={() => handle?.close(false)} aria-labelledby="profile-logout-title" aria-describedby="profile-logout-question" slotProps={{ paper: { sx: { borderRadius: '20px', overflow: 'hidden' } } }}>
      <Box sx={{ background: colors.primaryGradient, px: 3, py: 2 }}>
        <Typography id="profile-logout-title" component="h2" sx={{ color: palette.onBrand, fontWeight: 800, fontSize: 18 }}>
          {s.logout}
        </Typography>
      </Box>
      <Typography id="profile-logout-question" sx={{ px: 3, pt: 2.5, pb: 1, color: palette.textPrimary }}>
        {s.logoutQuestion}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, px: 3, pb: 2.5, pt: 1.5 }}>
        <Button variant="text" onClick={() => handle?.close(false)} sx={{ flex: 1 }}>
          {s.logoutCancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => handle?.close(true)}
          sx={{ flex: 1, bgcolor: colors.error, color: '#ffffff', '&:hover': { bgcolor: withOpacity(colors.error, 0.9) } }}
        >
          {s.logoutConfirm}
        </Button>
      </Box>
    </Dialog>
  );
}
