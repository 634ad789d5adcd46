/*
 * Fills a dashboard tab with nothing but its own label, centred as an h2 in the app palette's
 * tertiary text colour. The exported component passes a text from dashboardStrings to one shared
 * layout, so another placeholder needs only its label.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppPalette } from 'kovex_shared/core/theme/app_theme';
import { dashboardStrings } from './dashboard_strings';

function TabPlaceholder({ label }: { label: string }) {
  const palette = useAppPalette();
  return (
    <Box data-tab-placeholder sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: palette.textTertiary }}>
        {label}
      </Typography>
    </Box>
  );
}

/* Stand-ins for the tabs whose screens are not built yet; each names its tab. */

export function ProfileTabPlaceholder() {
  return <TabPlaceholder label={dashboardStrings.tabProfile} />;
}
