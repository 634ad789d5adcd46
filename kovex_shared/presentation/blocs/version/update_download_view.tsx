/*
 * Draws the download mode of the update screen on top of a cubit that owns the transfer.
 * useUpdateDownload creates the cubit and starts its preparation; each state it emits then flows
 * down as plain props to the ring, the progress block, the error box and the primary button.
 * Presses go the other way, through the cubit's primaryAction, so the components here keep no
 * download state of their own. Layout, gradient, error box and button are shared with the store
 * mode.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useCubitState, useOwned } from '../../../core/bloc/use_cubit';
import {
  megabytes,
  percentText,
  primaryLabel,
  progressBlockActive,
  progressItems,
  stageWord,
  UpdateDownloadCubit,
  type DownloadHttp,
  type UpdateDownloadModel,
  type UpdateDownloadState,
} from './update_download';
import type { AppVersionModel } from '../../../data/models/app_version_model';
import { screenGradientOf, UpdateErrorBox, UpdatePrimaryButton, UpdateScreenLayout } from './update_screen';
import { updateDownloadStrings as s } from './update_download_strings';
import { updateStrings } from './update_strings';

/** The primary button's icon in download mode. */
export function downloadPrimaryIcon(state: UpdateDownloadState): ReactNode {
  // Stages are grouped by what the icon offers next: a failed download gets the same play icon as
  // a paused one, and checking already shows the icon of ready, so the icon doesn't change when
  // preparation ends.
  switch (state.stage) {
    case 'checking':
    case 'ready':
      return <DownloadRounded />;
    case 'downloading':
      return <PauseRounded />;
    case 'paused':
    case 'failed':
      return <PlayArrowRounded />;
    case 'downloaded':
      return <InstallMobileRounded />;
  }
}

/**
 * Percentages in translateX refer to the moving element itself. The overlay is as wide as the
 * filled part, so the light starts just outside its left edge and leaves at its right edge,
 * whatever the progress.
 */
const sheen = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/**
 * The outer box is the track and carries the accessible value; the inner box is the fill, which
 * clips the moving light to its rounded shape. The light is mounted only while downloading, so a
 * paused bar stands still.
 */
function GradientBar({ fraction, downloading }: { fraction: number; downloading: boolean }) {
  const theme = useTheme();
  // colorScheme is an addition to the MUI theme that may be absent, so the track falls back to a
  // standard palette colour.
  const track = (theme as { colorScheme?: { surfaceContainerHighest: string } }).colorScheme?.surfaceContainerHighest ?? theme.palette.action.hover;
  // A started download shows at least 3% of the bar, as a thinner fill would hardly be visible at
  // this corner radius. A fraction of 0.02 draws 3% while aria-valuenow still reports 2; 0.5 draws
  // 50%, and exactly 0 draws nothing.
  const width = fraction > 0 ? Math.max(0.03, fraction) : 0;
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
      sx={{ height: 14, borderRadius: '12px', bgcolor: track, overflow: 'hidden', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: `${width * 100}%`,
          borderRadius: '12px',
          backgroundImage: screenGradientOf(theme),
          transition: 'width 400ms ease-out',
          overflow: 'hidden',
        }}
      >
        {downloading ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: 'linear-gradient(90deg, transparent, rgba(255,255,255,0.35), transparent)',
              animation: `${sheen} 1400ms linear infinite`,
            }}
          />
        ) : null}
      </Box>
    </Box>
  );
}

/** Percentage, stage word, bar and the figures line; or the download size while idle. */
export function DownloadProgressBlock({ state }: { state: UpdateDownloadState }) {
  // Three outcomes follow from these values. An active block shows the percentage, stage and bar;
  // an inactive one with a total of at least 1 shows just the size; with a total of 0 the Collapse
  // stays closed and empty. The Collapse condition must stay the union of the two inner ones, or
  // content would be rendered inside a closed box.
  const active = progressBlockActive(state);
  const items = progressItems(state);
  return (
    <Collapse in={active || state.progress.total >= 1} timeout={300} easing="ease-out">
      {active ? (
        <Box data-testid="download-progress" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <Typography component="span" sx={{ fontSize: 28, fontWeight: 700, color: 'primary.main' }}>
              {percentText(state.progress)}
            </Typography>
            <Typography component="span" variant="body2" color="text.secondary">
              {stageWord(state.stage)}
            </Typography>
          </Box>
          <GradientBar fraction={state.progress.fraction} downloading={state.stage === 'downloading'} />
          {items ? (
            <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
              {items}
            </Typography>
          ) : null}
        </Box>
      ) : state.progress.total >= 1 ? (
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
          {`${s.downloadSize}${megabytes(state.progress.total)}${s.megabytes}`}
        </Typography>
      ) : null}
    </Collapse>
  );
}

/** The download-mode line at the foot of the card. */
export function DownloadModeLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: 'text.secondary' }}>
      <BoltRounded fontSize="small" />
      <Typography variant="caption" sx={{ color: 'inherit' }}>
        {updateStrings.downloadModeLine}
      </Typography>
    </Box>
  );
}

/** The download mode's state holder, owned by the screen and prepared once. */
export function useUpdateDownload(model: UpdateDownloadModel, http?: DownloadHttp): { cubit: UpdateDownloadCubit; state: UpdateDownloadState } {
  // Closing it also stops a running transfer: leaving the screen pauses the download.
  const cubit = useOwned(
    () => new UpdateDownloadCubit(model, http),
    (c) => void c.close(),
  );
  // This subscription is what re-renders the screen; the effect below reads cubit.state directly
  // instead, so it depends on the cubit alone and doesn't rerun at each progress step.
  const state = useCubitState(cubit);
  useEffect(() => {
    // Preparation starts only from checking. If the effect runs again for the same cubit once the
    // stage has moved on, a ready or running download is left as it is.
    if (cubit.state.stage === 'checking') void cubit.prepare();
  }, [cubit]);
  return { cubit, state };
}

/** The download mode's block of the update card: progress, error box and primary button. */
export function DownloadModeActions({ cubit, state }: { cubit: UpdateDownloadCubit; state: UpdateDownloadState }) {
  // primaryAction is read afresh on each render and handed over without its cubit, so it must work
  // when called as a bare function. The button treats null as disabled. The error box sits between
  // progress and button and takes no space when there is no error.
  return (
    <>
      <DownloadProgressBlock state={state} />
      {state.error !== null ? <UpdateErrorBox text={state.error} /> : null}
      <UpdatePrimaryButton label={primaryLabel(state)} icon={downloadPrimaryIcon(state)} onPress={cubit.primaryAction} />
    </>
  );
}

/**
 * The update screen in download mode: the same layout as the store mode, with the download's
 * stage, ring, block and mode line. The app shows the store mode; this one exists for builds
 * that update themselves.
 */
export function UpdateScreenDownloadMode({ model, onLater, http }: { model: AppVersionModel; onLater?: (() => void) | null; http?: DownloadHttp }) {
  // Only the address and version of the model reach the cubit; the rest of the model goes to the
  // layout. http is passed on as given, which lets a test supply canned answers.
  const { cubit, state } = useUpdateDownload({ url: model.url, version: model.version }, http);
  // These are the same two stages in which the layout's hero icon draws its ring. Paused at 0.4
  // keeps the ring at 40, while a failed download passes undefined and shows no ring.
  const ringShown = state.stage === 'downloading' || state.stage === 'paused';
  return (
    <UpdateScreenLayout
      model={model}
      stage={state.stage}
      currentVersion={state.currentVersion}
      progressFraction={ringShown ? state.progress.fraction : undefined}
      actions={<DownloadModeActions cubit={cubit} state={state} />}
      onLater={onLater}
      modeLine={<DownloadModeLine />}
    />
  );
}
