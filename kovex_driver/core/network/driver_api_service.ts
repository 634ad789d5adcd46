import { asObject, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { ApiService, ServiceType, type QueryParameters } from 'kovex_shared/core/network/api_service';
import { pathSegment } from 'kovex_shared/core/network/path_segment';
import { MY_SHIPMENTS_PATH, NEARBY_PATH } from './driver_paths';
import { NearbyShipmentModel } from '../../data/models/nearby_shipment_model';
import { NearbyShipmentsResponse } from '../../data/models/nearby_shipments_response';
import { DriverMyShipmentsResponse } from '../../data/models/driver_my_shipments_response';
import { WaybillRequestModel } from '../../data/models/waybill_request_model';
import { CreateWaybillRequestDto } from '../../data/models/request/create_waybill_request_dto';

function readStoredRequest(data: unknown): WaybillRequestModel | null {
  if (data === null) return null;
  try {
    return WaybillRequestModel.fromJson(data);
  } catch {
    return null;
  }
}

/** Any JSON data at all: for calls whose answer is not read but must be present. */
const anyData = (data: unknown): unknown => data;

/** What "/tracking/{id}/start" answers: whether to record the trip, and how. */
export interface TrackingStartAnswer {
  trackingEnabled: boolean;
  uploadKey: unknown;
  uploadUrl: unknown;
  minDistanceMeters: unknown;
  uploadIntervalMinutes: unknown;
}

export function readTrackingStart(data: unknown): TrackingStartAnswer {
  const json: JsonObject = asObject(data, 'data');
  const value = (key: string): unknown => json[key] ?? null;
  return {
    // Only the literal true turns recording on: a text "true" is not the server's yes.
    trackingEnabled: json.trackingEnabled === true,
    uploadKey: value('uploadKey'),
    uploadUrl: value('uploadUrl'),
    minDistanceMeters: value('minDistanceMeters'),
    uploadIntervalMinutes: value('uploadIntervalMinutes'),
  };
}

/** The shipment-service calls of the loads, shipments and trip screens. */
export class DriverApiService {
  constructor(private readonly api: ApiService = ApiService.instance) {}

  fetchNearbyShipments(query: QueryParameters): Promise<NearbyShipmentsResponse> {
    return this.api.get((d) => NearbyShipmentsResponse.fromJson(d), NEARBY_PATH, { queryParameters: query, service: ServiceType.shipment });
  }

  async fetchOpenShipment(id: string): Promise<NearbyShipmentModel> {
    return this.api.get((d) => NearbyShipmentModel.fromJson(asObject(d, 'data')), `Shipment/open/${pathSegment(id)}`, { service: ServiceType.shipment });
  }

  async recordLoadView(id: string): Promise<void> {
    return this.api.postSimple({}, `/Shipment/${pathSegment(id)}/view`, ServiceType.shipment);
  }

  /**
   * A successful answer means the request is stored, whatever its data: an answer that is
   * missing or doesn't read as a request record gives null, never a failure, so the driver
   * isn't told to try again (and request twice) for a request the sender already sees.
   */
  requestWaybill(loadId: string, agreedFreightPrice: number): Promise<WaybillRequestModel | null> {
    return this.api.post(new CreateWaybillRequestDto(loadId, agreedFreightPrice).toJson(), readStoredRequest, '/waybill-requests', {
      service: ServiceType.shipment,
      dataOptional: true,
    });
  }

  fetchMyShipments(query: QueryParameters): Promise<DriverMyShipmentsResponse> {
    return this.api.get((d) => DriverMyShipmentsResponse.fromJson(d), MY_SHIPMENTS_PATH, { queryParameters: query, service: ServiceType.shipment });
  }

  async withdrawRequest(requestId: string): Promise<void> {
    await this.api.post({}, anyData, `/waybill-requests/${pathSegment(requestId)}/withdraw`, { service: ServiceType.shipment });
  }

  async printWaybill(waybillId: string): Promise<void> {
    await this.api.post({}, anyData, `/waybills/${pathSegment(waybillId)}/print`, { service: ServiceType.shipment });
  }

  async fetchWaybillPdf(waybillId: string): Promise<Uint8Array> {
    return this.api.getBytes(`/waybills/${pathSegment(waybillId)}/pdf`);
  }

  async startTracking(shipmentId: string): Promise<TrackingStartAnswer> {
    return this.api.post({}, readTrackingStart, `/tracking/${pathSegment(shipmentId)}/start`, { service: ServiceType.shipment });
  }

  async markDelivered(shipmentId: string): Promise<void> {
    await this.api.post({}, anyData, `/waybills/${pathSegment(shipmentId)}/delivered`, { service: ServiceType.shipment });
  }
}
