import { DriverDto } from '../driver_dto';

/** A valid minimal register body for tests that care only about its outcome. */
export const minimalDriverDto = new DriverDto({
  firstName: 'a',
  lastName: 'b',
  nationalCode: '0012345679',
  licenseNumber: '1',
  vehicleTypeId: 'vt',
  vehicleBodyTypeId: '',
  plateNumber: '12ب34567',
  capacityTons: 7.5,
  ostanId: 1,
  shahrestanId: 2,
  bakhshId: 3,
  shahrId: 4,
  dehestanId: null,
  abadiId: null,
  address: 'x',
  sex: true,
  birthDate: '',
  nationalCardSerial: '',
});
