import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { pageStack } from 'kovex_shared/core/navigation/page_stack';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { WithTestTheme } from 'kovex_shared/core/theme/testing_theme';
import type { ThemeMode } from 'kovex_shared/core/theme/theme_cubit';
import type { AppRoot } from '../../../app/app_root';
import { AppRootProvider } from '../../../app/root_context';
import { NearbyShipmentModel } from '../../../data/models/nearby_shipment_model';
import { DashboardScreen } from './dashboard_screen';
import { dashboardStrings as S } from './dashboard_strings';
import type { HomeTabProps, LoadsTabProps } from './dashboard_tabs';
import { runLogout } from './dashboard_logout';

/** What the stand-in tabs saw: how often each was mounted, and the values they were told. */
const seen = vi.hoisted(() => ({
  mounts: [0, 0, 0, 0],
  home: null as HomeTabProps | null,
  ticks: [] as number[],
  requested: [] as Array<string | null>,
}));

vi.mock('./dashboard_tab_placeholder', () => {
  function Counted({ index, label }: { index: number; label: string }) {
    useEffect(() => {
      seen.mounts[index]! += 1;
    }, [index]);
    return <p>{label}</p>;
  }
  return {
    HomeTabPlaceholder: (props: HomeTabProps) => {
      seen.home = props;
      useEffect(() => props.homeRefreshTick.subscribe(() => seen.ticks.push(props.homeRefreshTick.value)), [props.homeRefreshTick]);
      return <Counted index={0} label="home tab" />;
    },
    ProfileTabPlaceholder: () => <Counted index={3} label="profile tab" />,
  };
});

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

let themeModes: ThemeMode[];
let logouts: number;

function renderDashboard(brightness: 'light' | 'dark' = 'light') {
  const root = {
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
  seen.mounts = [0, 0, 0, 0];
  seen.home = null;
  seen.ticks = [];
  seen.requested = [];
  themeModes = [];
  logouts = 0;
});

afterEach(() => {
  pageStack.popToRoot();
});

describe('DashboardScreen tabs', () => {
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
    act(() => seen.home!.onOpenLoad(load));
    expect(seen.requested).toEqual([null, 'L-7']);
    // Selecting home through the tab's own callback counts as a return to it.
    act(() => seen.home!.onSelectTab(0));
    expect(seen.ticks).toEqual([1]);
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
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([label, S.logout]);
    await user.click(items[0]!);
    expect(themeModes).toEqual([mode]);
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

describe('runLogout', () => {
  it('clears the tokens even when the teardown fails, and stops when the dashboard went meanwhile', async () => {
    const failing = { disableLiveConnection: () => Promise.reject(new Error('no service')), unregisterNotifications: vi.fn(async () => {}) };
    const logout = vi.fn(async () => {});
    await runLogout({ isShown: () => true, teardown: failing, logout });
    expect(logout).toHaveBeenCalledTimes(1);
    expect(failing.unregisterNotifications).not.toHaveBeenCalled();

    let shown = true;
    const closing = {
      disableLiveConnection: async () => {
        shown = false;
      },
      unregisterNotifications: vi.fn(async () => {}),
    };
    const logout2 = vi.fn(async () => {});
    await runLogout({ isShown: () => shown, teardown: closing, logout: logout2 });
    expect(closing.unregisterNotifications).not.toHaveBeenCalled();
    expect(logout2).not.toHaveBeenCalled();
  });
});
