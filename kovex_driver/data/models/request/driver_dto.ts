import type { JsonObject } from 'kovex_shared/core/json/json_readers';

export interface DriverDtoValues {
  firstName: string;
  lastName: string;
  /** Latin digits. */
  nationalCode: string;
  licenseNumber: string;
  vehicleTypeId: string;
  vehicleBodyTypeId: string;
  /** Two digits, the letter, three digits, two digits, Latin digits, nothing between. */
  plateNumber: string;
  capacityTons: number;
  ostanId: number | null;
  shahrestanId: number | null;
  bakhshId: number | null;
  shahrId: number | null;
  dehestanId: number | null;
  abadiId: number | null;
  address: string;
  /** True for male. */
  sex: boolean;
  /** Jalali, may be empty. */
  birthDate: string;
  nationalCardSerial: string;
}

const PLATE_GROUPS = /^(\d{2})(\D+)(\d{3})(\d{2})$/;

/**
 * The body of the register request. A capacity or id that is not a finite number would go
 * out as JSON null (and a weight of NaN); such a body is refused here instead of being sent.
 */
export class DriverDto implements DriverDtoValues {
  readonly firstName: string;
  readonly lastName: string;
  readonly nationalCode: string;
  readonly licenseNumber: string;
  readonly vehicleTypeId: string;
  readonly vehicleBodyTypeId: string;
  readonly plateNumber: string;
  readonly capacityTons: number;
  readonly ostanId: number | null;
  readonly shahrestanId: number | null;
  readonly bakhshId: number | null;
  readonly shahrId: number | null;
  readonly dehestanId: number | null;
  readonly abadiId: number | null;
  readonly address: string;
  readonly sex: boolean;
  readonly birthDate: string;
  readonly nationalCardSerial: string;

  constructor(v: DriverDtoValues) {
    if (!Number.isFinite(v.capacityTons)) throw new RangeError('DriverDto: the capacity must be a finite number');
    for (const id of [v.ostanId, v.shahrestanId, v.bakhshId, v.shahrId, v.dehestanId, v.abadiId]) {
      if (id !== null && !Number.isSafeInteger(id)) throw new RangeError('DriverDto: a location id must be an integer');
    }
    this.firstName = v.firstName;
    this.lastName = v.lastName;
    this.nationalCode = v.nationalCode;
    this.licenseNumber = v.licenseNumber;
    this.vehicleTypeId = v.vehicleTypeId;
    this.vehicleBodyTypeId = v.vehicleBodyTypeId;
    this.plateNumber = v.plateNumber;
    this.capacityTons = v.capacityTons;
    this.ostanId = v.ostanId;
    this.shahrestanId = v.shahrestanId;
    this.bakhshId = v.bakhshId;
    this.shahrId = v.shahrId;
    this.dehestanId = v.dehestanId;
    this.abadiId = v.abadiId;
    this.address = v.address;
    this.sex = v.sex;
    this.birthDate = v.birthDate;
    this.nationalCardSerial = v.nationalCardSerial;
  }

  /** The six ids, province first, an absent one as "*": always six elements. */
  get locationIDs(): string {
    return [this.ostanId, this.shahrestanId, this.bakhshId, this.shahrId, this.dehestanId, this.abadiId].map((id) => (id === null ? '*' : String(id))).join(',');
  }

  /** "12ب34567" → "12;ب;345;67"; a plate of another shape goes as it is. */
  get formattedPlateNumber(): string {
    const m = PLATE_GROUPS.exec(this.plateNumber);
    return m ? `${m[1]};${m[2]};${m[3]};${m[4]}` : this.plateNumber;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      firstName: this.firstName,
      lastName: this.lastName,
      licenseNumber: this.licenseNumber,
      locationIDs: this.locationIDs,
      address: this.address,
      nationalCode: this.nationalCode,
    };
    if (this.birthDate !== '') json.birthDate = this.birthDate;
    if (this.nationalCardSerial !== '') json.nationalCardSerial = this.nationalCardSerial;
    json.sex = this.sex;
    json.vehicleTypeId = this.vehicleTypeId;
    if (this.vehicleBodyTypeId !== '') json.vehicleBodyTypeId = this.vehicleBodyTypeId;
    json.capacityTons = this.capacityTons;
    json.plateNumber = this.formattedPlateNumber;
    json.declaredMaxWeightKg = this.capacityTons * 1000;
    return json;
  }
}
