/*
 * Turns the JSON of one open load into a frozen object and back. Reading is strict about types but
 * lenient about absence: a missing key gets a default or stays undefined, while a mistyped one
 * generally fails the whole load. Some fields are derived when the server leaves them out: the
 * negotiable flag from the price, the request status from a pending flag, and the two record times
 * from the shared clock. Writing covers fewer keys than reading, so a load that has been written
 * and read again no longer has its addresses, place names or sender contact.
 */
import {
  intTrunc,
  num,
  optIntTrunc,
  optNum,
  optObject,
  optText,
  optBool,
  type JsonObject,
} from 'kovex_shared/core/json/json_readers';
import { optDateTime } from 'kovex_shared/core/json/json_date_time';
import { clock } from 'kovex_shared/core/time/clock';
import { LocationPoint } from './location_point';
import { anyTextForm, strictTrue } from './json_text_form';
import { DistanceCalculator } from '../../core/utils/distance';

/**
 * The values the constructor takes. Keys are required even where undefined is allowed, so a field
 * added here must also be filled in by fromJson or it won't compile.
 */
export interface NearbyShipmentFields {
  originIsApproximate: boolean;
  destinationIsApproximate: boolean;
  id: string;
  userId: string;
  description: string;
  vehicleTypeId: string | undefined;
  cargoTypeId: string | undefined;
  originLocation: LocationPoint;
  destinationLocation: LocationPoint;
  originAddress: string | undefined;
  destinationAddress: string | undefined;
  pickupDate: Date | undefined;
  deliveryDate: Date | undefined;
  weightTons: number | undefined;
  proposedPriceAmount: number | undefined;
  isPriceNegotiable: boolean;
  status: number;
  createdAt: Date;
  updatedAt: Date;
  /**
   * 0 when the server sent no figure, so 0 can't be told from a real distance of 0 km.
   */
  distanceKm: number;
  originProvinceName: string | undefined;
  destinationProvinceName: string | undefined;
  originShahrestanName: string | undefined;
  destinationShahrestanName: string | undefined;
  senderName: string | undefined;
  senderPhone: string | undefined;
  viewCount: number;
  waybillRequestCount: number;
  /**
   * Undefined means no request is known; 0 is a real status and must not be tested by truthiness.
   */
  myTransportRequestStatus: number | undefined;
}

/**
 * An absent point is read from an empty object and so becomes 0, 0 instead of undefined; callers
 * never need a null check.
 */
function point(json: JsonObject, key: string): LocationPoint {
  return LocationPoint.fromJson(optObject(json, key) ?? {});
}

/** One open load, as "/Shipment/nearby" and "Shipment/open/" send it. */
export class NearbyShipmentModel implements NearbyShipmentFields {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the compiler can't see as assignments.
   */
  readonly originIsApproximate!: boolean;
  readonly destinationIsApproximate!: boolean;
  readonly id!: string;
  readonly userId!: string;
  readonly description!: string;
  readonly vehicleTypeId!: string | undefined;
  readonly cargoTypeId!: string | undefined;
  readonly originLocation!: LocationPoint;
  readonly destinationLocation!: LocationPoint;
  readonly originAddress!: string | undefined;
  readonly destinationAddress!: string | undefined;
  readonly pickupDate!: Date | undefined;
  readonly deliveryDate!: Date | undefined;
  readonly weightTons!: number | undefined;
  readonly proposedPriceAmount!: number | undefined;
  readonly isPriceNegotiable!: boolean;
  readonly status!: number;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly distanceKm!: number;
  readonly originProvinceName!: string | undefined;
  readonly destinationProvinceName!: string | undefined;
  readonly originShahrestanName!: string | undefined;
  readonly destinationShahrestanName!: string | undefined;
  readonly senderName!: string | undefined;
  readonly senderPhone!: string | undefined;
  readonly viewCount!: number;
  readonly waybillRequestCount!: number;
  readonly myTransportRequestStatus!: number | undefined;

  /**
   * The fields are copied first and frozen after; the other way round the copy would throw. The
   * freeze is shallow: a Date held here can still be changed through its setters.
   */
  constructor(fields: NearbyShipmentFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NearbyShipmentModel {
    // A function, so the clock is read only when a time is missing. The clock must be the shared
    // one for tests to fix the time.
    const readAt = () => new Date(clock().now());
    // Read ahead because the negotiable flag depends on it: with no flag sent, a missing price
    // gives true, while a price of 0 gives false, since 0 is not undefined.
    const proposedPriceAmount = optNum(json, 'proposedPriceAmount');
    // Read for their type only: a load whose province ids are not numbers is malformed.
    optNum(json, 'originProvinceId');
    optNum(json, 'destinationProvinceId');
    // Takes precedence over the pending flag, even when it is 0. Without it, a literal true in
    // hasPendingTransportRequest gives 0, and anything else, the text "true" included, gives
    // undefined.
    const explicitRequestStatus = optIntTrunc(json, 'myTransportRequestStatus');
    return new NearbyShipmentModel({
      originIsApproximate: strictTrue(json, 'originIsApproximate'),
      destinationIsApproximate: strictTrue(json, 'destinationIsApproximate'),
      id: anyTextForm(json, 'id') ?? '',
      userId: anyTextForm(json, 'userId') ?? '',
      description: anyTextForm(json, 'description') ?? '',
      vehicleTypeId: anyTextForm(json, 'vehicleTypeId'),
      cargoTypeId: anyTextForm(json, 'cargoTypeId'),
      originLocation: point(json, 'originLocation'),
      destinationLocation: point(json, 'destinationLocation'),
      originAddress: optText(json, 'originAddress'),
      destinationAddress: optText(json, 'destinationAddress'),
      pickupDate: optDateTime(json, 'pickupDate'),
      deliveryDate: optDateTime(json, 'deliveryDate'),
      weightTons: optNum(json, 'weightTons'),
      proposedPriceAmount,
      isPriceNegotiable: optBool(json, 'isPriceNegotiable') ?? proposedPriceAmount === undefined,
      status: intTrunc(json, 'status', 0),
      createdAt: optDateTime(json, 'createdAt') ?? readAt(),
      updatedAt: optDateTime(json, 'updatedAt') ?? readAt(),
      distanceKm: num(json, 'distanceKm', 0),
      originProvinceName: optText(json, 'originProvinceName'),
      destinationProvinceName: optText(json, 'destinationProvinceName'),
      originShahrestanName: optText(json, 'originShahrestanName'),
      destinationShahrestanName: optText(json, 'destinationShahrestanName'),
      senderName: anyTextForm(json, 'senderName'),
      senderPhone: anyTextForm(json, 'senderPhone'),
      viewCount: intTrunc(json, 'viewCount', 0),
      waybillRequestCount: intTrunc(json, 'waybillRequestCount', 0),
      myTransportRequestStatus: explicitRequestStatus ?? (json.hasPendingTransportRequest === true ? 0 : undefined),
    });
  }

  /**
   * Keys are added in a fixed order that the tests check, so a new key must go in its place.
   * Absent optional values are left out instead of being written as null.
   */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, userId: this.userId, description: this.description };
    // An empty id is treated like an absent one and not written.
    if (this.vehicleTypeId !== undefined && this.vehicleTypeId !== '') out.vehicleTypeId = this.vehicleTypeId;
    out.originLocation = this.originLocation.toJson();
    out.destinationLocation = this.destinationLocation.toJson();
    // toISOString writes UTC, so a date that came without an offset and was read as local time
    // goes out as the same instant with a "Z".
    if (this.pickupDate) out.pickupDate = this.pickupDate.toISOString();
    if (this.deliveryDate) out.deliveryDate = this.deliveryDate.toISOString();
    // Compared with undefined, not by truthiness, so that a weight of 0 is still written; the
    // price below follows the same rule.
    if (this.weightTons !== undefined) out.weightTons = this.weightTons;
    if (this.proposedPriceAmount !== undefined) out.proposedPriceAmount = this.proposedPriceAmount;
    out.isPriceNegotiable = this.isPriceNegotiable;
    out.status = this.status;
    out.createdAt = this.createdAt.toISOString();
    out.updatedAt = this.updatedAt.toISOString();
    out.distanceKm = this.distanceKm;
    out.viewCount = this.viewCount;
    out.waybillRequestCount = this.waybillRequestCount;
    // A plain truth test would drop status 0, the value a pending request gets.
    if (this.myTransportRequestStatus !== undefined) out.myTransportRequestStatus = this.myTransportRequestStatus;
    return out;
  }

  /**
   * A phone of blanks only, such as two spaces, counts as no contact.
   */
  get hasSenderContact(): boolean {
    return this.senderPhone !== undefined && this.senderPhone.trim() !== '';
  }

  /** Great-circle kilometres from the given point to the origin. */
  calculateDistanceFromCurrentLocation(latitude: number, longitude: number): number {
    // Meaningful only when the origin is known: an absent one is held as 0, 0 and would be
    // measured as that point.
    return DistanceCalculator.calculateDistance(latitude, longitude, this.originLocation.latitude, this.originLocation.longitude);
  }
}
