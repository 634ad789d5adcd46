/*
 * Turns the user service's answer into a typed driver record and back into JSON. fromJson checks
 * the outer object, reads each key with a reader suited to its type and passes the results to the
 * constructor, which fills in defaults for whatever is left out. toJson writes the same keys, with
 * the registration step as a number that fromJson can read again.
 */
import {
  asObject,
  bool,
  intTrunc,
  optIntTrunc,
  optNum,
  optText,
  text,
  type JsonObject,
} from 'kovex_shared/core/json/json_readers';
import { parseUserRegistrationStep, UserRegistrationStep } from './user_registration_step';

/** The driver's record as the user service answers it from "/Driver/info". */
export class DriverInfoModel {
  /**
   * Held as the enum value and written as its number; the parser also accepts the name form.
   */
  readonly userRegistrationStep: UserRegistrationStep;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly nationalCode: string;
  /**
   * From here to the plate, null means the server gave no value, whereas the name, phone and
   * national code fields above use an empty text for that.
   */
  readonly licenseNumber: string | null;
  readonly vehicleType: string | null;
  readonly vehicleMake: string | null;
  readonly vehicleModel: string | null;
  readonly licensePlate: string | null;
  readonly vehicleYear: number | null;
  /**
   * Keeps its fraction, unlike the year: 12000.5 stays 12000.5, while a year of 1399.9 becomes
   * 1399.
   */
  readonly vehicleCapacityKg: number | null;
  /**
   * A driver without a reported score counts as 100, not 0, so this value alone does not tell a
   * perfect score from a missing one.
   */
  readonly reliabilityScore: number;
  readonly completedTripsCount: number;
  readonly cancelledAfterWaybillCount: number;
  readonly driverSelfieOptional: boolean;

  constructor(fields: {
    userRegistrationStep?: UserRegistrationStep;
    firstName?: string;
    lastName?: string;
    phoneNumber?: string;
    nationalCode?: string;
    licenseNumber?: string | null;
    vehicleType?: string | null;
    vehicleMake?: string | null;
    vehicleModel?: string | null;
    licensePlate?: string | null;
    vehicleYear?: number | null;
    vehicleCapacityKg?: number | null;
    reliabilityScore?: number;
    completedTripsCount?: number;
    cancelledAfterWaybillCount?: number;
    driverSelfieOptional?: boolean;
  }) {
    // The defaults use ??, which replaces only null and undefined. A score of 0, an empty name or
    // a false flag passed in is therefore kept; with || a score of 0 would turn into 100.
    this.userRegistrationStep = fields.userRegistrationStep ?? UserRegistrationStep.notStarted;
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.phoneNumber = fields.phoneNumber ?? '';
    this.nationalCode = fields.nationalCode ?? '';
    this.licenseNumber = fields.licenseNumber ?? null;
    this.vehicleType = fields.vehicleType ?? null;
    this.vehicleMake = fields.vehicleMake ?? null;
    this.vehicleModel = fields.vehicleModel ?? null;
    this.licensePlate = fields.licensePlate ?? null;
    this.vehicleYear = fields.vehicleYear ?? null;
    this.vehicleCapacityKg = fields.vehicleCapacityKg ?? null;
    // fromJson passes the same default of 100 to its reader, so a change here must be made there
    // too, or parsed and directly built records will differ.
    this.reliabilityScore = fields.reliabilityScore ?? 100;
    this.completedTripsCount = fields.completedTripsCount ?? 0;
    this.cancelledAfterWaybillCount = fields.cancelledAfterWaybillCount ?? 0;
    this.driverSelfieOptional = fields.driverSelfieOptional ?? true;
  }

  /** A present value of the wrong type fails the parse; absent and null take the defaults. */
  static fromJson(data: unknown): DriverInfoModel {
    const json = asObject(data, 'data');
    // The step is handed over raw because it may be a text or a number, and an unknown value gives
    // notStarted instead of an error. The optional readers yield undefined for a missing key, and
    // ?? null turns that into the null the fields declare.
    return new DriverInfoModel({
      userRegistrationStep: parseUserRegistrationStep(json['userRegistrationStep']),
      firstName: text(json, 'firstName'),
      lastName: text(json, 'lastName'),
      phoneNumber: text(json, 'phoneNumber'),
      nationalCode: text(json, 'nationalCode'),
      licenseNumber: optText(json, 'licenseNumber') ?? null,
      vehicleType: optText(json, 'vehicleType') ?? null,
      vehicleMake: optText(json, 'vehicleMake') ?? null,
      vehicleModel: optText(json, 'vehicleModel') ?? null,
      licensePlate: optText(json, 'licensePlate') ?? null,
      vehicleYear: optIntTrunc(json, 'vehicleYear') ?? null,
      vehicleCapacityKg: optNum(json, 'vehicleCapacityKg') ?? null,
      reliabilityScore: intTrunc(json, 'reliabilityScore', 100),
      completedTripsCount: intTrunc(json, 'completedTripsCount', 0),
      cancelledAfterWaybillCount: intTrunc(json, 'cancelledAfterWaybillCount', 0),
      driverSelfieOptional: bool(json, 'driverSelfieOptional', true),
    });
  }

  /**
   * Missing optional values are written as null, so their keys stay in the output; JSON.stringify
   * would drop keys whose value is undefined.
   */
  toJson(): JsonObject {
    return {
      userRegistrationStep: this.userRegistrationStep as number,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      nationalCode: this.nationalCode,
      licenseNumber: this.licenseNumber,
      vehicleType: this.vehicleType,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      licensePlate: this.licensePlate,
      vehicleYear: this.vehicleYear,
      vehicleCapacityKg: this.vehicleCapacityKg,
      reliabilityScore: this.reliabilityScore,
      completedTripsCount: this.completedTripsCount,
      cancelledAfterWaybillCount: this.cancelledAfterWaybillCount,
      driverSelfieOptional: this.driverSelfieOptional,
    };
  }
}
