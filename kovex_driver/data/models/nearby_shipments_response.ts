import { asObject } from 'kovex_shared/core/json/json_readers';
import { appendPage, PagedResponse, readPage, type Page } from './paged_response';
import { NearbyShipmentModel } from './nearby_shipment_model';

export type NearbyShipmentsPage = Page<NearbyShipmentModel>;

/** One page of open loads; page numbers start at 1. */
export class NearbyShipmentsResponse extends PagedResponse<NearbyShipmentModel> {
  constructor(page: NearbyShipmentsPage) {
    super(page);
    Object.freeze(this);
  }

  static fromJson(data: unknown): NearbyShipmentsResponse {
    return new NearbyShipmentsResponse(readPage(asObject(data, 'data'), (o) => NearbyShipmentModel.fromJson(o)));
  }

  /** The earlier items followed by `next`'s, with `next`'s counters and flags. */
  appended(next: NearbyShipmentsResponse): NearbyShipmentsResponse {
    return new NearbyShipmentsResponse(appendPage(this, next));
  }
}
