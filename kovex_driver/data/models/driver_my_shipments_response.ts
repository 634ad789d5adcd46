import { asObject } from 'kovex_shared/core/json/json_readers';
import { appendPage, PagedResponse, readPage, type Page } from './paged_response';
import { DriverMyShipmentModel } from './driver_my_shipment_model';

export type DriverMyShipmentsPage = Page<DriverMyShipmentModel>;

/** One page of "/Shipment/my-shipments"; page numbers start at 1. */
export class DriverMyShipmentsResponse extends PagedResponse<DriverMyShipmentModel> {
  constructor(page: DriverMyShipmentsPage) {
    super(page);
    Object.freeze(this);
  }

  static fromJson(data: unknown): DriverMyShipmentsResponse {
    return new DriverMyShipmentsResponse(readPage(asObject(data, 'data'), (o) => DriverMyShipmentModel.fromJson(o)));
  }

  /** The items held so far followed by `next`'s, with `next`'s counters and flags. */
  appended(next: DriverMyShipmentsResponse): DriverMyShipmentsResponse {
    return new DriverMyShipmentsResponse(appendPage(this, next));
  }
}
