import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme, type Theme } from '@mui/material/styles';
import BoltRounded from '@mui/icons-material/BoltRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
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
import { updateDownloadStrings as s } from './update_download_strings';

/** The screen gradient; without the app's colour extension, primary running toward tertiary. */
export function screenGradient(theme: Theme): string {
  const custom = (theme as { customColors?: { primaryGradient?: string } }).customColors;
  if (custom?.primaryGradient) return custom.primaryGradient;
  return `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`;
}

/** The primary button's icon in download mode. */
export function downloadPrimaryIcon(state: UpdateDownloadState): ReactNode {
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

const sheen = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

function GradientBar({ fraction, downloading }: { fraction: number; downloading: boolean }) {
  const theme = useTheme();
  const width = fraction > 0 ? Math.max(0.03, fraction) : 0;
  return (
    <Box
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.floor(fraction * 100)}
      sx={{ height: 14, borderRadius: '12px', bgcolor: 'action.hover', overflow: 'hidden', position: 'relative' }}
    >
      <Box
        sx={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: `${width * 100}%`,
          borderRadius: '12px',
          backgroundImage: screenGradient(theme),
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
      <Typography variant="caption">{s.modeLine}</Typography>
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
  const state = useCubitState(cubit);
  useEffect(() => {
    if (cubit.state.stage === 'checking') void cubit.prepare();
  }, [cubit]);
  return { cubit, state };
}

/**
 * The download mode's part of the update card: progress, error box, primary button and the
 * mode line. The update screen places it under the release notes.
 */
export function UpdateDownloadPanel({ cubit, state }: { cubit: UpdateDownloadCubit; state: UpdateDownloadState }) {
  const theme = useTheme();
  const action = cubit.primaryAction;
  const disabled = action === null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DownloadProgressBlock state={state} />
      {state.error !== null ? (
        <Box
          role="alert"
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', p: 1.5, borderRadius: '12px', bgcolor: 'error.light', color: 'error.contrastText' }}
        >
          <InfoOutlined fontSize="small" />
          <Typography variant="body2">{state.error}</Typography>
        </Box>
      ) : null}
      <ButtonBase
        onClick={action ?? undefined}
        disabled={disabled}
        sx={{
          width: '100%',
          height: 56,
          borderRadius: '16px',
          gap: 1,
          color: '#fff',
          fontWeight: 700,
          fontSize: 16,
          backgroundImage: screenGradient(theme),
          opacity: disabled ? 0.6 : 1,
          boxShadow: disabled ? 'none' : '0 8px 20px rgba(0,0,0,0.18)',
          transition: 'opacity 250ms, box-shadow 250ms',
        }}
      >
        {downloadPrimaryIcon(state)}
        <span>{primaryLabel(state)}</span>
      </ButtonBase>
      <DownloadModeLine />
    </Box>
  );
}
