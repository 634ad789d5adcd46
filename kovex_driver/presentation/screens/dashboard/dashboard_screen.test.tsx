import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { pageStack, type EntryHandle } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { WebNotificationTray, type TrayState } from 'kovex_shared/core/platform/local_notifications';
import { MemoryPreferenceStore } from 'kovex_shared/core/platform/preferences';
import { createNotificationContext, type NotificationContext } from 'kovex_shared/core/services/notifications/notification_context';
import { NotificationTap } from 'kovex_shared/core/services/notifications/notification_taps';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import type { ThemeMode } from 'kovex_shared/core/theme/theme_cubit';
import { snackBars } from 'kovex_shared/core/widgets/snack_bar';
import { AppNotificationModel } from 'kovex_shared/data/models/app_notification_model';
import type { AppRoot } from '../../../app/app_root';
import { AppRootProvider } from '../../../app/root_context';
import { FakeApiService } from '../../../core/network/testing/fake_api_service';
import { NearbyShipmentModel } from '../../../data/models/nearby_shipment_model';
import { DashboardScreen } from './dashboard_screen';
import { dashboardStrings as S } from './dashboard_strings';
import type { HomeTabProps, LoadsTabProps } from './dashboard_tabs';

/** What the stand-in tabs saw: how often each was mounted, and the values they were told. */
const seen = vi.hoisted(() => ({
  mounts: [0, 0, 0, 0],
  home: null as HomeTabProps | null,
  ticks: [] as number[],
  requested: [] as Array<string | null>,
  /** Each head start of a tab: which tab, and whether that tab was drawn already. */
  starts: [] as Array<[string, boolean]>,
}));

/** How often the dashboard's MUI menu rendered. */
const menuRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock('@mui/material/Menu', async (importOriginal) => {
  const { default: Menu } = await importOriginal<typeof import('@mui/material/Menu')>();
  return {
    default: (props: React.ComponentProps<typeof Menu>) => {
      menuRenders.count += 1;
      return <Menu {...props} />;
    },
  };
});

vi.mock('./home/home_screen', () => ({
  startHomeTab: () => seen.starts.push(['home', document.body.textContent.includes('home tab')]),
  HomeScreen: (props: HomeTabProps) => {
    seen.home = props;
    useEffect(() => props.homeRefreshTick.subscribe(() => seen.ticks.push(props.homeRefreshTick.value)), [props.homeRefreshTick]);
    useEffect(() => {
      seen.mounts[0]! += 1;
    }, []);
    return <p>home tab</p>;
  },
}));

vi.mock('./loads/loads_head_start', () => ({
  startLoadsTab: () => seen.starts.push(['loads', document.body.textContent.includes('loads tab')]),
}));

vi.mock('./loads/available_shipments_screen', () => ({
  AvailableShipmentsScreen: ({ requestedLoad }: LoadsTabProps) => {
    useEffect(() => requestedLoad.subscribe(() => seen.requested.push(requestedLoad.value?.id ?? null)), [requestedLoad]);
    useEffect(() => {
      seen.mounts[1]! += 1;
    }, []);
    return <p>loads tab</p>;
  },
}));

vi.mock('./my_shipments/my_shipments_screen', () => ({
  MyShipmentsScreen: () => {
    useEffect(() => {
      seen.mounts[2]! += 1;
    }, []);
    return <p>my shipments tab</p>;
  },
}));

vi.mock('../profile/profile_screen', () => ({
  ProfileScreen: () => {
    useEffect(() => {
      seen.mounts[3]! += 1;
    }, []);
    return <p>profile tab</p>;
  },
}));

let themeModes: ThemeMode[];
let logouts: number;
let api: FakeApiService;
let notifications: NotificationContext;
let tray: TrayState;

function renderDashboard(brightness: 'light' | 'dark' = 'light') {
  const root = {
    apiService: api,
    providedNotifications: notifications,
    themeCubit: { setThemeMode: (m: ThemeMode) => themeModes.push(m) },
    authCubit: {
      logout: async () => {
        logouts += 1;
      },
    },
  } as unknown as AppRoot;
  return render(
    <AppRootProvider root={root}>
      <WithTestTheme brightness={brightness}>
        <PageStackHost root={<DashboardScreen />} />
      </WithTestTheme>
    </AppRootProvider>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/** Lazily loaded views may take a while to arrive on a busy machine. */
const LOADED = { timeout: 10_000 };
const click = (el: HTMLElement): void => {
  fireEvent.click(el);
};

beforeEach(() => {
  menuRenders.count = 0;
  seen.mounts = [0, 0, 0, 0];
  seen.home = null;
  seen.ticks = [];
  seen.requested = [];
  seen.starts = [];
  themeModes = [];
  logouts = 0;
  api = new FakeApiService();
  tray = { calls: [], script: {}, tray: [], channels: [], permission: 'granted', answerToRequest: 'granted' };
  const facility = new WebNotificationTray(tray);
  const prefs = new MemoryPreferenceStore();
  notifications = createNotificationContext({ apiService: api, log: () => {}, preferences: () => prefs, localNotifications: () => facility });
  snackBars.clear();
});

afterEach(() => {
  pageStack.popToRoot();
});

describe('DashboardScreen tabs', () => {
  // First in the file: no dashboard has taken in the loads tab's module yet.
  it('sends the loads tab\'s first calls in the first tap on it, its screen\'s code still to come', async () => {
    renderDashboard();
    await screen.findByText('home tab', {}, LOADED);
    fireEvent.click(tab(S.tabLoads));
    expect(screen.queryByText('loads tab')).toBeNull();
    expect(seen.starts).toEqual([
      ['home', false],
      ['loads', false],
    ]);
    await screen.findByText('loads tab', {}, LOADED);
  });

  it('builds a tab on its first selection only, keeps it, and ticks home only on a return to it', async () => {
    renderDashboard();
    expect(await screen.findByText('home tab', {}, LOADED)).toBeInTheDocument();
    expect(tab(S.tabHome)).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('loads tab')).toBeNull();
    expect(screen.queryByText('profile tab')).toBeNull();

    click(tab(S.tabHome));
    expect(seen.ticks).toEqual([]);

    click(tab(S.tabProfile));
    expect(await screen.findByText('profile tab', {}, LOADED)).toBeInTheDocument();
    expect(screen.queryByText('my shipments tab')).toBeNull();
    click(tab(S.tabProfile));
    click(tab(S.tabHome));
    expect(seen.ticks).toEqual([1]);
    click(tab(S.tabMyShipments));
    await screen.findByText('my shipments tab', {}, LOADED);
    click(tab(S.tabProfile));
    click(tab(S.tabHome));
    expect(seen.ticks).toEqual([1, 2]);

    // Every built tab is still there, mounted once, and only the selected one is shown.
    expect(seen.mounts).toEqual([1, 0, 1, 1]);
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    expect(panels.map((p) => [p.dataset.tabIndex, p.getAttribute('aria-hidden')])).toEqual([
      ['0', null],
      ['2', 'true'],
      ['3', 'true'],
    ]);
  });

  it('opens a load in the loads tab and tells the same load again on a second request', async () => {
    renderDashboard();
    await screen.findByText('home tab', {}, LOADED);
    const load = NearbyShipmentModel.fromJson({ id: 'L-7' });
    act(() => seen.home!.onOpenLoad(load));
    expect(await screen.findByText('loads tab', {}, LOADED)).toBeInTheDocument();
    expect(tab(S.tabLoads)).toHaveAttribute('aria-selected', 'true');
    // Drawn is not yet subscribed: on a busy machine the tab's effects may still be waiting.
    await waitFor(() => expect(seen.mounts[1]).toBe(1));
    act(() => seen.home!.onOpenLoad(load));
    expect(seen.requested).toEqual([null, 'L-7']);
    // Selecting home through the tab's own callback counts as a return to it.
    act(() => seen.home!.onSelectTab(0));
    expect(seen.ticks).toEqual([1]);
  });

  it('sends a tab\'s first calls before its first drawing, once, where the tab\'s code is in', async () => {
    // A first dashboard has both tabs' code fetched by their openings.
    const first = renderDashboard();
    await screen.findByText('home tab', {}, LOADED);
    click(tab(S.tabLoads));
    await screen.findByText('loads tab', {}, LOADED);
    first.unmount();
    seen.starts = [];

    renderDashboard();
    await screen.findByText('home tab', {}, LOADED);
    fireEvent.click(tab(S.tabLoads));
    expect(tab(S.tabLoads)).toHaveAttribute('aria-selected', 'true');
    await screen.findByText('loads tab', {}, LOADED);
    click(tab(S.tabHome));
    click(tab(S.tabLoads));
    expect(seen.starts).toEqual([
      ['home', false],
      ['loads', false],
    ]);
  });

  it('treats an index outside the tabs as home', async () => {
    renderDashboard();
    await screen.findByText('home tab', {}, LOADED);
    act(() => seen.home!.onSelectTab(3));
    act(() => seen.home!.onSelectTab(9));
    expect(tab(S.tabHome)).toHaveAttribute('aria-selected', 'true');
    expect(seen.ticks).toEqual([1]);
  });
});

describe('DashboardScreen menu', () => {
  it.each([
    ['light', S.darkMode, 'dark'],
    ['dark', S.lightMode, 'light'],
  ] as const)('on a %s screen offers %s and sets that mode', async (brightness, label, mode) => {
    const user = userEvent.setup();
    renderDashboard(brightness);
    await user.click(screen.getByRole('button', { name: S.menu }));
    const items = await screen.findAllByRole('menuitem', {}, LOADED);
    expect(items.map((i) => i.textContent)).toEqual([label, S.logout]);
    await user.click(items[0]!);
    expect(themeModes).toEqual([mode]);
  });

  it('is not built while closed; it opens from the keyboard, moves with the arrows and closes with Escape, focus back on its button', async () => {
    const user = userEvent.setup();
    renderDashboard();
    const button = screen.getByRole('button', { name: S.menu });
    await user.click(tab(S.tabProfile));
    await user.click(tab(S.tabHome));
    expect(menuRenders.count).toBe(0);
    expect(button).toHaveAttribute('aria-haspopup', 'menu');
    expect(button).toHaveAttribute('aria-expanded', 'false');

    button.focus();
    await user.keyboard('{Enter}');
    const items = await screen.findAllByRole('menuitem');
    expect(button).toHaveAttribute('aria-expanded', 'true');
    await waitFor(() => expect(items[0]).toHaveFocus());
    await user.keyboard('{ArrowDown}');
    expect(items[1]).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(button).toHaveFocus();
    // Gone once its closing has ended: the dashboard's later renders build no menu.
    const after = menuRenders.count;
    await user.click(tab(S.tabProfile));
    expect(menuRenders.count).toBe(after);
    expect(themeModes).toEqual([]);
  });

  it('signs out only after an explicit yes', async () => {
    const user = userEvent.setup();
    renderDashboard();
    await user.click(screen.getByRole('button', { name: S.menu }));
    await user.click(screen.getByRole('menuitem', { name: S.logout }));
    const dialog = await screen.findByRole('dialog', {}, LOADED);
    expect(dialog).toHaveTextContent(S.logoutQuestion);
    await user.click(screen.getByRole('button', { name: S.logoutCancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LOADED);
    expect(logouts).toBe(0);

    await user.click(screen.getByRole('button', { name: S.menu }));
    await user.click(screen.getByRole('menuitem', { name: S.logout }));
    await screen.findByRole('dialog', {}, LOADED);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), LOADED);
    expect(logouts).toBe(0);

    await user.click(screen.getByRole('button', { name: S.menu }));
    await user.click(screen.getByRole('menuitem', { name: S.logout }));
    await user.click(await screen.findByRole('button', { name: S.logoutConfirm }, LOADED));
    await waitFor(() => expect(logouts).toBe(1), LOADED);
  });
});

describe('DashboardScreen logout', () => {
  it('once confirmed, the teardown and the sign-out run to their end even when the dashboard goes meanwhile', async () => {
    let finishTeardown!: () => void;
    const teardown = vi.spyOn(notifications.manager, 'unregisterToken').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finishTeardown = resolve;
        }),
    );
    const user = userEvent.setup();
    const view = renderDashboard();
    await user.click(screen.getByRole('button', { name: S.menu }));
    await user.click(screen.getByRole('menuitem', { name: S.logout }));
    await user.click(await screen.findByRole('button', { name: S.logoutConfirm }));
    await waitFor(() => expect(teardown).toHaveBeenCalledTimes(1));
    view.unmount();
    finishTeardown();
    await waitFor(() => expect(logouts).toBe(1));
  });
});

describe('DashboardScreen notification taps', () => {
  const load = { id: 'L-9', description: 'بار' };

  it('a suggested load closes what is above the dashboard, then opens the load on the loads tab; other taps change nothing', async () => {
    api.on('GET', 'Shipment/open/L-9', () => load);
    const user = userEvent.setup();
    renderDashboard();
    await screen.findByText('home tab');
    // The loads tab built once, so its stand-in hears each request.
    await user.click(tab(S.tabLoads));
    await screen.findByText('loads tab');
    await user.click(tab(S.tabHome));
    act(() => notifications.taps.add(new NotificationTap('ShipmentStatusChanged', 'L-9')));
    act(() => notifications.taps.add(new NotificationTap('SuggestedLoad', null)));
    expect(api.calls).toEqual([]);
    let page!: EntryHandle;
    act(() => {
      page = pageStack.push(() => <p>pushed page</p>);
      pageStack.showSheet(() => <p>sheet</p>);
    });
    act(() => notifications.taps.add(new NotificationTap('SuggestedLoad', 'L-9')));
    await waitFor(() => expect(seen.requested).toEqual(['L-9']));
    expect(page.isOpen).toBe(false);
    expect(pageStack.current).toEqual([]);
    expect(tab(S.tabLoads)).toHaveAttribute('aria-selected', 'true');
  });

  it('a load that is gone shows the snack bar and keeps the tab', async () => {
    api.on('GET', /Shipment\/open\//, () => {
      throw new ApiException('بار یافت نشد', 'ShipmentNotFound');
    });
    renderDashboard();
    await screen.findByText('home tab');
    act(() => notifications.taps.add(new NotificationTap('SuggestedLoad', 'gone')));
    await waitFor(() => expect(snackBars.pending.map((m) => [m.severity, m.message, m.durationMs])).toEqual([['error', S.loadGone, 4000]]));
    expect(tab(S.tabHome)).toHaveAttribute('aria-selected', 'true');
    expect(seen.requested).toEqual([]);
  });

  it('a tap held before the dashboard existed, and the one that launched the app, are each routed once', async () => {
    api.on('GET', /Shipment\/open\//, (call) => ({ id: call.path.split('/').pop() }));
    tray.launchPayload = 'SuggestedLoad|L-2';
    notifications.taps.add(new NotificationTap('SuggestedLoad', 'L-1'));
    renderDashboard();
    await waitFor(() => expect(api.calls.map((c) => c.path)).toEqual(['Shipment/open/L-1', 'Shipment/open/L-2']));
    expect(notifications.taps.pending).toBeNull();
  });
});

describe('DashboardScreen bell', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread: badge %j', async (unread, badge) => {
    await notifications.store.loadForUser('u1');
    for (let i = 0; i < unread; i++) {
      await notifications.store.add(new AppNotificationModel(`admin_${i}`, '', `t${i}`, '', null, new Date(2026, 0, 1), false));
    }
    renderDashboard();
    const bell = await screen.findByRole('button', { name: 'اعلانها' });
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(badge);
    expect(bell.querySelector('[data-testid="NotificationsActiveIcon"]') !== null).toBe(unread > 0);
  });
});
