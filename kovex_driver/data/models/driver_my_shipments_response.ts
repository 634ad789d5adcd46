import { asObject, bool, intTrunc, objectList, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { DriverMyShipmentModel } from './driver_my_shipment_model';

export interface DriverMyShipmentsPage {
  items: readonly DriverMyShipmentModel[];
  totalCount: number;
  pageNumber: number;
  pageSize: number;
  totalPages: number;
  hasNextPage: boolean;
  hasPreviousPage: boolean;
}

/** One page of "/Shipment/my-shipments"; page numbers start at 1. */
export class DriverMyShipmentsResponse implements DriverMyShipmentsPage {
  readonly items: readonly DriverMyShipmentModel[];
  readonly totalCount: number;
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly totalPages: number;
  readonly hasNextPage: boolean;
  readonly hasPreviousPage: boolean;

  constructor(page: DriverMyShipmentsPage) {
    this.items = Object.freeze([...page.items]);
    this.totalCount = page.totalCount;
    this.pageNumber = page.pageNumber;
    this.pageSize = page.pageSize;
    this.totalPages = page.totalPages;
    this.hasNextPage = page.hasNextPage;
    this.hasPreviousPage = page.hasPreviousPage;
    Object.freeze(this);
  }

  static fromJson(data: unknown): DriverMyShipmentsResponse {
    const json: JsonObject = asObject(data, 'data');
    return new DriverMyShipmentsResponse({
      items: objectList(json, 'items', (o) => DriverMyShipmentModel.fromJson(o)),
      totalCount: intTrunc(json, 'totalCount', 0),
      pageNumber: intTrunc(json, 'pageNumber', 1),
      pageSize: intTrunc(json, 'pageSize', 20),
      totalPages: intTrunc(json, 'totalPages', 0),
      hasNextPage: bool(json, 'hasNextPage', false),
      hasPreviousPage: bool(json, 'hasPreviousPage', false),
    });
  }

  /** The items held so far followed by `next`'s, with `next`'s counters and flags. */
  appended(next: DriverMyShipmentsResponse): DriverMyShipmentsResponse {
    return new DriverMyShipmentsResponse({
      items: [...this.items, ...next.items],
      totalCount: next.totalCount,
      pageNumber: next.pageNumber,
      pageSize: next.pageSize,
      totalPages: next.totalPages,
      hasNextPage: next.hasNextPage,
      hasPreviousPage: next.hasPreviousPage,
    });
  }
}
