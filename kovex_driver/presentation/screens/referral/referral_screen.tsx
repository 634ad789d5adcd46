/*
 * Draws the referral screen from one cubit that it owns. The first render starts a fetch, and the
 * cubit's state then decides between the content, a spinner and an error with a retry button. The
 * content is a pure view of the record: code, progress bar, counters and rules all come from it,
 * and it changes only when the cubit emits a new one. Pulling down and the retry button run the
 * same fetch as the first load.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupAddOutlined from '@mui/icons-material/GroupAddOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { useCubitState, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { useOneShot } from 'kovex_shared/core/bloc/use_one_shot';
import { useViewContext } from 'kovex_shared/core/navigation/use_view_context';
import { clipboard } from 'kovex_shared/core/platform/clipboard';
import { textShare } from 'kovex_shared/core/platform/text_share';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { PageAppBar } from 'kovex_shared/core/widgets/page_app_bar';
import { PullToRefresh } from 'kovex_shared/core/widgets/pull_to_refresh';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import type { MyReferral } from 'kovex_shared/data/models/my_referral';
import { useAppRoot } from '../../../app/root_context';
import { profileStrings as s } from '../../profile_strings';
import { SurfaceCard } from '../profile/surface_card';
import { ReferralCubit } from './referral_cubit';
import { referralProgressFraction, referralRemaining } from './referral_progress';

/**
 * One line of the counters card. Without `highlight` the icon takes the secondary text colour and
 * the value the primary text colour; with it both take the scheme's primary colour.
 */
function CounterRow({ icon, label, value, highlight }: { icon: ReactNode; label: string; value: number; highlight?: boolean }) {
  const palette = useAppPalette();
  const scheme = useColorScheme();
  const tone = highlight ? scheme.primary : palette.textSecondary;
  return (
    <Box data-counter={label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <Box aria-hidden sx={{ display: 'flex', color: tone }}>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, color: palette.textSecondary }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, color: highlight ? scheme.primary : palette.textPrimary }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows a loaded record and is mounted only once there is one, so nothing in it handles null. A
 * closed programme adds a notice at the top and disables sharing, but the code can still be
 * copied.
 */
function ReferralContent({ record }: { record: MyReferral }) {
  const palette = useAppPalette();
  const scheme = useColorScheme();
  const colors = useCustomColors();
  const view = useViewContext();
  // Copying and sharing have separate guards, so one running action does not hold up the other.
  const copying = useOneShot();
  const sharing = useOneShot();
  // Used both in the progress line and in the rules text, so the two always quote the same number.
  const perCredit = record.referralsPerCredit;

  const copy = () =>
    copying.run(async () => {
      // The write can reject, for example when the browser denies clipboard access. The catch
      // returns early, so the success message below is reached only after a completed write.
      try {
        await clipboard.get().writeText(record.code);
      } catch {
        // Nothing was copied, so nothing is said to have been.
        return;
      }
      // The write is asynchronous and the driver may have left the screen meanwhile, so the
      // message is shown only while this view is still mounted.
      if (view.isMounted()) showSnackBar(s.codeCopied, 'success', 4000);
    });
  // An empty share text falls back to the bare code, so there is something to share either way. A
  // rejected share, which is also how the Web Share API reports a cancelled one, becomes undefined
  // and shows no message.
  const share = () => sharing.run(() => textShare.get().shareText(record.shareText !== '' ? record.shareText : record.code).catch(() => undefined));

  // The bar takes a percentage, hence the factor 100: 1 of 2 gives 0.5 and a value of 50. The text
  // below prints the raw progress, so 5 of 2 reads as 5 with 0 remaining beside a full bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {!record.enabled && (
        <Box
          data-referral-notice
          role="note"
          sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', p: 2, borderRadius: '14px', bgcolor: withOpacity(colors.accent, 0.14), color: palette.textPrimary }}
        >
          <InfoOutlined sx={{ color: colors.accent, mt: '2px' }} />
          <Typography sx={{ lineHeight: 1.8 }}>{record.creditsAvailable < 1 ? s.referralDisabled : s.referralDisabledWithCredits}</Typography>
        </Box>
      )}
      <SurfaceCard>
        <Typography sx={{ color: palette.textSecondary, fontWeight: 600, textAlign: 'center' }}>{s.yourCode}</Typography>
        <Typography
          data-referral-code
          dir="ltr"
          sx={{ userSelect: 'text', textAlign: 'center', fontSize: 30, fontWeight: 900, letterSpacing: '0.3em', color: scheme.primary, my: 1.5, wordBreak: 'break-all' }}
        >
          {record.code}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button variant="outlined" fullWidth startIcon={<ContentCopyRounded />} onClick={() => void copy()} sx={{ minHeight: 46, borderRadius: '12px' }}>
            {s.copy}
          </Button>
          <Button variant="contained" fullWidth disabled={!record.enabled} startIcon={<ShareRounded />} onClick={() => void share()} sx={{ minHeight: 46, borderRadius: '12px' }}>
            {s.share}
          </Button>
        </Box>
      </SurfaceCard>
      <SurfaceCard>
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary, mb: 1.5 }}>{s.nextFreeWaybill}</Typography>
        <LinearProgress
          variant="determinate"
          value={referralProgressFraction(record) * 100}
          aria-label={s.nextFreeWaybill}
          sx={{ height: 10, borderRadius: 5, bgcolor: withOpacity(scheme.primary, 0.15), '& .MuiLinearProgress-bar': { borderRadius: 5, bgcolor: scheme.primary } }}
        />
        <Typography data-referral-progress sx={{ mt: 1.25, color: palette.textSecondary, fontSize: 14 }}>
          {`${record.progress}${s.progressOf}${perCredit}${s.progressReferrals}${referralRemaining(record)}${s.progressRemaining}`}
        </Typography>
      </SurfaceCard>
      <SurfaceCard inset="rows">
        <CounterRow icon={<CardGiftcardOutlined />} label={s.creditsAvailable} value={record.creditsAvailable} highlight />
        <Divider sx={{ borderColor: colors.border }} />
        <CounterRow icon={<GroupAddOutlined />} label={s.referralCount} value={record.referralCount} />
        <Divider sx={{ borderColor: colors.border }} />
        <CounterRow icon={<ReceiptLongOutlined />} label={s.creditsUsed} value={record.creditsUsed} />
      </SurfaceCard>
      <Typography data-referral-rules sx={{ fontSize: 13, lineHeight: 2, color: palette.textTertiary, px: 0.5 }}>
        {`${s.rulesPrefix}${perCredit}${s.rulesSuffix}`}
      </Typography>
    </Box>
  );
}

/** The driver's referral code to copy and share, the progress toward the next free waybill and the counters. */
export function ReferralScreen() {
  // The service is handed to a cubit of this screen's own, so its record and errors are separate
  // from those of the profile row, which creates another one.
  const { apiService } = useAppRoot();
  const cubit = useOwnedCubit(() => new ReferralCubit(apiService));
  const state = useCubitState(cubit);
  const palette = useAppPalette();

  // Runs after the first render and again only if the cubit changes. The promise can be dropped
  // because a failed request is reported through the state.
  useEffect(() => {
    void cubit.fetch();
  }, [cubit]);

  let body: ReactNode;
  // The order of these cases matters. A record wins over everything, so a failed refresh leaves
  // the content in place and its error text is not shown here. The spinner also covers the state
  // before the first fetch, where nothing is loading yet and there is no error; without that test
  // the first render would show an empty error with a retry button.
  if (state.record !== null) body = <ReferralContent record={state.record} />;
  else if (state.loading || state.error === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 8, textAlign: 'center' }}>
        <Typography data-referral-error sx={{ color: palette.textSecondary }}>
          {state.error}
        </Typography>
        <Button variant="text" onClick={() => void cubit.fetch()}>
          {s.retry}
        </Button>
      </Box>
    );

  // The outer box is exactly as tall as the viewport. `minHeight: 0` lets the middle box shrink to
  // the space under the app bar; a flex item otherwise refuses to become smaller than its content
  // and would push past the screen.
  return (
    <Box data-screen="referral" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={s.referralTitle} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => cubit.fetch()} label={s.refresh}>
          <Box sx={{ px: 2, pt: 2, pb: 4 }}>{body}</Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
