/*
 * Turns the JSON of a waybill into a frozen WaybillModel and words its print button from the fee
 * state. The fields differ in strictness: ids and texts take a value of another type in text form,
 * flags need a real true, and a malformed planned date is dropped, while a malformed issue time or
 * a fee sent as text throws. The label is worked out at each read, so it uses the
 * DocumentTerminology wording in force at that moment.
 */
import { anyTextForm, intTrunc, optIntTrunc, strictTrue, num, JsonFormatError, shownValue, type JsonObject } from 'kovex_shared/core/json/json_readers';
import { parseIsoDateTime, tryParseIsoDateTime } from 'kovex_shared/core/json/iso_date_time';
import { DocumentTerminology } from 'kovex_shared/core/services/document_terminology';
import { clock } from 'kovex_shared/core/time/clock';
import { TomanAmountText } from 'kovex_shared/core/utils/toman_amount_text';
import * as T from '../../shipments/shipments_strings';

/** "1,500 تومان": the amount truncated to an integer and grouped by threes. */
export function formatToman(amount: number): string {
  // Math.trunc cuts towards zero before grouping, so 999.9 becomes 999 and 1234567 becomes
  // "1,234,567", each followed by the suffix.
  return TomanAmountText.formatGrouped(Math.trunc(amount)) + T.TOMAN_SUFFIX;
}

/** The issue time: absent gives now; any present value's text must be a date-time, or the list fails. */
function issuedAtOf(json: JsonObject): Date {
  // The check below is for undefined, not for a falsy text, so an empty text still goes to the
  // parser instead of counting as absent.
  const text = anyTextForm(json, 'issuedAt');
  if (text === undefined) return new Date(clock().now());
  try {
    return parseIsoDateTime(text);
  } catch {
    // Replaces the parser's own error so that the message names the field and shows the value that
    // was refused.
    throw new JsonFormatError(`"issuedAt": not a date-time: ${shownValue(text)}`);
  }
}

/** A planned date: none when absent or when its text is not a date-time. */
function lenientDateOf(json: JsonObject, key: string): Date | undefined {
  // The fallback makes a failed parse undefined, the one form of "no date" that the field types
  // allow.
  return tryParseIsoDateTime(anyTextForm(json, key)) ?? undefined;
}

/**
 * The constructor's input. The class implements it too, so a field added here must also be
 * declared there or the code does not compile.
 */
export interface WaybillFields {
  id: string;
  waybillNumber: string;
  shipmentId: string | undefined;
  status: number | undefined;
  issuedAt: Date;
  cargoDescription: string | undefined;
  originAddress: string | undefined;
  destinationAddress: string | undefined;
  hasPdf: boolean;
  printPaid: boolean;
  paidBySender: boolean;
  printFeeCharged: number;
  currentPrintFee: number;
  printCount: number;
  senderName: string | undefined;
  senderPhone: string | undefined;
  pickupDate: Date | undefined;
  deliveryDate: Date | undefined;
}

/** One waybill issued to the driver, with its print-fee state; read only. */
export class WaybillModel implements WaybillFields {
  /**
   * The exclamation marks tell the compiler that these fields do get a value; it cannot see that
   * Object.assign in the constructor fills them.
   */
  readonly id!: string;
  readonly waybillNumber!: string;
  readonly shipmentId!: string | undefined;
  readonly status!: number | undefined;
  readonly issuedAt!: Date;
  readonly cargoDescription!: string | undefined;
  readonly originAddress!: string | undefined;
  readonly destinationAddress!: string | undefined;
  readonly hasPdf!: boolean;
  readonly printPaid!: boolean;
  readonly paidBySender!: boolean;
  readonly printFeeCharged!: number;
  readonly currentPrintFee!: number;
  readonly printCount!: number;
  readonly senderName!: string | undefined;
  readonly senderPhone!: string | undefined;
  readonly pickupDate!: Date | undefined;
  readonly deliveryDate!: Date | undefined;

  constructor(fields: WaybillFields) {
    Object.assign(this, fields);
    // Must come after the assignment, since a frozen object refuses new values. It fixes the
    // fields themselves, not the Date objects they hold.
    Object.freeze(this);
  }

  /**
   * Absent fees and an absent print count read as 0, and an absent id or number as the empty text.
   * An absent status stays undefined, so it can be told from status 0.
   */
  static fromJson(json: JsonObject): WaybillModel {
    return new WaybillModel({
      id: anyTextForm(json, 'id') ?? '',
      waybillNumber: anyTextForm(json, 'waybillNumber') ?? '',
      shipmentId: anyTextForm(json, 'shipmentId'),
      status: optIntTrunc(json, 'status'),
      issuedAt: issuedAtOf(json),
      cargoDescription: anyTextForm(json, 'cargoDescription'),
      originAddress: anyTextForm(json, 'originAddress'),
      destinationAddress: anyTextForm(json, 'destinationAddress'),
      hasPdf: strictTrue(json, 'hasPdf'),
      printPaid: strictTrue(json, 'printPaid'),
      paidBySender: strictTrue(json, 'paidBySender'),
      printFeeCharged: num(json, 'printFeeCharged', 0),
      currentPrintFee: num(json, 'currentPrintFee', 0),
      printCount: intTrunc(json, 'printCount', 0),
      senderName: anyTextForm(json, 'senderName'),
      senderPhone: anyTextForm(json, 'senderPhone'),
      pickupDate: lenientDateOf(json, 'pickupDate'),
      deliveryDate: lenientDateOf(json, 'deliveryDate'),
    });
  }

  /** The print button's label: the fee when one is due, else the download label. */
  get printActionLabel(): string {
    // Both conditions matter: a paid waybill with a current fee of 12000 gets the download label,
    // and so does an unpaid one whose fee is 0.
    if (!this.printPaid && this.currentPrintFee > 0) {
      return `${T.PAY_AND_PRINT_PREFIX}${DocumentTerminology.waybill} (${formatToman(this.currentPrintFee)})`;
    }
    return DocumentTerminology.downloadPdfLabel;
  }
}
