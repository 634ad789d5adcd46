import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { lerpColor, withOpacity } from '../../../core/theme/color';
import { packageInfo } from '../../../core/platform/package_info';
import { systemBars } from '../../../core/platform/system_bars';
import { AppStore } from '../../../core/utils/app_store';
import { useOneShot } from '../../../core/bloc/use_one_shot';
import { clock } from '../../../core/time/clock';
import type { AppVersionModel } from '../../../data/models/app_version_model';
import { updateStrings as s } from './update_strings';

/*
 * The update screen is one layout (`UpdateScreenLayout`) with a mode-specific block in it.
 * `UpdateScreen` is the store mode, the one the app uses. A download mode composes the same
 * layout, passing its stage, its progress for the ring and its own block (progress,
 * error box, primary button) and mode line; it lives in its own module.
 */

/** Where the screen stands. The store mode uses `checking` and `ready` only. */
export type UpdateStage = 'checking' | 'ready' | 'downloading' | 'paused' | 'failed' | 'downloaded';

/** The screen gradient: the app's primary gradient, or primary running toward the tertiary colour. */
export function screenGradientOf(theme: Theme): string {
  const custom = (theme as { customColors?: { primaryGradient?: string } }).customColors;
  if (custom?.primaryGradient) return custom.primaryGradient;
  const scheme = (theme as { colorScheme?: { primary: string; tertiary?: string; secondary?: string } }).colorScheme;
  const primary = scheme?.primary ?? theme.palette.primary.main;
  const other = scheme?.tertiary ?? scheme?.secondary ?? theme.palette.secondary.main;
  return `linear-gradient(135deg, ${primary}, ${lerpColor(primary, other, 0.6)})`;
}

/** The notes in the driver's language when there are any: one row per non-empty line, list marks removed. */
export function releaseNoteLines(model: Pick<AppVersionModel, 'releaseNotesFa' | 'releaseNotesEn'>): string[] {
  const text = model.releaseNotesFa ?? model.releaseNotesEn;
  if (text === null) return [];
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim().replace(/^[-•*]\s*/, ''))
    .filter((line) => line !== '');
}

export function stageTexts(stage: UpdateStage, isNecessary: boolean): { title: string; line: string } {
  switch (stage) {
    case 'downloaded':
      return { title: s.titleDownloaded, line: s.lineDownloaded };
    case 'downloading':
      return { title: s.titleDownloading, line: s.lineDownloading };
    case 'paused':
      return { title: s.titlePaused, line: s.linePaused };
    default:
      return { title: s.titleFresh, line: isNecessary ? s.lineRequired : s.lineOptional };
  }
}

/** Longer than the gap between the two taps of a double tap, shorter than a trip to the store and back. */
const STORE_REPRESS_QUIET_MS = 1000;

const float = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-8px); }
`;

const scaleIn = keyframes`
  from { transform: scale(0.4); opacity: 0; }
  to { transform: scale(1); opacity: 1; }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const reducedMotion = '@media (prefers-reduced-motion: reduce)';

function HeroIcon({ stage, progressFraction }: { stage: UpdateStage; progressFraction: number | undefined }) {
  const kind = stage === 'downloaded' ? 'done' : stage === 'downloading' ? 'download' : 'rocket';
  const icon = kind === 'done' ? <DoneRounded /> : kind === 'download' ? <CloudDownloadRounded /> : <RocketLaunchRounded />;
  const ring = stage === 'downloading' || stage === 'paused';
  return (
    <Box
      data-testid="update-hero"
      sx={{
        width: 150,
        height: 150,
        borderRadius: '50%',
        bgcolor: 'rgba(255,255,255,0.10)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        animation: `${float} 3s ease-in-out infinite alternate`,
        [reducedMotion]: { animation: 'none' },
      }}
    >
      {ring ? (
        <CircularProgress
          variant="determinate"
          value={Math.round(Math.min(1, Math.max(0, progressFraction ?? 0)) * 100)}
          size={132}
          thickness={(5 * 44) / 132}
          sx={{
            position: 'absolute',
            color: '#fff',
            '& .MuiCircularProgress-circle': { strokeLinecap: 'round', transition: 'stroke-dashoffset 400ms' },
          }}
        />
      ) : null}
      <Box
        sx={{
          width: 104,
          height: 104,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          key={kind}
          data-icon={kind}
          sx={{ display: 'flex', color: '#fff', '& .MuiSvgIcon-root': { fontSize: 52 }, animation: `${scaleIn} 350ms ease-out` }}
        >
          {icon}
        </Box>
      </Box>
    </Box>
  );
}

function HeaderBand({ gradient, children }: { gradient: string; children: ReactNode }) {
  const circle = (size: number, pos: Record<string, number | string>, alpha: number) => (
    <Box aria-hidden sx={{ position: 'absolute', width: size, height: size, borderRadius: '50%', bgcolor: `rgba(255,255,255,${alpha})`, ...pos }} />
  );
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInline: 0,
        top: 0,
        height: 'max(300px, 42dvh)',
        backgroundImage: gradient,
        borderBottomLeftRadius: 40,
        borderBottomRightRadius: 40,
        overflow: 'hidden',
      }}
    >
      {circle(180, { top: -60, left: -50 }, 0.08)}
      {circle(120, { top: 40, right: -40 }, 0.07)}
      {circle(70, { bottom: 50, left: 40 }, 0.06)}
      {circle(44, { top: 24, right: 90 }, 0.1)}
      <Box sx={{ position: 'absolute', insetInline: 0, top: 0, height: 'max(230px, 32dvh)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

function VersionPill({ label, value, gradient }: { label: string; value: string; gradient?: string }) {
  const filled = gradient !== undefined;
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        py: 1.25,
        px: 1.5,
        borderRadius: '16px',
        textAlign: 'center',
        ...(filled ? { backgroundImage: gradient, color: '#fff' } : { bgcolor: 'action.hover', color: 'text.primary' }),
      }}
    >
      <Typography variant="caption" component="div" sx={{ color: 'inherit', opacity: filled ? 0.9 : 0.7 }}>
        {label}
      </Typography>
      <Typography component="div" dir="ltr" sx={{ color: 'inherit', fontWeight: 700, fontSize: 18, unicodeBidi: 'isolate' }}>
        {value}
      </Typography>
    </Box>
  );
}

function VersionStrip({ current, next, gradient }: { current: string | null; next: string; gradient: string }) {
  return (
    <Box data-testid="version-strip" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <VersionPill label={s.currentVersion} value={current ?? s.unknownVersion} />
      <ArrowBackRounded sx={{ color: 'text.secondary', flexShrink: 0 }} />
      <VersionPill label={s.newVersion} value={next} gradient={gradient} />
    </Box>
  );
}

function ReleaseNotes({ lines }: { lines: string[] }) {
  const theme = useTheme();
  return (
    <Box data-testid="release-notes" sx={{ borderRadius: '16px', p: 1.75, bgcolor: withOpacity(theme.palette.primary.main, 0.06) }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
        {s.releaseNotesHeading}
      </Typography>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', maxHeight: 130, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        {lines.map((line, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main', mt: '0.55em', flexShrink: 0 }} />
            <Typography variant="body2">{line}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The error box of the card. */
export function UpdateErrorBox({ text }: { text: string }) {
  const theme = useTheme();
  const scheme = (theme as { colorScheme?: { errorContainer: string; onErrorContainer: string } }).colorScheme;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '14px',
        bgcolor: withOpacity(scheme?.errorContainer ?? theme.palette.error.light, 0.7),
        color: scheme?.onErrorContainer ?? theme.palette.error.contrastText,
      }}
    >
      <InfoOutlined fontSize="small" sx={{ mt: '2px' }} />
      <Typography variant="body2" sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The card's primary action: the screen gradient, white icon and label; faded and flat while disabled. */
export function UpdatePrimaryButton({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: (() => void) | null }) {
  const theme = useTheme();
  const disabled = onPress === null;
  return (
    <ButtonBase
      onClick={onPress ?? undefined}
      disabled={disabled}
      sx={{
        width: '100%',
        height: 56,
        borderRadius: '16px',
        gap: 1,
        color: '#fff',
        backgroundImage: screenGradientOf(theme),
        opacity: disabled ? 0.6 : 1,
        boxShadow: disabled ? 'none' : '0 8px 20px rgba(0,0,0,0.22)',
        transition: 'opacity 250ms, box-shadow 250ms',
      }}
    >
      <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, animation: `${fadeIn} 250ms ease-out` }}>
        <Box sx={{ display: 'flex', '& .MuiSvgIcon-root': { fontSize: 22 } }}>{icon}</Box>
        <Typography component="span" sx={{ color: 'inherit', fontWeight: 700, fontSize: 16 }}>
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

export function StoreModeLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: 'text.secondary' }}>
      <StorefrontRounded fontSize="small" />
      <Typography variant="caption" sx={{ color: 'inherit' }}>
        {s.storeModeLine}
      </Typography>
    </Box>
  );
}

export interface UpdateScreenLayoutProps {
  model: AppVersionModel;
  stage: UpdateStage;
  /** The installed version; null until the package information is read. */
  currentVersion: string | null;
  /** Download fraction (0 to 1) shown by the ring while downloading or paused. */
  progressFraction?: number;
  /** The mode's block under the release notes: progress (download mode), error box, primary button. */
  actions: ReactNode;
  /** The postpone callback; shown only for an update that is not required. */
  onLater?: (() => void) | null;
  modeLine: ReactNode;
}

/** Header band with the floating stage icon, and the card with badge, texts, versions, notes and the mode's block. */
export function UpdateScreenLayout({ model, stage, currentVersion, progressFraction, actions, onLater, modeLine }: UpdateScreenLayoutProps) {
  const theme = useTheme();
  const gradient = screenGradientOf(theme);
  const scheme = (theme as { colorScheme?: { errorContainer: string; onErrorContainer: string; outlineVariant: string } }).colorScheme;
  const { title, line } = stageTexts(stage, model.isNecessary);
  const notes = releaseNoteLines(model);
  const canSkip = !model.isNecessary && typeof onLater === 'function';
  // The header band runs under the status bar, so its icons are light while the screen shows.
  useEffect(() => {
    void systemBars.get().setStatusBarIcons('light');
    return () => void systemBars.get().setStatusBarIcons('default');
  }, []);
  return (
    <Box sx={{ minHeight: '100dvh', position: 'relative', bgcolor: 'background.default', overflowX: 'hidden' }}>
      <HeaderBand gradient={gradient}>
        <HeroIcon stage={stage} progressFraction={progressFraction} />
      </HeaderBand>
      <Box
        component="main"
        sx={{
          position: 'relative',
          width: 'calc(100% - 40px)',
          maxWidth: 520,
          mx: 'auto',
          mt: 'max(230px, 32dvh)',
          mb: 3,
          p: 2.5,
          borderRadius: '28px',
          bgcolor: 'background.paper',
          border: `1px solid ${scheme?.outlineVariant ?? theme.palette.divider}`,
          boxShadow: '0 12px 32px rgba(0,0,0,0.10)',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {model.isNecessary ? (
          <Box
            sx={{
              alignSelf: 'flex-start',
              px: 1.5,
              py: 0.5,
              borderRadius: '999px',
              bgcolor: scheme?.errorContainer ?? theme.palette.error.light,
              color: scheme?.onErrorContainer ?? theme.palette.error.contrastText,
            }}
          >
            <Typography variant="caption" sx={{ color: 'inherit', fontWeight: 700 }}>
              {s.requiredBadge}
            </Typography>
          </Box>
        ) : null}
        <Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, mb: 0.5 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {line}
          </Typography>
        </Box>
        <VersionStrip current={currentVersion} next={model.version} gradient={gradient} />
        {notes.length > 0 ? <ReleaseNotes lines={notes} /> : null}
        {actions}
        {canSkip ? (
          <Button variant="text" onClick={() => onLater()} disabled={stage === 'downloading'}>
            {s.later}
          </Button>
        ) : null}
        {modeLine}
      </Box>
    </Box>
  );
}

/**
 * The update screen in store mode: reads the installed version and package name, then its
 * button opens the app's page in the store. When the package information cannot be read
 * the button still works (and, with no package name, shows the store error) rather than
 * staying disabled for good.
 */
export function UpdateScreen({ model, onLater }: { model: AppVersionModel; onLater?: (() => void) | null }) {
  const [stage, setStage] = useState<UpdateStage>('checking');
  const [currentVersion, setCurrentVersion] = useState<string | null>(null);
  const [packageName, setPackageName] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const oneShot = useOneShot();
  /** Until when presses go unheard: the store has opened and the app is on its way out. */
  const quietUntil = useRef(0);

  useEffect(() => {
    mounted.current = true;
    let live = true;
    packageInfo
      .get()
      .read()
      .then(
        (info) => {
          if (!live) return;
          setCurrentVersion(info.version);
          setPackageName(info.packageName);
          setStage('ready');
        },
        () => {
          if (live) setStage('ready');
        },
      );
    return () => {
      live = false;
      mounted.current = false;
    };
  }, []);

  const openBazaar = () =>
    oneShot.run(async () => {
      // The second tap of a double tap comes after the store link has already opened.
      if (clock().now() < quietUntil.current) return;
      const opened = packageName === null ? false : await AppStore.openBazaarPage(packageName);
      if (opened) quietUntil.current = clock().now() + STORE_REPRESS_QUIET_MS;
      if (mounted.current) setError(opened ? null : s.storeError);
    });

  const checking = stage === 'checking';
  return (
    <UpdateScreenLayout
      model={model}
      stage={stage}
      currentVersion={currentVersion}
      onLater={onLater}
      modeLine={<StoreModeLine />}
      actions={
        <>
          {error !== null ? <UpdateErrorBox text={error} /> : null}
          <UpdatePrimaryButton
            label={checking ? s.waitLabel : s.storeButton}
            icon={<StorefrontRounded />}
            onPress={checking ? null : () => void openBazaar()}
          />
        </>
      }
    />
  );
}
