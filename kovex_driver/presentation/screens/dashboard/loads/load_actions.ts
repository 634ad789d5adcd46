import type { NearbyShipmentsCubit } from '../../../blocs/nearby_shipments/nearby_shipments_cubit';
import type { NearbyShipmentModel } from '../../../../data/models/nearby_shipment_model';

/** What the loads tab hands to the details sheet and the waybill request. */
export interface LoadActionsContext {
  /** The tab's list holder: the phone position for distances, `refresh` after a request. */
  readonly shipments: NearbyShipmentsCubit;
  /** Whether the loads tab is still shown. */
  isShown(): boolean;
  /**
   * Runs one waybill request flow unless one is already under way (the tab's request-busy
   * flag, which two taps in one frame cannot both pass); `loadId` is the load it is for.
   */
  guardRequest(loadId: string, flow: () => Promise<void>): Promise<void>;
}

/** What a card of the loads tab leads to. */
export interface LoadActions {
  /** A card tap, and each load the dashboard hands over: reports the view, opens the details sheet. */
  showShipmentDetails(load: NearbyShipmentModel): void;
  /** The card's "درخواست حواله" button, run through `guardRequest` by the tab. */
  showWaybillRequestDialog(load: NearbyShipmentModel): Promise<void>;
}

/**
 * SEAM: the load details sheet and the waybill request plug in here. Until they do, opening
 * a load and asking for its waybill do nothing.
 */
export function createLoadActions(_context: LoadActionsContext): LoadActions {
  return {
    showShipmentDetails() {},
    async showWaybillRequestDialog() {},
  };
}
