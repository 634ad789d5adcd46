/*
 * Covers the registration step parser and the driver record that relies on it. The step parser is
 * lenient: names, numbers and numeric texts are accepted, and anything it does not know becomes
 * notStarted. The record is strict about its other fields, so a wrong type throws, while absent
 * and null values take defaults.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfoModel } from './driver_info_model';
import { needsRegistration, parseUserRegistrationStep, UserRegistrationStep as S } from './user_registration_step';

describe('parseUserRegistrationStep', () => {
  // Case and underscores do not matter in names, and '2' reads like 2. Numbers must hit a step
  // exactly: 2.5 is not cut to 2, and 7 and -1 lie outside the range, so all three give
  // notStarted.
  it.each<[unknown, S]>([
    ['phone_verified', S.phoneVerified],
    ['PhoneVerified', S.phoneVerified],
    ['2', S.phoneVerified],
    [2, S.phoneVerified],
    ['DocumentsUploaded', S.documentsUploaded],
    ['documents_not_approved', S.documentsNotApproved],
    ['COMPLETED', S.completed],
    [4, S.documentsUploaded],
    [0, S.notStarted],
    [6, S.completed],
    [7, S.notStarted],
    ['7', S.notStarted],
    [-1, S.notStarted],
    ['-1', S.notStarted],
    [2.5, S.notStarted],
    ['verified', S.notStarted],
    ['', S.notStarted],
    [null, S.notStarted],
    [undefined, S.notStarted],
    [true, S.notStarted],
  ])('%j gives %s', (value, expected) => {
    expect(parseUserRegistrationStep(value)).toBe(expected);
  });

  it('asks for registration only in the first three steps', () => {
    const steps = [S.notStarted, S.emailVerified, S.phoneVerified, S.profileCompleted, S.documentsUploaded, S.documentsNotApproved, S.completed];
    // From profileCompleted on, registration is no longer asked for, even when the documents were
    // not approved.
    expect(steps.map(needsRegistration)).toEqual([true, true, true, false, false, false, false]);
  });
});

describe('DriverInfoModel', () => {
  it('defaults every absent or null key', () => {
    // One null text and one null number stand beside keys that are absent altogether; both forms
    // must end in the same defaults.
    const m = DriverInfoModel.fromJson({ firstName: null, vehicleYear: null });
    expect(m).toMatchObject({
      userRegistrationStep: S.notStarted,
      firstName: '',
      lastName: '',
      phoneNumber: '',
      nationalCode: '',
      licenseNumber: null,
      vehicleYear: null,
      vehicleCapacityKg: null,
      reliabilityScore: 100,
      completedTripsCount: 0,
      cancelledAfterWaybillCount: 0,
      driverSelfieOptional: true,
    });
  });

  it('truncates integer fields and writes the step as its index', () => {
    // The step arrives as a name here but is written as its index, 4. The capacity is the one
    // fractional number that must survive; the year, the score and the trip count lose their
    // fractions.
    const json = {
      userRegistrationStep: 'documents_uploaded',
      firstName: 'علی',
      lastName: 'رضایی',
      phoneNumber: '09121234567',
      nationalCode: '0012345678',
      licenseNumber: 'L-1',
      vehicleType: 'truck',
      vehicleMake: 'Volvo',
      vehicleModel: 'FH',
      licensePlate: '12ب34567',
      vehicleYear: 1399.9,
      vehicleCapacityKg: 12000.5,
      reliabilityScore: 87.6,
      completedTripsCount: -3.7,
      cancelledAfterWaybillCount: 2,
      driverSelfieOptional: false,
    };
    const m = DriverInfoModel.fromJson(json);
    expect(m.vehicleYear).toBe(1399);
    expect(m.reliabilityScore).toBe(87);
    expect(m.completedTripsCount).toBe(-3);
    expect(m.vehicleCapacityKg).toBe(12000.5);
    const written = m.toJson();
    expect(Object.keys(written)).toHaveLength(16);
    expect(written).toMatchObject({ userRegistrationStep: 4, vehicleYear: 1399, driverSelfieOptional: false });
    // What toJson writes must read back to an equal record, which needs the parser to accept the
    // numeric step and truncation to leave whole numbers unchanged.
    expect(DriverInfoModel.fromJson(written)).toEqual(m);
  });

  it.each([
    ['firstName', 5],
    ['licenseNumber', 12],
    ['vehicleYear', '1399'],
    ['reliabilityScore', '90'],
    ['driverSelfieOptional', 'true'],
  ])('fails on %s of the wrong type', (key, value) => {
    // toThrow with a text checks that the message contains it, so the error has to name the
    // offending key.
    expect(() => DriverInfoModel.fromJson({ [key]: value })).toThrow(key);
  });

  it('fails when the data is not an object', () => {
    expect(() => DriverInfoModel.fromJson([])).toThrow('data');
  });
});
