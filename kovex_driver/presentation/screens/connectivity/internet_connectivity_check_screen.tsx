/*
 * Shows the driver that there is no connection and offers a retry, a Wi-Fi note and some tips. The
 * view subscribes to an InternetCubit: the retry button asks it for a check, its loading state
 * adds a turning ring, and its success state calls onConnected. The exported screen wires this to
 * the app root, where a success starts the app's initialisation again. Entry and pulse animations
 * start once on mount and stop on unmount. The Wi-Fi note lives on the shared page stack, so the
 * view keeps its handle and closes it when leaving.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import WifiFindRounded from '@mui/icons-material/WifiFindRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import type { ReactNode } from 'react';
import { useCubitListener, useCubitState } from 'kovex_shared/core/bloc/use_cubit';
import { pageStack, type EntryHandle } from 'kovex_shared/core/navigation/page_stack';
import { useEntryHandle } from 'kovex_shared/core/navigation/page_context';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { AppBorders } from 'kovex_shared/core/theme/app_borders';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { InternetLoading, InternetSuccess, type InternetCubit } from 'kovex_shared/presentation/blocs/internet/internet_cubit';
import { useAppRoot } from '../../../app/root_context';
import { startScreensStrings } from '../start_screens_strings';
import { AnimationSet, animate, elasticScaleKeyframes } from '../web_animations';

/**
 * Milliseconds. mainMs is the entry fade and scale, pulseMs is one direction of the pulse, and
 * ringTurnMs is one full turn of the ring.
 */
export const CONNECTIVITY_TIMING = Object.freeze({ mainMs: 1200, pulseMs: 1500, ringTurnMs: 2000 });

/**
 * In pixels, chosen between its neighbours: the icon is 70 wide and its disc 140, so the ring
 * clears the icon by 15 on each side and stays within the disc.
 */
const RING_SIZE = 100;
/**
 * The wanted stroke in pixels. The conversion below gives 3 * 44 / 100 = 1.32 units, which the
 * drawing scales by 100 / 44 back to 3.
 */
const RING_STROKE = 3;

/**
 * Has no open flag of its own: it is open for as long as its page-stack entry exists, and closing
 * means closing that entry.
 */
function WifiSettingsDialog() {
  // The handle comes from the surrounding page context, so this component has to be rendered as a
  // stack entry; without a handle, close does nothing.
  const handle = useEntryHandle();
  const close = () => handle?.close();
  return (
    <Dialog open onClose={close} aria-labelledby="wifi-settings-title">
      <DialogTitle id="wifi-settings-title">{startScreensStrings.wifiSettings}</DialogTitle>
      <DialogContent>
        <DialogContentText>{startScreensStrings.wifiDialogText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={close}>
          {startScreensStrings.gotIt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The ring that turns around the main icon while a probe runs. */
function ProbeRing() {
  const ring = useRef<HTMLDivElement>(null);
  // Mounting starts the turn and unmounting stops it, so the parent controls the ring just by
  // rendering it or not. The rotation repeats without end, which is why the cleanup has to stop
  // it.
  useLayoutEffect(() => {
    const set = new AnimationSet();
    set.add(animate(ring.current, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: CONNECTIVITY_TIMING.ringTurnMs, iterations: Infinity }));
    return () => set.stop();
  }, []);
  // The arc is fixed at 70 percent and the wrapper is what turns, so the progress component needs
  // no motion of its own. Absolute placement with automatic margins centres the ring in the
  // nearest positioned box, which the view provides.
  return (
    <Box ref={ring} data-probe-ring sx={{ position: 'absolute', inset: 0, m: 'auto', width: RING_SIZE, height: RING_SIZE, display: 'flex' }}>
      <CircularProgress
        variant="determinate"
        value={70}
        size={RING_SIZE}
        // MUI's stroke is given against a 44-unit box.
        thickness={(RING_STROKE * 44) / RING_SIZE}
        aria-label={startScreensStrings.checkingConnection}
        disableShrink
      />
    </Box>
  );
}

/**
 * The icon arrives as a ready element, so its size and colour are set from here through the MUI
 * icon class instead of at each use.
 */
function Tip({ icon, text }: { icon: ReactNode; text: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, '& .MuiSvgIcon-root': { fontSize: 20, color: palette.textTertiary, mt: '2px' } }}>
      {icon}
      <Typography variant="bodyMedium" sx={{ color: palette.textSecondary }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface InternetConnectivityCheckViewProps {
  /**
   * Passed in rather than read from the app root, so the view can run over any cubit, as its tests
   * do.
   */
  internetCubit: InternetCubit;
  /** Runs for each new `InternetSuccess` while the screen is shown. */
  onConnected: () => void;
}

/** The no-internet screen over a given connectivity holder. */
export function InternetConnectivityCheckView({ internetCubit, onConnected }: InternetConnectivityCheckViewProps) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const internet = useCubitState(internetCubit);
  // Controls the ring alone. The retry button stays enabled during a check, so it is the cubit
  // that has to ignore a second tap.
  const probing = internet instanceof InternetLoading;

  // Reacts to the state change instead of checking the state while rendering: the callback starts
  // work, and a re-render that still holds the same success would start it again.
  useCubitListener(internetCubit, (state) => {
    if (state instanceof InternetSuccess) onConnected();
  });

  // The ref callbacks below fill both lists during the commit, before the layout effect reads
  // them. The order within a list doesn't matter, as its elements share the same animation.
  const scaled = useRef<(HTMLElement | null)[]>([]);
  const faded = useRef<(HTMLElement | null)[]>([]);
  const pulse = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the content doesn't flash at full opacity
  // before its fade begins. The empty dependency list keeps later state changes, such as a retry,
  // from replaying the entry.
  useLayoutEffect(() => {
    const set = new AnimationSet();
    // Filling both ways holds the first keyframe until the start and the last one after the end.
    const main = { duration: CONNECTIVITY_TIMING.mainMs, fill: 'both' } as const;
    for (const el of faded.current) set.add(animate(el, [{ opacity: 0 }, { opacity: 1 }], { ...main, easing: 'ease-out' }));
    for (const el of scaled.current) set.add(animate(el, elasticScaleKeyframes(0.8), main));
    // Alternating directions make a full breath of two runs: 1500 ms up to 1.15 and 1500 ms back,
    // 3000 ms in all. Without the alternation the disc would jump back to its normal size after
    // each run.
    set.add(
      animate(pulse.current, [{ transform: 'scale(1)' }, { transform: 'scale(1.15)' }], {
        duration: CONNECTIVITY_TIMING.pulseMs,
        easing: 'ease-in-out',
        direction: 'alternate',
        iterations: Infinity,
      }),
    );
    // Ends the whole set together, including the pulse, which would never finish by itself.
    return () => set.stop();
  }, []);

  // The dialog belongs to this screen: it goes when the screen does.
  const dialog = useRef<EntryHandle | null>(null);
  // Reads the ref at unmount, not at mount, so it closes the dialog opened last. With no dialog
  // ever opened there is nothing to close.
  useEffect(() => () => dialog.current?.close(), []);
  const openWifiDialog = () => {
    // Tests isOpen rather than whether a handle exists, because the ref keeps the handle of a
    // closed dialog. A repeated tap on an open note is ignored, while a tap after closing opens a
    // new one.
    if (dialog.current?.isOpen) return;
    dialog.current = pageStack.showDialog(() => <WifiSettingsDialog />);
  };

  // Returns a new callback on each render, so React clears and refills the slot each time. That is
  // harmless to the animations, which read the lists just once, on mount. Each index must be used
  // by one element alone, or the later one would replace the earlier.
  const fadeRef = (i: number) => (el: HTMLElement | null) => {
    faded.current[i] = el;
  };
  const scaleRef = (i: number) => (el: HTMLElement | null) => {
    scaled.current[i] = el;
  };

  // The nesting around the main icon matters. The outer box takes the entry scale and an inner box
  // the pulse, because two transform animations on one element would override each other. The ring
  // sits beside the pulsing box, not inside it, so it turns at a constant size.
  return (
    <Box data-screen="no-internet" sx={{ minHeight: '100dvh', overflowY: 'auto', backgroundColor: colors.background }}>
      <Box
        sx={{
          minHeight: 'calc(100dvh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
          py: 3,
          maxWidth: 520,
          mx: 'auto',
        }}
      >
        <Box ref={fadeRef(0)}>
          <Chip
            icon={<WifiFindRounded />}
            label={startScreensStrings.checkingConnection}
            sx={{ backgroundColor: palette.surfaceBrandTint, color: palette.textSecondary, '& .MuiChip-icon': { color: palette.info } }}
          />
        </Box>

        <Box ref={scaleRef(0)} sx={{ mt: 4, position: 'relative', width: 160, height: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box ref={pulse} sx={{ display: 'flex' }}>
            <Box
              sx={{
                width: 140,
                height: 140,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: colors.softWash(colors.error, 0.08, 0.18),
                boxShadow: `0 0 36px ${withOpacity(colors.error, 0.25)}`,
              }}
            >
              <WifiOffRounded sx={{ fontSize: 70, color: colors.error }} />
            </Box>
          </Box>
          {probing ? <ProbeRing /> : null}
        </Box>

        <Box ref={fadeRef(1)} sx={{ mt: 3 }}>
          <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.4, color: palette.textPrimary }}>
            {startScreensStrings.noInternetTitle}
          </Typography>
          <Typography variant="bodyLarge" component="p" sx={{ mt: 1.5, color: palette.textSecondary }}>
            {startScreensStrings.noInternetLine1}
          </Typography>
          <Typography variant="bodyLarge" component="p" sx={{ color: palette.textSecondary }}>
            {startScreensStrings.noInternetLine2}
          </Typography>
        </Box>

        <Box ref={scaleRef(1)} sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="filled"
            fullWidth
            startIcon={<RefreshRounded />}
            onClick={() => void internetCubit.checkConnection()}
            sx={{ height: 56 }}
          >
            {startScreensStrings.retry}
          </Button>
          <Button variant="outlined" fullWidth startIcon={<SettingsOutlined />} onClick={openWifiDialog} sx={{ height: 56 }}>
            {startScreensStrings.wifiSettings}
          </Button>
        </Box>

        <Box
          ref={fadeRef(2)}
          sx={{
            mt: 4,
            width: '100%',
            textAlign: 'start',
            p: 2.5,
            borderRadius: `${AppBorders.lgRadius}px`,
            backgroundColor: colors.surface,
            border: `1px solid ${palette.divider}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LightbulbOutlined sx={{ fontSize: 22, color: colors.accent }} />
            <Typography variant="titleMedium" component="h2" sx={{ color: palette.textPrimary }}>
              {startScreensStrings.guidanceTitle}
            </Typography>
          </Box>
          <Tip icon={<WifiRounded />} text={startScreensStrings.tipWifiOn} />
          <Tip icon={<RestartAltRounded />} text={startScreensStrings.tipRestartRouter} />
          <Tip icon={<LocationOnOutlined />} text={startScreensStrings.tipCloser} />
          <Tip icon={<SupportAgentOutlined />} text={startScreensStrings.tipProvider} />
        </Box>
      </Box>
    </Box>
  );
}

/** Shown when the start found no connection; a successful probe runs the start again. */
export function InternetConnectivityCheckScreen() {
  // Takes the cubit from the app root, so this screen shares its connection state with the rest of
  // the app.
  const root = useAppRoot();
  // The start runs without being awaited here; this component does nothing with its outcome.
  return <InternetConnectivityCheckView internetCubit={root.internetCubit} onConnected={() => void root.appStartCubit.initialize()} />;
}
