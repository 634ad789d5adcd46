import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { DesktopPageRoute } from 'kovex_shared/core/widgets/desktop_page_route';

const MyWaybillsScreen = lazyScreen(() => import('./my_waybills_screen').then((m) => m.MyWaybillsScreen));

/** Pushes the my-waybills page (the home tab's waybills link and the profile tab open it). */
export function openMyWaybills(): Promise<unknown> {
  return DesktopPageRoute.push(() => <MyWaybillsScreen />).result;
}
