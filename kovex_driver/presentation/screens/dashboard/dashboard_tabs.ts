import type { ValueListenable } from 'kovex_shared/core/bloc/value_notifier';
import type { NearbyShipmentModel } from '../../../data/models/nearby_shipment_model';

/** The dashboard's tabs, by their index in the bottom bar. */
export const DashboardTab = Object.freeze({
  home: 0,
  loads: 1,
  myShipments: 2,
  profile: 3,
});

export const DASHBOARD_TAB_COUNT = 4;

/** The tab an index builds: 1, 2 and 3 are theirs, and every other index is the home tab. */
export function dashboardTabOf(index: number): number {
  return index === DashboardTab.loads || index === DashboardTab.myShipments || index === DashboardTab.profile ? index : DashboardTab.home;
}

/** What the home tab is given. */
export interface HomeTabProps {
  /** Selects a tab, as a tap on the bottom bar does. */
  onSelectTab: (index: number) => void;
  /** Shows one load in the loads tab, its details opened. */
  onOpenLoad: (load: NearbyShipmentModel) => void;
  /** Raised by one each time the driver comes back to the home tab from another tab. */
  homeRefreshTick: ValueListenable<number>;
}

/** What the loads tab is given. */
export interface LoadsTabProps {
  /**
   * The load to open, or none. The dashboard sets it to none and then to the load on every
   * request, so asking for the same load twice is told twice.
   */
  requestedLoad: ValueListenable<NearbyShipmentModel | null>;
}
