/*
 * Draws the driver's profile tab and connects it to its data, its photo and the pages it leads to.
 * Two holders feed it: ProfileCubit supplies the record and statistics, and a lazily made photo
 * cubit is shared through context by the avatar, the status line and the snack bars. The screen
 * loads on mount and again after a saved vehicle edit or a tap on retry. Row texts come from the
 * functions in profile_rows, and navigation goes through profileDestinations. The settings and the
 * logout button do not depend on the record, so they stay usable while it is loading or has
 * failed.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import DoNotDisturbOnOutlined from '@mui/icons-material/DoNotDisturbOnOutlined';
import FolderSharedOutlined from '@mui/icons-material/FolderSharedOutlined';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScaleOutlined from '@mui/icons-material/ScaleOutlined';
import StarRounded from '@mui/icons-material/StarRounded';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { useCubitListener, useCubitState, useOwned, useOwnedCubit } from 'kovex_shared/core/bloc/use_cubit';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { packageInfo } from 'kovex_shared/core/platform/package_info';
import { useWaybillTerm } from 'kovex_shared/core/services/document_terminology';
import { useAppPalette, useColorScheme, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { useAppRoot } from '../../../app/root_context';
import { LiveConnectionTile } from '../../../live_connection/live_connection_tile';
import { ProfilePhotoCubit, ProfilePhotoError, ProfilePhotoUploadSuccess } from '../../blocs/profile_photo/profile_photo_cubit';
import { profileStrings as s } from '../../profile_strings';
import { ReferralProfileTile, type ReferralTileBuilder } from '../referral/referral_profile_tile';
import { ProfileCubit } from './profile_cubit';
import { profileDestinations as go } from './profile_destinations';
import { ProfilePhotoAvatar } from './profile_photo_avatar';
import { ProfilePhotoCubitContext, useProfilePhotoCubit } from './profile_photo_context';
import { SurfaceCard } from './surface_card';
import { driverRows, performanceRows, profileDisplayName, ratingPillText, vehicleRows, type InfoIcon, type InfoItem } from './profile_rows';

/**
 * Fetched on demand, so the dialog's code is not part of the tab's own module.
 */
const ProfileLogoutDialog = lazyScreen<object>(() => import('./profile_logout_dialog').then((m) => m.ProfileLogoutDialog));

/**
 * The Record type ties this table to InfoIcon: a new icon name in profile_rows does not compile
 * until it has an entry here. Sharing these elements between renders is fine because React
 * elements are immutable descriptions.
 */
const ICONS: Record<InfoIcon, ReactNode> = {
  phone: <PhoneOutlined />,
  badge: <BadgeOutlined />,
  license: <CreditCardOutlined />,
  vehicle: <LocalShippingOutlined />,
  model: <DirectionsCarOutlined />,
  plate: <PinOutlined />,
  year: <CalendarMonthOutlined />,
  capacity: <ScaleOutlined />,
  deliveries: <LocalShippingOutlined />,
  earnings: <PaymentsOutlined />,
  reliability: <VerifiedUserOutlined />,
  cancelled: <DoNotDisturbOnOutlined />,
};

/** An icon in the primary colour on a tinted square. */
function TintedIcon({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  // Hidden from screen readers because the text beside it carries the meaning. The nested selector
  // sets the size of whichever icon is passed in, so callers give none.
  return (
    <Box
      aria-hidden
      sx={{ width: 38, height: 38, borderRadius: '11px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: withOpacity(scheme.primary, 0.12), color: scheme.primary, '& .MuiSvgIcon-root': { fontSize: 21 } }}
    >
      {children}
    </Box>
  );
}

/**
 * Information rows have no side padding of their own and ask for the padded inset; settings tiles
 * bring their own, so their ripple can reach the card's edges. The name is a fixed hook in the
 * markup, independent of the translated title.
 */
function SectionCard({ title, padded, children, name }: { title: string; padded: boolean; children: ReactNode; name: string }) {
  const palette = useAppPalette();
  return (
    <Box component="section" data-section={name} aria-label={title} sx={{ mt: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15, color: palette.textPrimary, mb: 1, px: 0.5 }}>
        {title}
      </Typography>
      <SurfaceCard inset={padded ? 'rows' : 'none'}>{children}</SurfaceCard>
    </Box>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one list. Dividers go before
 * each row but the first: three rows get two dividers, and a single row gets none.
 */
function InfoRows({ items }: { items: InfoItem[] }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  return (
    <>
      {items.map((item, i) => (
        <Fragment key={item.label}>
          {i > 0 && <Divider sx={{ borderColor: colors.border }} />}
          <Box data-info-row={item.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
            <TintedIcon>{ICONS[item.icon]}</TintedIcon>
            <Typography sx={{ flex: 1, minWidth: 0, color: palette.textTertiary, fontSize: 14 }}>{item.label}</Typography>
            <Typography data-value sx={{ fontWeight: 700, color: palette.textPrimary, textAlign: 'end' }}>
              {item.value}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </>
  );
}

/**
 * One tappable settings row. The subtitle line is left out only for undefined, so an empty string
 * would still take up its space. The left chevron points forward in this right-to-left layout.
 */
function SettingsTile({ icon, title, subtitle, onTap }: { icon: ReactNode; title: string; subtitle?: string; onTap: () => void }) {
  const palette = useAppPalette();
  return (
    <ButtonBase data-settings-tile={title} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'start' }}>
      <TintedIcon>{icon}</TintedIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: palette.textPrimary }}>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: 13, color: palette.textTertiary, mt: 0.25 }}>{subtitle}</Typography>}
      </Box>
      <ChevronLeftRounded aria-hidden sx={{ color: palette.textTertiary }} />
    </ButtonBase>
  );
}

/**
 * Tells the driver why a sent photo is not visible in the avatar, which draws approved photos
 * only. It follows the same photo cubit as the avatar, so the two change together.
 */
function PhotoStatusLine() {
  const state = useCubitState(useProfilePhotoCubit());
  const palette = useAppPalette();
  const photo = state.photo;
  let line: string | null = null;
  // Waiting for review is tested first and wins over a rejection. A rejected photo shows its
  // reason after the prefix; a null or empty reason gets the general text instead.
  if (photo.isAwaitingReview) line = s.photoAwaitingReview;
  else if (photo.isRejected) line = photo.rejectionReason !== null && photo.rejectionReason !== '' ? `${s.photoRejectedPrefix}${photo.rejectionReason}` : s.photoRejectedNoReason;
  // Any other photo state renders nothing, so no empty line with its top margin is left under the
  // avatar.
  if (line === null) return null;
  return (
    <Typography data-photo-status sx={{ color: palette.onBrandMuted(0.85), fontSize: 13, mt: 1, textAlign: 'center' }}>
      {line}
    </Typography>
  );
}

/**
 * The rating arrives as finished text, and null removes the whole pill. Its text keeps white space
 * as written, because a value such as "4.3  (3 امتیاز)" has two spaces that HTML would otherwise
 * collapse into one.
 */
function HeroCard({ name, rating }: { name: string; rating: string | null }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  const onBrand = palette.onBrand;
  return (
    <Box
      data-profile-hero
      sx={{
        background: colors.primaryGradient,
        borderRadius: '20px',
        boxShadow: `0 10px 24px ${withOpacity(colors.primary, 0.3)}`,
        px: 2,
        pt: 3,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ProfilePhotoAvatar
        radius={47}
        borderWidth={3}
        backgroundColor={withOpacity(onBrand, 0.24)}
        foregroundColor={onBrand}
        borderColor={withOpacity(onBrand, 0.54)}
        badgeColor={withOpacity(onBrand, 0.24)}
        badgeIconColor={onBrand}
        editable
      />
      <PhotoStatusLine />
      <Typography data-profile-name component="p" sx={{ color: onBrand, fontWeight: 800, fontSize: 20, mt: 1.25, textAlign: 'center' }}>
        {name}
      </Typography>
      {rating !== null && (
        <Box data-rating-pill sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 0.5, borderRadius: '999px', bgcolor: withOpacity(onBrand, 0.16) }}>
          <StarRounded sx={{ color: colors.accent, fontSize: 18 }} />
          <Typography sx={{ color: onBrand, fontWeight: 700, fontSize: 14, whiteSpace: 'pre' }}>{rating}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Being a component of its own lets it read the border colour with a hook, even when it is placed
 * by referralRow, which is a plain builder function and not a component.
 */
function TileDivider() {
  return <Divider sx={{ borderColor: useCustomColors().border }} />;
}

/** The referral row as the profile draws it: a divider, then a tile like its neighbours. */
const referralRow: ReferralTileBuilder = (title, subtitle, onTap) => (
  <>
    <TileDivider />
    <SettingsTile icon={<CardGiftcardOutlined />} title={title} subtitle={subtitle} onTap={onTap} />
  </>
);

/** The profile photo holder, made when the avatar first reads it and loading at once; closed with the tab. */
class LazyPhotoCubit {
  /**
   * Null until the first get call; from then on it holds the one instance that the consumers
   * share.
   */
  private cubit: ProfilePhotoCubit | null = null;
  constructor(private readonly create: () => ProfilePhotoCubit) {}
  /**
   * An arrow property, because the function is handed to the context detached from its object and
   * still needs this. Its identity also stays the same across renders, so the provider's value
   * does not change and force its readers to render again.
   */
  readonly get = (): ProfilePhotoCubit => {
    // Creation and the first load happen once, on the first call. The avatar, the status line and
    // the snack bars each call this on every render, and without the check each call would start
    // another cubit with its own request.
    if (this.cubit === null) {
      this.cubit = this.create();
      void this.cubit.load();
    }
    return this.cubit;
  };
  dispose(): void {
    // If get was never called there is no cubit, and nothing is closed.
    void this.cubit?.close();
  }
}

/**
 * Turns the outcome of a photo upload into a message and draws nothing. It is a separate component
 * because ProfileScreen provides the context itself, and a component cannot read a context value
 * from a provider it renders; this one sits below the provider.
 */
function PhotoSnackBars() {
  const cubit = useProfilePhotoCubit();
  useCubitListener(cubit, (state) => {
    // Only success and error states speak up; loading and uploading are shown by the avatar's
    // progress ring.
    if (state instanceof ProfilePhotoUploadSuccess) showSnackBar(s.photoUploaded, 'success');
    else if (state instanceof ProfilePhotoError) showSnackBar(state.message, 'error');
  });
  return null;
}

/** Tab 3 of the dashboard: the driver's record, the photo, the account's settings and the logout. */
export function ProfileScreen() {
  const root = useAppRoot();
  // The cubit gets statistics through a closure over the app root, so it needs to know neither the
  // root nor the earnings module.
  const cubit = useOwnedCubit(() => new ProfileCubit({ api: root.apiService, fetchStatistics: () => go.statistics(root) }));
  // Only the lazy wrapper is made here. The real photo cubit follows on the first read, and the
  // dispose callback closes it if it exists.
  const photo = useOwned(
    () => new LazyPhotoCubit(() => new ProfilePhotoCubit(root.apiService)),
    (p) => p.dispose(),
  );
  const state = useCubitState(cubit);
  // The term for the waybill is not fixed: it feeds the cancellations label and the first settings
  // tile, where a zero-width non-joiner attaches the suffix without a space or a joined letter.
  const waybillTerm = useWaybillTerm();
  const colors = useCustomColors();
  const palette = useAppPalette();
  // Stays null until the package information has been read, and also when that fails; the version
  // line is then left out.
  const [appVersion, setAppVersion] = useState<string | null>(null);
  // Tells asynchronous work that finishes late whether the tab is still mounted. A ref fits
  // because changing it must not cause a render.
  const shown = useRef(true);
  // A ref takes effect at once, whereas state would be seen only after the next render and let a
  // quick second tap through.
  const loggingOut = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup clears it: if the effect runs a second time, as in
    // React's strict mode, the flag would otherwise stay false and late results would be dropped.
    shown.current = true;
    void cubit.load();
    packageInfo
      .get()
      .read()
      .then((info) => {
        // The read may finish after the tab is gone, in which case the version is discarded.
        if (shown.current) setAppVersion(info.version);
      })
      .catch(() => {
        // No version line.
      });
    return () => {
      shown.current = false;
    };
  }, [cubit]);

  // Waits for the edit page to report whether something was saved. Leaving without a change gives
  // false and costs no request.
  const editVehicle = async () => {
    if (await go.vehicleEdit()) {
      // The page may outlive the tab, so the reload is skipped once the tab is unmounted. During a
      // reload the cubit keeps the earlier record, so the sections stay on screen while the new
      // data arrives.
      if (shown.current) void cubit.load();
    }
  };

  // Covers both the question and the sign-out itself with one guard, so repeated taps cannot stack
  // dialogs or start a second sign-out.
  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const answer = await pageStack.showDialog<boolean>(() => <ProfileLogoutDialog />).result;
      // Compared with true because a dialog closed without an answer may yield undefined. Awaiting
      // the sign-out keeps the guard set until it has finished.
      if (answer === true) await go.signOut(root);
    } finally {
      // Runs after a refusal and after a failed sign-out as well, so the button works again.
      loggingOut.current = false;
    }
  };

  // Null until a load has succeeded; the hero card then shows the fallback name and the three
  // record sections are absent. A failed reload keeps the earlier record, so the retry button can
  // appear above filled sections.
  const record = state.record;
  // Computed before the markup because the number of rows decides whether the vehicle section,
  // heading included, is drawn.
  const vehicle = record ? vehicleRows(record) : [];
  // One element serves as the separator throughout the settings list. The referral row is the
  // exception: its builder puts a divider above its own tile, so none is placed before it below.
  const divider = <TileDivider />;

  // The provider has to enclose the snack bars and the hero card, since useProfilePhotoCubit
  // throws when no provider is above it.
  return (
    <ProfilePhotoCubitContext.Provider value={photo.get}>
      <PhotoSnackBars />
      <Box data-screen="profile" sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
        <HeroCard name={profileDisplayName(record)} rating={ratingPillText(state.statistics)} />
        {state.loadFailed && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
            <Button variant="text" onClick={() => void cubit.load()}>
              {s.loadFailedRetry}
            </Button>
          </Box>
        )}
        {record !== null && (
          <>
            <SectionCard name="driver" title={s.driverSection} padded>
              <InfoRows items={driverRows(record)} />
            </SectionCard>
            {vehicle.length > 0 && (
              <SectionCard name="vehicle" title={s.vehicleSection} padded>
                <InfoRows items={vehicle} />
              </SectionCard>
            )}
            <SectionCard name="performance" title={s.performanceSection} padded>
              <InfoRows items={performanceRows(record, state.statistics, waybillTerm)} />
            </SectionCard>
          </>
        )}
        <SectionCard name="settings" title={s.settingsSection} padded={false}>
          <SettingsTile icon={<ReceiptLongOutlined />} title={`${waybillTerm}\u200C${s.myWaybillsSuffix}`} onTap={() => void go.myWaybills()} />
          <ReferralProfileTile builder={referralRow} />
          {divider}
          <SettingsTile icon={<NotificationsActiveOutlined />} title={s.loadAlerts} onTap={() => void go.loadAlerts()} />
          {divider}
          <SettingsTile icon={<StarOutlineRounded />} title={s.myRatings} onTap={() => void go.myRatings()} />
          {divider}
          <SettingsTile icon={<GavelOutlined />} title={s.myDisputes} onTap={() => void go.myDisputes()} />
          {divider}
          <SettingsTile icon={<LocalShippingOutlined />} title={s.vehicleInfo} onTap={() => void editVehicle()} />
          {divider}
          <SettingsTile icon={<FolderSharedOutlined />} title={s.identityDocuments} onTap={() => void go.documents()} />
          {divider}
          <LiveConnectionTile />
          {divider}
          <SettingsTile icon={<NotificationsNoneOutlined />} title={s.notifications} onTap={() => void go.notifications(root)} />
        </SectionCard>
        {appVersion !== null && (
          <Typography data-app-version sx={{ textAlign: 'center', fontSize: 12, color: palette.textTertiary, mt: 2.5 }}>
            {`${s.appVersionPrefix}${appVersion}`}
          </Typography>
        )}
        <Button
          fullWidth
          variant="contained"
          startIcon={<Logout />}
          onClick={() => void logout()}
          sx={{ mt: 2, minHeight: 50, borderRadius: '14px', fontWeight: 700, bgcolor: colors.error, color: '#ffffff', '&:hover': { bgcolor: withOpacity(colors.error, 0.9) } }}
        >
          {s.logout}
        </Button>
      </Box>
    </ProfilePhotoCubitContext.Provider>
  );
}
