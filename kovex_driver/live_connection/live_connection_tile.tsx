/*
 * Renders a settings row whose switch turns the live connection on or off and reports a failed
 * switching-on in a snack bar. On mount it reads the stored choice; after that each change runs
 * through one handler that awaits the live connection and only then updates the row. State values
 * drive what is drawn, while two refs guard the asynchronous steps: one against overlapping
 * changes, one against updates after the row is gone.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import BoltRounded from '@mui/icons-material/BoltRounded';
import { useAppPalette, useColorScheme } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { LiveConnection, LiveConnectionResult } from './live_connection';
import { liveConnectionStrings as s } from './live_connection_strings';

/**
 * The live connection's switch row: off and disabled until the stored choice is read; each
 * change disables it until the switch is done, so a second tap starts nothing.
 */
export function LiveConnectionTile() {
  const palette = useAppPalette();
  const scheme = useColorScheme();
  const [on, setOn] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const shown = useRef(true);
  // Starts true so that no change is accepted before the first read ends. A ref changes at once,
  // while `enabled` takes effect only at the next render, so two clicks within one render are
  // still told apart.
  const busy = useRef(true);

  useEffect(() => {
    // Set again here because StrictMode in development runs the effect, its cleanup and the effect
    // once more on the same refs; without this the row would stay disabled.
    shown.current = true;
    void LiveConnection.isEnabled()
      .catch(() => false)
      .then((stored) => {
        // Reached after a failed read too, which counts as off.
        busy.current = false;
        if (!shown.current) return;
        setOn(stored);
        setEnabled(true);
      });
    return () => {
      shown.current = false;
    };
  }, []);

  const change = async (wanted: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setEnabled(false);
    // Stays false for every outcome but a successful start: denied, failed, thrown or switched
    // off.
    let value = false;
    let message: string | null = null;
    try {
      if (wanted) {
        const result = await LiveConnection.enable();
        value = result === LiveConnectionResult.started;
        if (result === LiveConnectionResult.notificationsDenied) message = s.notificationsDenied;
        else if (result === LiveConnectionResult.failed) message = s.enableFailed;
      } else {
        await LiveConnection.disable();
      }
    } catch {
      value = false;
      if (wanted) message = s.enableFailed;
    } finally {
      // Released before the check below, so the guard is cleared whether or not the row is still
      // shown.
      busy.current = false;
    }
    // If the row was left meanwhile, the change itself still completes, but neither its state nor
    // its message is shown.
    if (!shown.current) return;
    setOn(value);
    setEnabled(true);
    if (message !== null) showSnackBar(message, 'error');
  };

  // The switch is controlled by `on`, so while switching on is pending it still shows off, with
  // the off text. Its accessible name comes from the title element through the id.
  return (
    <Box data-live-connection-tile data-on={on} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: withOpacity(scheme.primary, 0.12), color: scheme.primary }}
      >
        <BoltRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="live-connection-title" sx={{ fontWeight: 700, color: palette.textPrimary }}>
          {s.tileTitle}
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, color: palette.textTertiary, mt: 0.25 }}>{on ? s.tileOn : s.tileOff}</Typography>
      </Box>
      <Switch
        checked={on}
        disabled={!enabled}
        onChange={(_e, checked) => void change(checked)}
        slotProps={{ input: { 'aria-labelledby': 'live-connection-title' } }}
      />
    </Box>
  );
}
