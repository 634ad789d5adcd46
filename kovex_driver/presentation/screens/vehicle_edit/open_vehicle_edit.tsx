import { lazyScreen } from 'kovex_shared/core/navigation/lazy_screen';
import { DesktopPageRoute } from 'kovex_shared/core/widgets/desktop_page_route';

const VehicleEditScreen = lazyScreen<object>(() => import('./vehicle_edit_screen').then((m) => m.VehicleEditScreen));

/** Pushes the vehicle edit screen; answers true when the driver saved a change. */
export async function openVehicleEditScreen(): Promise<boolean> {
  const result = await DesktopPageRoute.push<boolean>(() => <VehicleEditScreen />).result;
  return result === true;
}
