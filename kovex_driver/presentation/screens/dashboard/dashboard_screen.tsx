import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ManageSearch from '@mui/icons-material/ManageSearch';
import MoreVert from '@mui/icons-material/MoreVert';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Search from '@mui/icons-material/Search';
import { useOwned } from 'kovex_shared/core/bloc/use_cubit';
import { ValueNotifier } from 'kovex_shared/core/bloc/value_notifier';
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import type { NotificationTap } from 'kovex_shared/core/services/notifications/notification_taps';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { showSnackBar } from 'kovex_shared/core/widgets/snack_bar';
import { NotificationBellButton } from 'kovex_shared/presentation/screens/notifications/notification_bell_button';
import { appNotifications, signOut } from '../../../app/app_notifications';
import { useSnackBarsAbove } from 'kovex_shared/core/widgets/snack_bar_clearance';
import { useAppRoot } from '../../../app/root_context';
import { DriverApiService } from '../../../core/network/driver_api_service';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import type { NearbyShipmentModel } from '../../../data/models/nearby_shipment_model';
import { LOGO_PATH } from '../splash/splash_screen';
import { useDashboardStyle } from './dashboard_css';
import { dashboardStrings } from './dashboard_strings';
import { startLoadsTab } from './loads/loads_head_start';
import type { DashboardMenuListProps } from './dashboard_menu_list';
import { DASHBOARD_TAB_COUNT, DashboardTab, dashboardTabOf, type HomeTabProps, type LoadsTabProps } from './dashboard_tabs';

/*
 * The tabs' screens, each in a chunk of its own. A tab whose screen is not built yet shows
 * a placeholder page; its issue swaps the import of its line.
 */
const TabLoading = (
  <div className="kx-dash-loading">
    <CircularProgress />
  </div>
);
// The home tab's module once fetched (the start brings it early): the tab can then send its
// first calls before it draws. The loads tab's come from a module of their own, in at once.
let homeTab: typeof import('./home/home_screen') | null = null;
const HomeScreen = lazyScreen<HomeTabProps>(
  () =>
    import('./home/home_screen').then((m) => {
      homeTab = m;
      return m.HomeScreen;
    }),
  { fallback: TabLoading },
);
const AvailableShipmentsScreen = lazyScreen<LoadsTabProps>(
  () => import('./loads/available_shipments_screen').then((m) => m.AvailableShipmentsScreen),
  { fallback: TabLoading },
);
const MyShipmentsScreen = lazyScreen<object>(() => import('./my_shipments/my_shipments_screen').then((m) => m.MyShipmentsScreen), { fallback: TabLoading });
const ProfileScreen = lazyScreen<object>(() => import('../profile/profile_screen').then((m) => m.ProfileScreen), { fallback: TabLoading });

/** The dashboard opens on the home tab; the start fetches its code ahead of the dashboard's first render. */
export const prefetchFirstTab = (): Promise<void> => HomeScreen.prefetch();

// The menu's code (MUI's menu, popover and modal) waits for its first opening, off the start.
const DashboardMenuList = lazyScreen<DashboardMenuListProps>(() => import('./dashboard_menu_list').then((m) => m.DashboardMenuList));
const LogoutConfirmDialog = lazyScreen<object>(() => import('./logout_confirm_dialog').then((m) => m.LogoutConfirmDialog));

interface TabItem {
  label: string;
  selectedIcon: ReactNode;
  icon: ReactNode;
}

const TAB_ITEMS: readonly TabItem[] = [
  { label: dashboardStrings.tabHome, selectedIcon: <Home />, icon: <HomeOutlined /> },
  { label: dashboardStrings.tabLoads, selectedIcon: <ManageSearch />, icon: <Search /> },
  { label: dashboardStrings.tabMyShipments, selectedIcon: <LocalShipping />, icon: <LocalShippingOutlined /> },
  { label: dashboardStrings.tabProfile, selectedIcon: <Person />, icon: <PersonOutlined /> },
];

interface TabsState {
  /** The tab whose content is on screen. */
  shown: number;
  /** Which slots hold a built tab; a built tab stays for the dashboard's life. */
  built: readonly boolean[];
}

const NO_TAB_BUILT: TabsState = { shown: DashboardTab.home, built: [false, false, false, false] };

/** Sends a tab's first calls ahead of its first drawing, where its module is in already. */
/** Counts the home tabs built, so that a start of the first tab made late knows it is not needed. */
let homeTabBuilds = 0;

function startTab(index: number, api: ApiService): void {
  if (index === DashboardTab.home) homeTab?.startHomeTab(api);
  else if (index === DashboardTab.loads) startLoadsTab(api);
}

/**
 * The start's end: the dashboard about to draw opens on the home tab, whose calls leave at once
 * where its code is in, else as soon as it is (before the dashboard can draw it).
 */
export function startFirstTab(api: ApiService): void {
  if (homeTab !== null) {
    startTab(DashboardTab.home, api);
    return;
  }
  // A dashboard that built its home tab meanwhile has sent the calls itself.
  const builds = homeTabBuilds;
  HomeScreen.prefetch().then(
    () => {
      if (homeTabBuilds === builds) startTab(DashboardTab.home, api);
    },
    () => {
      // The tab's own load fetches again and shows its failure.
    },
  );
}

const tabId = (index: number) => `dashboard-tab-${index}`;
const panelId = (index: number) => `dashboard-panel-${index}`;

function TopBar({ bell, menu }: { bell: ReactNode; menu: ReactNode }) {
  return (
    <header className="kx-dash-top">
      <img className="kx-dash-logo" src={LOGO_PATH} alt="" />
      <div className="kx-dash-titles">
        <h1 className="kx-dash-title">{dashboardStrings.title}</h1>
        <p className="kx-dash-subtitle">{dashboardStrings.subtitle}</p>
      </div>
      {bell}
      {menu}
    </header>
  );
}

/**
 * The menu button and its menu. The menu is built only while it is open (and until its closing
 * animation ends): a closed MUI menu still runs its popover's and modal's hooks on every
 * dashboard render.
 */
function DashboardMenu({ onLogout }: { onLogout: () => void }) {
  const { themeCubit } = useAppRoot();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="kx-dash-menu"
        aria-label={dashboardStrings.menu}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setOpen(true);
        }}
      >
        <MoreVert />
      </button>
      {anchor === null ? null : (
        <DashboardMenuList
          anchor={anchor}
          open={open}
          onClose={() => setOpen(false)}
          onClosed={() => setAnchor(null)}
          onTheme={(mode) => themeCubit.setThemeMode(mode)}
          onLogout={onLogout}
        />
      )}
    </>
  );
}

function BottomBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const bar = useRef<HTMLElement>(null);
  useSnackBarsAbove(bar);
  return (
    <nav ref={bar} role="tablist" className="kx-dash-nav">
      {TAB_ITEMS.map((item, index) => {
        const isSelected = index === selected;
        return (
          <button
            type="button"
            key={item.label}
            id={tabId(index)}
            className="kx-dash-tab"
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId(index)}
            onClick={() => onSelect(index)}
          >
            <span className="kx-dash-tab-icon" aria-hidden>
              {isSelected ? item.selectedIcon : item.icon}
            </span>
            <span className="kx-dash-tab-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/**
 * The registered driver's screen: four tabs, each built on its first selection and kept
 * alive after it (hidden tabs keep their scroll and state), a top bar with the notification
 * bell and the menu, and the bottom bar. Taps on suggested-load notifications open that load
 * on the loads tab.
 *
 * What the tabs get: the home tab `onSelectTab` (= `_onItemTapped`), `onOpenLoad`
 * (= `_openLoad`) and `homeRefreshTick`; the loads tab `requestedLoad`.
 */
export function DashboardScreen() {
  const root = useAppRoot();
  const notifications = appNotifications(root);
  const palette = useAppPalette();
  const colors = useCustomColors();
  const style = useDashboardStyle();
  // The bar's selection answers a tap at once; the tab's content follows (`showTab`).
  const [selected, setSelected] = useState<number>(DashboardTab.home);
  const [tabs, setTabs] = useState<TabsState>(NO_TAB_BUILT);
  // Mirror both for the callbacks, which must not wait for a render to see them.
  const selectedRef = useRef<number>(DashboardTab.home);
  const builtRef = useRef(NO_TAB_BUILT.built);
  const shown = useRef(true);
  const homeRefreshTick = useOwned(
    () => new ValueNotifier(0),
    (n) => n.dispose(),
  );
  const requestedLoad = useOwned(
    () => new ValueNotifier<NearbyShipmentModel | null>(null),
    (n) => n.dispose(),
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /**
   * Shows a tab, building it on its first showing. A tab's first drawing is the longest task
   * of its opening on a slow phone, so the home and loads tabs send their first calls before
   * it (where their module is in), and the home tab, which the dashboard opens with, waits
   * for its module for that. A tab built late never takes the screen from one tapped since.
   */
  const showTab = useCallback(
    (target: number) => {
      if (builtRef.current[target]) {
        setTabs((prev) => ({ ...prev, shown: target }));
        return;
      }
      builtRef.current = builtRef.current.map((b, i) => b || i === target);
      const build = () => {
        if (target === DashboardTab.home) homeTabBuilds++;
        startTab(target, root.apiService);
        setTabs((prev) => ({ shown: selectedRef.current, built: prev.built.map((b, i) => b || i === target) }));
      };
      if (target === DashboardTab.home && homeTab === null) {
        void HomeScreen.prefetch()
          .catch(() => {
            // The tab's own load fetches again and shows its failure.
          })
          .then(() => {
            if (shown.current) build();
          });
      } else {
        build();
      }
    },
    [root],
  );

  useEffect(() => showTab(DashboardTab.home), [showTab]);

  const onItemTapped = useCallback(
    (index: number) => {
      const target = dashboardTabOf(index);
      if (target === selectedRef.current) return;
      selectedRef.current = target;
      setSelected(target);
      showTab(target);
      if (target === DashboardTab.home) homeRefreshTick.setValue(homeRefreshTick.value + 1);
    },
    [homeRefreshTick, showTab],
  );

  const openLoad = useCallback(
    (load: NearbyShipmentModel) => {
      onItemTapped(DashboardTab.loads);
      // Through none, so that asking for the load already held is told again.
      requestedLoad.setValue(null);
      requestedLoad.setValue(load);
    },
    [onItemTapped, requestedLoad],
  );

  const loggingOut = useRef(false);
  const onLogoutTapped = useCallback(async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const answer = await pageStack.showDialog<boolean>(() => <LogoutConfirmDialog />).result;
      if (answer !== true) return;
      // Once confirmed, the sign-out runs to its end on the root objects, shown or not.
      await signOut(root);
    } finally {
      loggingOut.current = false;
    }
  }, [root]);

  // Only a suggested load with an id: everything above the dashboard goes, then its details on the loads tab.
  const onNotificationTap = useCallback(
    async (tap: NotificationTap) => {
      if (tap.type !== 'SuggestedLoad' || !tap.shipmentId) return;
      pageStack.popToRoot();
      try {
        const load = await new DriverApiService(root.apiService).fetchOpenShipment(tap.shipmentId);
        if (shown.current) openLoad(load);
      } catch {
        if (shown.current) showSnackBar(dashboardStrings.loadGone, 'error', 4000);
      }
    },
    [root, openLoad],
  );
  const latestTapHandler = useRef(onNotificationTap);
  useEffect(() => {
    latestTapHandler.current = onNotificationTap;
  });

  // Listening first, so no tap falls between the held one and the stream; then the tap that launched the app.
  useEffect(() => {
    const { taps, localNotifications } = notifications;
    const route = (tap: NotificationTap) => void latestTapHandler.current(tap);
    const stop = taps.listen(route);
    const held = taps.takePending();
    if (held !== null) route(held);
    localNotifications.forwardLaunchTap().catch(() => {
      // No notification facility here: there is no launching tap to pass on.
    });
    return stop;
  }, [notifications]);

  const bell = <NotificationBellButton notifications={notifications} iconColor={palette.textPrimary} backgroundColor={colors.surface} borderColor={colors.border} />;

  const tabView = (index: number): ReactNode => {
    switch (index) {
      case DashboardTab.loads:
        return <AvailableShipmentsScreen requestedLoad={requestedLoad} />;
      case DashboardTab.myShipments:
        return <MyShipmentsScreen />;
      case DashboardTab.profile:
        return <ProfileScreen />;
      default:
        return <HomeScreen onSelectTab={onItemTapped} onOpenLoad={openLoad} homeRefreshTick={homeRefreshTick} />;
    }
  };

  return (
    <div data-screen="dashboard" className="kx-dash" style={style}>
      <TopBar bell={bell} menu={<DashboardMenu onLogout={() => void onLogoutTapped()} />} />
      <div className="kx-dash-body">
        {!tabs.built[tabs.shown] && TabLoading}
        {Array.from({ length: DASHBOARD_TAB_COUNT }, (_, index) => {
          if (!tabs.built[index]) return null;
          const visible = index === tabs.shown;
          return (
            // Hidden (by its aria-hidden), not removed nor undisplayed: a tab keeps its scroll position and state.
            <div key={index} id={panelId(index)} className="kx-dash-panel" role="tabpanel" aria-labelledby={tabId(index)} aria-hidden={!visible || undefined} inert={!visible} data-tab-index={index}>
              {tabView(index)}
            </div>
          );
        })}
      </div>
      <BottomBar selected={selected} onSelect={onItemTapped} />
    </div>
  );
}
