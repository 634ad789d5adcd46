/*
 * Pins the body of the register request: which keys are sent and in what order, how location ids
 * and plate are turned into text, and which numbers the constructor refuses. Each case starts from
 * one full set of values and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { DriverDto, type DriverDtoValues } from './driver_dto';

/**
 * shahrId is null on purpose, so that the full body also shows a "*" in the middle of the location
 * ids.
 */
const full: DriverDtoValues = {
  firstName: 'مریم',
  lastName: 'کاظمی',
  nationalCode: '0012345679',
  licenseNumber: '123',
  vehicleTypeId: 'vt',
  vehicleBodyTypeId: 'bt',
  plateNumber: '12ب34567',
  capacityTons: 10.5,
  ostanId: 8,
  shahrestanId: 804,
  bakhshId: 8041,
  shahrId: null,
  dehestanId: 80411,
  abadiId: 8041101,
  address: 'خیابان اصلی',
  sex: false,
  birthDate: '1370/05/09',
  nationalCardSerial: '1A2',
};

describe('DriverDto', () => {
  it('writes every key of a full body in order', () => {
    const json = new DriverDto(full).toJson();
    // Compared as a list of pairs because toEqual on objects ignores key order. The last entry is
    // derived: 10.5 tons * 1000 = 10500 kg.
    expect(Object.entries(json)).toEqual([
      ['firstName', 'مریم'],
      ['lastName', 'کاظمی'],
      ['licenseNumber', '123'],
      ['locationIDs', '8,804,8041,*,80411,8041101'],
      ['address', 'خیابان اصلی'],
      ['nationalCode', '0012345679'],
      ['birthDate', '1370/05/09'],
      ['nationalCardSerial', '1A2'],
      ['sex', false],
      ['vehicleTypeId', 'vt'],
      ['vehicleBodyTypeId', 'bt'],
      ['capacityTons', 10.5],
      ['plateNumber', '12;ب;345;67'],
      ['declaredMaxWeightKg', 10500],
    ]);
  });

  it('leaves out an empty birth date, serial and body type, and keeps every other key', () => {
    const json = new DriverDto({ ...full, birthDate: '', nationalCardSerial: '', vehicleBodyTypeId: '', shahrId: 10025, dehestanId: null, abadiId: null }).toJson();
    expect(Object.keys(json)).toEqual(['firstName', 'lastName', 'licenseNumber', 'locationIDs', 'address', 'nationalCode', 'sex', 'vehicleTypeId', 'capacityTons', 'plateNumber', 'declaredMaxWeightKg']);
    // Absent ids keep their place as "*", so there are six elements whichever ids are missing.
    expect(json.locationIDs).toBe('8,804,8041,10025,*,*');
  });

  // Only null becomes "*"; an id of 0 is written as "0".
  it.each<[Partial<DriverDtoValues>, string]>([
    [{ ostanId: null, shahrestanId: null, bakhshId: null, dehestanId: null, abadiId: null }, '*,*,*,*,*,*'],
    [{ shahrId: 1, abadiId: 0 }, '8,804,8041,1,80411,0'],
  ])('location ids %j', (ids, text) => {
    expect(new DriverDto({ ...full, ...ids }).locationIDs).toBe(text);
  });

  // The letter group takes one or more non-digits, so the three-character "الف" stays whole. \d
  // matches Latin digits only, which is why the plate in Persian digits goes unchanged.
  it.each<[string, string]>([
    ['12ب34567', '12;ب;345;67'],
    ['12الف34567', '12;الف;345;67'],
    // Not the plate shape: as it is.
    ['1ب34567', '1ب34567'],
    ['۱۲ب۳۴۵۶۷', '۱۲ب۳۴۵۶۷'],
    ['', ''],
  ])('plate %j goes as %j', (plate, sent) => {
    expect(new DriverDto({ ...full, plateNumber: plate }).formattedPlateNumber).toBe(sent);
  });

  // JSON has no form for these numbers and JSON.stringify writes them as null, so the constructor
  // throws before a body can exist.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('refuses a capacity of %d instead of sending null', (tons) => {
    expect(() => new DriverDto({ ...full, capacityTons: tons })).toThrow(RangeError);
  });

  // 1.5 is finite but still refused: ids must be whole numbers, a stricter rule than for the
  // capacity.
  it.each([Number.NaN, 1.5])('refuses a location id of %d', (id) => {
    expect(() => new DriverDto({ ...full, bakhshId: id })).toThrow(RangeError);
  });
});
