/*
 * Builds a frozen record from one item of the driver's shipment list and answers two questions
 * derived from it. fromJson reads the keys with three degrees of strictness: ids and some texts
 * accept other forms, flags are true only for a real true, and numbers, dates, addresses and
 * locations fail on a wrong type. The constructor copies the finished set of fields and freezes
 * the result, so the getters work on values that are not reassigned later.
 */
import { intTrunc, optIntTrunc, optNum, optObject, optText, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { optDateTime } from 'kovex_shared/core/json/json_date_time';
import { clock } from 'kovex_shared/core/time/clock';
import { LocationPoint } from './location_point';
import { anyTextForm, strictTrue } from './json_text_form';

/** `requestStatus` codes of a driver's waybill request. */
export const RequestStatus = { pending: 0, rejected: 1, approved: 2, cancelled: 3 } as const;

/** `status` codes of a shipment that this app reads. */
export const ShipmentStatus = { inTransit: 3, delivered: 4 } as const;

/**
 * The complete set of stored fields, shared by the constructor's parameter and the class. Optional
 * values are required keys that may be undefined, so leaving one out when building a record is a
 * compile error and not a silent gap.
 */
export interface DriverMyShipmentFields {
  originIsApproximate: boolean;
  destinationIsApproximate: boolean;
  requestId: string;
  /**
   * Compared with the RequestStatus codes. A missing value reads as 0, which is the same as
   * pending.
   */
  requestStatus: number;
  agreedFreightPrice: number | undefined;
  rejectionReason: string | undefined;
  /**
   * A date the server leaves out holds the time of parsing, so a Date here does not prove that the
   * server sent one.
   */
  requestCreatedAt: Date;
  requestUpdatedAt: Date;
  proposedPriceAmount: number | undefined;
  isPriceNegotiable: boolean;
  id: string;
  userId: string | undefined;
  description: string;
  vehicleTypeId: string | undefined;
  /**
   * A missing location becomes a point at latitude 0 and longitude 0, not undefined.
   */
  originLocation: LocationPoint;
  destinationLocation: LocationPoint;
  originAddress: string | undefined;
  destinationAddress: string | undefined;
  originProvinceName: string | undefined;
  destinationProvinceName: string | undefined;
  originShahrestanName: string | undefined;
  destinationShahrestanName: string | undefined;
  pickupDate: Date;
  deliveryDate: Date;
  weightTons: number | undefined;
  /**
   * A missing status reads as 0, which matches neither code in ShipmentStatus.
   */
  status: number;
  createdAt: Date;
  updatedAt: Date;
  /**
   * May be an empty text as well as undefined; hasIssuedWaybill treats both as no waybill.
   */
  waybillId: string | undefined;
  /**
   * Stays undefined when absent because 0 has a meaning of its own, issued. A default of 0 would
   * make any request with a waybill id look issued.
   */
  waybillStatus: number | undefined;
  canPayIssuanceFee: boolean;
  canPrintWaybill: boolean;
  senderPhoneVisible: boolean;
  senderPhone: string | undefined;
  senderName: string | undefined;
  viewCount: number;
  waybillRequestCount: number;
}

/** One waybill request of the driver joined with its shipment; read only, never sent back. */
export class DriverMyShipmentModel implements DriverMyShipmentFields {
  /**
   * The ! marks tell the compiler that these fields get their values elsewhere, as it cannot see
   * that Object.assign in the constructor sets them. A field added here must also be added to
   * DriverMyShipmentFields and to fromJson.
   */
  readonly originIsApproximate!: boolean;
  readonly destinationIsApproximate!: boolean;
  readonly requestId!: string;
  readonly requestStatus!: number;
  readonly agreedFreightPrice!: number | undefined;
  readonly rejectionReason!: string | undefined;
  readonly requestCreatedAt!: Date;
  readonly requestUpdatedAt!: Date;
  readonly proposedPriceAmount!: number | undefined;
  readonly isPriceNegotiable!: boolean;
  readonly id!: string;
  readonly userId!: string | undefined;
  readonly description!: string;
  readonly vehicleTypeId!: string | undefined;
  readonly originLocation!: LocationPoint;
  readonly destinationLocation!: LocationPoint;
  readonly originAddress!: string | undefined;
  readonly destinationAddress!: string | undefined;
  readonly originProvinceName!: string | undefined;
  readonly destinationProvinceName!: string | undefined;
  readonly originShahrestanName!: string | undefined;
  readonly destinationShahrestanName!: string | undefined;
  readonly pickupDate!: Date;
  readonly deliveryDate!: Date;
  readonly weightTons!: number | undefined;
  readonly status!: number;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly waybillId!: string | undefined;
  readonly waybillStatus!: number | undefined;
  readonly canPayIssuanceFee!: boolean;
  readonly canPrintWaybill!: boolean;
  readonly senderPhoneVisible!: boolean;
  readonly senderPhone!: string | undefined;
  readonly senderName!: string | undefined;
  readonly viewCount!: number;
  readonly waybillRequestCount!: number;

  constructor(fields: DriverMyShipmentFields) {
    // Copying must come before freezing, since assigning to a frozen object throws. The freeze is
    // shallow: it stops fields from being replaced, but a Date held in one can still be changed
    // through its setters.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DriverMyShipmentModel {
    // Only an absent date gets the current time; a text that does not parse throws and fails the
    // item. The clock is read anew for each missing date, so two filled-in dates need not be
    // equal.
    const date = (key: string) => optDateTime(json, key) ?? new Date(clock().now());
    // An absent location is read as an empty object, which lets LocationPoint apply its own
    // defaults, while a value of another kind, such as a list, throws.
    const point = (key: string) => LocationPoint.fromJson(optObject(json, key) ?? {});
    // The choice of reader decides what happens to an odd value. With anyTextForm a request id of
    // 42 becomes '42', with optText a rejection reason of 1 throws, with strictTrue a flag of
    // 'true' is just false, and with intTrunc a request status of 2.9 becomes 2, approved.
    return new DriverMyShipmentModel({
      originIsApproximate: strictTrue(json, 'originIsApproximate'),
      destinationIsApproximate: strictTrue(json, 'destinationIsApproximate'),
      requestId: anyTextForm(json, 'requestId') ?? '',
      requestStatus: intTrunc(json, 'requestStatus', 0),
      agreedFreightPrice: optNum(json, 'agreedFreightPrice'),
      rejectionReason: optText(json, 'rejectionReason'),
      requestCreatedAt: date('requestCreatedAt'),
      requestUpdatedAt: date('requestUpdatedAt'),
      proposedPriceAmount: optNum(json, 'proposedPriceAmount'),
      isPriceNegotiable: strictTrue(json, 'isPriceNegotiable'),
      id: anyTextForm(json, 'id') ?? '',
      userId: anyTextForm(json, 'userId'),
      description: anyTextForm(json, 'description') ?? '',
      vehicleTypeId: anyTextForm(json, 'vehicleTypeId'),
      originLocation: point('originLocation'),
      destinationLocation: point('destinationLocation'),
      originAddress: optText(json, 'originAddress'),
      destinationAddress: optText(json, 'destinationAddress'),
      originProvinceName: optText(json, 'originProvinceName'),
      destinationProvinceName: optText(json, 'destinationProvinceName'),
      originShahrestanName: optText(json, 'originShahrestanName'),
      destinationShahrestanName: optText(json, 'destinationShahrestanName'),
      pickupDate: date('pickupDate'),
      deliveryDate: date('deliveryDate'),
      weightTons: optNum(json, 'weightTons'),
      status: intTrunc(json, 'status', 0),
      createdAt: date('createdAt'),
      updatedAt: date('updatedAt'),
      waybillId: anyTextForm(json, 'waybillId'),
      waybillStatus: optIntTrunc(json, 'waybillStatus'),
      canPayIssuanceFee: strictTrue(json, 'canPayIssuanceFee'),
      canPrintWaybill: strictTrue(json, 'canPrintWaybill'),
      senderPhoneVisible: strictTrue(json, 'senderPhoneVisible'),
      senderPhone: anyTextForm(json, 'senderPhone'),
      senderName: anyTextForm(json, 'senderName'),
      viewCount: intTrunc(json, 'viewCount', 0),
      waybillRequestCount: intTrunc(json, 'waybillRequestCount', 0),
    });
  }

  /** A waybill stands for this request: an id, and either issued (0) or printable. */
  get hasIssuedWaybill(): boolean {
    // With id 'W1', status 0 is enough, and so is the printable flag when the status is missing.
    // Status 1 without the flag gives false, and without an id neither counts.
    return this.waybillId !== undefined && this.waybillId !== '' && (this.waybillStatus === 0 || this.canPrintWaybill);
  }

  /**
   * The server's visibility flag alone is not enough: a phone of three spaces trims to an empty
   * text and gives false, so a true result means there is a number to show. The name is not
   * considered.
   */
  get canSeeSenderContact(): boolean {
    return this.senderPhoneVisible && this.senderPhone !== undefined && this.senderPhone.trim() !== '';
  }
}
