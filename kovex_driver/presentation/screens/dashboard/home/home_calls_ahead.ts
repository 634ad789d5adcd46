import { ServiceType, type ApiService } from 'kovex_shared/core/network/api_service';
import { CARGO_TYPE_PATH, VEHICLE_TYPE_PATH, WAYBILL_SETTINGS_PATH } from 'kovex_shared/core/network/shared_paths';
import { DRIVER_STATS_PATH, MY_SHIPMENTS_PATH, myShipmentsPage, NEARBY_PATH, nearbyPage } from '../../../../core/network/driver_paths';

/**
 * The home tab's first calls, as its sections make them, asked for ahead when a sign-in is
 * stored: beside the start's own calls rather than after its end and the dashboard's code, a
 * round trip or two later. The sections take these answers (`ApiService.sendAhead`).
 */
export function sendHomeCallsAhead(api: ApiService): void {
  api.sendAhead(ServiceType.shipment, DRIVER_STATS_PATH);
  api.sendAhead(ServiceType.shipment, WAYBILL_SETTINGS_PATH);
  api.sendAhead(ServiceType.shipment, MY_SHIPMENTS_PATH, myShipmentsPage(1));
  api.sendAhead(ServiceType.shipment, NEARBY_PATH, nearbyPage(1));
  api.sendAhead(ServiceType.user, CARGO_TYPE_PATH);
  api.sendAhead(ServiceType.user, VEHICLE_TYPE_PATH);
}
