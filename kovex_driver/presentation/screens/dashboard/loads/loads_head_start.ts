import { HeadStart } from 'kovex_shared/core/bloc/head_start';
import type { ApiService } from 'kovex_shared/core/network/api_service';
import { CargoTypeNames, VehicleTypeNames } from 'kovex_shared/core/services/type_names';
import { ProvinceCache } from '../../../../core/services/province_cache';
import { NearbyShipmentsCubit } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';

/** The list the opening tap made, with its first page on the way; the tab's first render takes it. */
export const loadsFirstOpening = new HeadStart<NearbyShipmentsCubit>((c) => void c.close());

/**
 * The tab's first calls (the position and the first page, the provinces), sent by the tap
 * that opens it for the first time, before the tab draws. Apart from the tab's screen, so
 * that the tap sends them even while the screen's module is still to be taken in: a tap
 * soon after the start would otherwise leave them to the tab's own first render, a task or
 * more later.
 */
export function startLoadsTab(api: ApiService): void {
  loadsFirstOpening.give(() => {
    const list = new NearbyShipmentsCubit(api);
    void list.fetchNearbyShipments();
    return list;
  });
  CargoTypeNames.warm();
  VehicleTypeNames.warm();
  if (ProvinceCache.current === null) {
    ProvinceCache.load(api).catch(() => {
      // The tab asks again and shows its own failure.
    });
  }
}
