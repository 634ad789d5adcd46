import type { QueryParameters } from 'kovex_shared/core/network/api_service';

/**
 * The paths and first pages of the driver's own lists and figures; apart from the state holders
 * that ask for them, so a signed-in start can ask for them ahead without carrying that code.
 */
export const DRIVER_STATS_PATH = 'feedback/driver-stats';
export const MY_SHIPMENTS_PATH = '/Shipment/my-shipments';
export const NEARBY_PATH = '/Shipment/nearby';

export const MY_SHIPMENTS_PAGE_SIZE = 20;
export const NEARBY_PAGE_SIZE = 20;
/** The status code of open loads, the only ones the loads lists ask for. */
export const OPEN_STATUS = '6';

/** A page of the driver's requests, before any filter. */
export const myShipmentsPage = (pageNumber: number): QueryParameters => ({ pageNumber, pageSize: MY_SHIPMENTS_PAGE_SIZE });

/** A page of open loads, before any filter or position; keys in the order the server documents them. */
export const nearbyPage = (pageNumber: number): QueryParameters => ({ pageNumber: String(pageNumber), pageSize: String(NEARBY_PAGE_SIZE), status: OPEN_STATUS });
