import { asObject, JsonFormatError } from '../json/json_readers';
import { ApiService, ServiceType } from '../network/api_service';
import { pathSegment } from '../network/path_segment';
import { MyRatings, TripDispute, TripFeedback } from '../../data/models/trip_feedback_models';

/** Any JSON data at all: for calls whose answer is not read but must be present. */
const anyData = (data: unknown): unknown => data;

const readDispute = (data: unknown) => TripDispute.fromJson(asObject(data, 'data'));

function readDisputeList(data: unknown): TripDispute[] {
  if (!Array.isArray(data)) throw new JsonFormatError('"data": expected array');
  return data.map((element, i) => TripDispute.fromJson(asObject(element, `data[${i}]`)));
}

/**
 * The shipment service's "feedback/" calls: a trip's rating and dispute, a dispute's thread,
 * and the driver's disputes and received ratings. Server and transport failures arrive as
 * `ApiException`, an answer of the wrong shape as a parse error; both reach the caller
 * unchanged. Every id is one path segment, so an empty one makes no call at all.
 */
export class TripFeedbackService {
  constructor(private readonly api: ApiService = ApiService.instance) {}

  async trip(shipmentId: string): Promise<TripFeedback> {
    return this.api.get((d) => TripFeedback.fromJson(asObject(d, 'data')), `feedback/trips/${pathSegment(shipmentId)}`, { service: ServiceType.shipment });
  }

  async rate(shipmentId: string, stars: number, comment?: string | null): Promise<void> {
    await this.api.post({ stars, comment: comment ?? null }, anyData, `feedback/trips/${pathSegment(shipmentId)}/rating`, { service: ServiceType.shipment });
  }

  async openDispute(shipmentId: string, reason: string, description: string): Promise<TripDispute> {
    return this.api.post({ reason, description }, readDispute, `feedback/trips/${pathSegment(shipmentId)}/dispute`, { service: ServiceType.shipment });
  }

  async dispute(disputeId: string): Promise<TripDispute> {
    return this.api.get(readDispute, `feedback/disputes/${pathSegment(disputeId)}`, { service: ServiceType.shipment });
  }

  /** Answers the dispute as it stands after the message. */
  async sendMessage(disputeId: string, text: string): Promise<TripDispute> {
    return this.api.post({ text }, readDispute, `feedback/disputes/${pathSegment(disputeId)}/messages`, { service: ServiceType.shipment });
  }

  async myDisputes(): Promise<TripDispute[]> {
    return this.api.get(readDisputeList, 'feedback/disputes', { service: ServiceType.shipment });
  }

  /** The ratings the driver received. */
  async myRatings(): Promise<MyRatings> {
    return this.api.get((d) => MyRatings.fromJson(asObject(d, 'data')), 'feedback/ratings/mine', { service: ServiceType.shipment });
  }
}
