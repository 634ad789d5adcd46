/*
 * Gathers the ways out of the profile tab in one object, so the screen calls a named function and
 * needs no knowledge of routes or lazy modules. Entries that need app services take the AppRoot
 * from the caller; the rest take nothing. Navigation entries hand back the promise of the opened
 * page, which the caller may await or ignore.
 */
import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { openNotificationsScreen } from 'kovex_shared/presentation/screens/notifications/open_notifications_screen';
import { DesktopPageRoute } from 'kovex_shared/core/widgets/desktop_page_route';
import { appNotifications, signOut } from '../../../app/app_notifications';
import type { AppRoot } from '../../../app/app_root';
import { fetchDriverEarnings } from '../../blocs/driver_earnings/driver_earnings_cubit';
import { openDocumentUploadScreen } from '../documents/document_upload_route';
import { openLoadAlerts } from '../load_alerts/open_load_alerts';
import { openVehicleEditScreen } from '../vehicle_edit/open_vehicle_edit';
import { openMyWaybills } from '../waybills/open_my_waybills';
import type { ProfileStatistics } from './profile_rows';

/**
 * The module is imported on demand rather than with the profile tab; the then step picks the named
 * export out of it.
 */
const MyRatingsScreen = lazyScreen<object>(() => import('kovex_shared/presentation/screens/feedback/my_ratings_screen').then((m) => m.MyRatingsScreen));
const MyDisputesScreen = lazyScreen<object>(() => import('kovex_shared/presentation/screens/feedback/my_disputes_screen').then((m) => m.MyDisputesScreen));

/** Where the profile tab's settings lead, and the one sign-out routine. */
export const profileDestinations = {
  myWaybills: (): Promise<unknown> => openMyWaybills(),
  loadAlerts: (): Promise<unknown> => openLoadAlerts(),
  myRatings: (): Promise<unknown> => DesktopPageRoute.push(() => <MyRatingsScreen />).result,
  myDisputes: (): Promise<unknown> => DesktopPageRoute.push(() => <MyDisputesScreen />).result,
  /** True when the driver saved a change. */
  vehicleEdit: (): Promise<boolean> => openVehicleEditScreen(),
  // This opener returns an entry object rather than a promise, so its result is unwrapped here to
  // match the neighbours.
  documents: (): Promise<unknown> => openDocumentUploadScreen().result,
  notifications: (root: AppRoot): Promise<unknown> => openNotificationsScreen(appNotifications(root)).result,
  /** Live connection off, the notification teardown, then the tokens. */
  signOut: (root: AppRoot): Promise<void> => signOut(root),
  // ProfileCubit receives this as its fetchStatistics source and calls it only after the driver's
  // record has loaded.
  statistics: (root: AppRoot): Promise<ProfileStatistics> => fetchDriverEarnings(root.apiService),
};
