/*
 * Reads the reply to a waybill request into a read-only object. Ids are accepted in any form and
 * kept as text, whereas a status, price, reason or time of the wrong type makes the reading throw.
 * Absent values stay undefined, except the two times, which fall back to the clock.
 */
import { asObject, optIntTrunc, optNum, optText } from 'kovex_shared/core/json/json_readers';
import { optDateTime } from 'kovex_shared/core/json/json_date_time';
import { clock } from 'kovex_shared/core/time/clock';
import { anyTextForm } from './json_text_form';

/** The server's reply to a waybill request. */
export class WaybillRequestModel {
  /**
   * Neighbouring parameters share a type, so swapping two ids here or in fromJson would still
   * compile.
   */
  constructor(
    readonly id: string | undefined,
    readonly cargoId: string | undefined,
    readonly driverId: string | undefined,
    readonly waybillId: string | undefined,
    readonly status: number | undefined,
    readonly waybillStatus: number | undefined,
    readonly agreedFreightPrice: number | undefined,
    readonly rejectionReason: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromJson(data: unknown): WaybillRequestModel {
    const json = asObject(data, 'data');
    // A function, so the clock is read only for an absent time, and separately for each of the
    // two.
    const now = () => new Date(clock().now());
    return new WaybillRequestModel(
      anyTextForm(json, 'id'),
      anyTextForm(json, 'cargoId'),
      anyTextForm(json, 'driverId'),
      anyTextForm(json, 'waybillId'),
      optIntTrunc(json, 'status'),
      optIntTrunc(json, 'waybillStatus'),
      optNum(json, 'agreedFreightPrice'),
      optText(json, 'rejectionReason'),
      optDateTime(json, 'createdAt') ?? now(),
      optDateTime(json, 'updatedAt') ?? now(),
    );
  }
}
