import { asObject, bool, intTrunc, objectList, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { NearbyShipmentModel } from './nearby_shipment_model';

export interface NearbyShipmentsPage {
  items: readonly NearbyShipmentModel[];
  totalCount: number;
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

/** One page of open loads; page numbers start at 1. */
export class NearbyShipmentsResponse implements NearbyShipmentsPage {
  readonly items: readonly NearbyShipmentModel[];
  readonly totalCount: number;
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly hasNextPage: boolean;
  readonly hasPreviousPage: boolean;

  constructor(page: NearbyShipmentsPage) {
    this.items = Object.freeze([...page.items]);
    this.totalCount = page.totalCount;
    this.pageNumber = page.pageNumber;
    this.pageSize = page.pageSize;
    this.totalPages = page.totalPages;
    this.hasNextPage = page.hasNextPage;
    this.hasPreviousPage = page.hasPreviousPage;
    Object.freeze(this);
  }

  static fromJson(data: unknown): NearbyShipmentsResponse {
    const json = asObject(data, 'data');
    return new NearbyShipmentsResponse({
      items: objectList(json, 'items', (o) => NearbyShipmentModel.fromJson(o)),
      totalCount: intTrunc(json, 'totalCount', 0),
      pageNumber: intTrunc(json, 'pageNumber', 1),
      pageSize: intTrunc(json, 'pageSize', 20),
      totalPages: intTrunc(json, 'totalPages', 0),
      hasNextPage: bool(json, 'hasNextPage', false),
      hasPreviousPage: bool(json, 'hasPreviousPage', false),
    });
  }

  /** The earlier items followed by `next`'s, with `next`'s counters and flags. */
  appended(next: NearbyShipmentsResponse): NearbyShipmentsResponse {
    return new NearbyShipmentsResponse({
      items: [...this.items, ...next.items],
      totalCount: next.totalCount,
      pageNumber: next.pageNumber,
      pageSize: next.pageSize,
      totalPages: next.totalPages,
      hasNextPage: next.hasNextPage,
      hasPreviousPage: next.hasPreviousPage,
    });
  }

  toJson(): JsonObject {
    return {
      items: this.items.map((i) => i.toJson()),
      totalCount: this.totalCount,
      pageNumber: this.pageNumber,
      pageSize: this.pageSize,
      totalPages: this.totalPages,
      hasNextPage: this.hasNextPage,
      hasPreviousPage: this.hasPreviousPage,
    };
  }
}
