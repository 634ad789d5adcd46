/*
 * Checks the pure functions that turn a driver's record and statistics into the texts of the
 * profile tab. The helpers build a record or statistics from just the fields a case cares about,
 * and the row tests compare label and value pairs in their order.
 */
import { describe, expect, it } from 'vitest';
import { DriverInfoModel } from '../../../data/models/driver_info_model';
import { profileStrings as s } from '../../profile_strings';
import { driverRows, performanceRows, profileDisplayName, ratingPillText, vehicleRows, type ProfileStatistics } from './profile_rows';

const record = (fields: ConstructorParameters<typeof DriverInfoModel>[0] = {}) => new DriverInfoModel(fields);
/**
 * Starts from zeros, so a case names only the figures it is about; the given fields override the
 * zeros.
 */
const stats = (fields: Partial<ProfileStatistics> = {}): ProfileStatistics => ({ totalDeliveries: 0, totalEarnings: 0, averageRating: 0, totalRatings: 0, ...fields });
/**
 * Drops the icon, so a changed icon does not fail these tests.
 */
const labelled = (items: Array<{ label: string; value: string }>) => items.map((i) => [i.label, i.value]);

describe('the profile rows', () => {
  // The second case has only spaces in both parts: they are joined first and trimmed afterwards,
  // which leaves an empty name and so the fallback.
  it.each([
    [{ firstName: '', lastName: '' }, s.driverFallbackName],
    [{ firstName: '  ', lastName: ' ' }, s.driverFallbackName],
    [{ firstName: 'علی', lastName: '' }, 'علی'],
    [{ firstName: 'علی', lastName: 'رضایی' }, 'علی رضایی'],
  ])('name of %j: %s', (fields, name) => {
    expect(profileDisplayName(record(fields))).toBe(name);
  });

  it('driver rows hide blank values', () => {
    // The single space counts as blank and null as missing, so one row of three is left.
    expect(labelled(driverRows(record({ phoneNumber: '09121234567', nationalCode: ' ', licenseNumber: null })))).toEqual([[s.phoneNumber, '09121234567']]);
  });

  // Each case lists the complete expected rows, so an extra row fails as surely as a missing one.
  it.each([
    ['no vehicle fields: no rows (no section)', {}, []],
    ['only the make: the model row shows that make alone', { vehicleMake: 'ولوو', vehicleModel: '  ' }, [[s.vehicleModel, 'ولوو']]],
    ['make and model joined by a space', { vehicleMake: 'ولوو', vehicleModel: 'FH' }, [[s.vehicleModel, 'ولوو FH']]],
    ['850.6 kg: 851 in Latin digits', { vehicleCapacityKg: 850.6 }, [[s.capacity, '851 کیلوگرم']]],
    ['the year as a number, the plate unchanged', { vehicleYear: 1398, licensePlate: '12ب345-67' }, [[s.licensePlate, '12ب345-67'], [s.vehicleYear, '1398']]],
  ])('%s', (_name, fields, expected) => {
    expect(labelled(vehicleRows(record(fields)))).toEqual(expected);
  });

  it('performance without statistics: the record trips, no fare row, the reliability score; no cancellations, no row', () => {
    // With null statistics the trip count falls back to the record's 7, while the fare has no
    // fallback and its row disappears.
    expect(labelled(performanceRows(record({ completedTripsCount: 7, reliabilityScore: 92 }), null, 'حواله'))).toEqual([
      [s.totalDeliveries, '7 سفر'],
      [s.reliabilityScore, '92 از ۱۰۰'],
    ]);
  });

  it('performance with statistics: their deliveries, the grouped fare, and the cancellations under the waybill term', () => {
    // The 12 deliveries win over the record's 7 trips, and 12,500,000.4 is rounded before
    // grouping.
    const rows = performanceRows(record({ completedTripsCount: 7, reliabilityScore: 100, cancelledAfterWaybillCount: 2 }), stats({ totalDeliveries: 12, totalEarnings: 12_500_000.4 }), 'بارنامه');
    expect(labelled(rows)).toEqual([
      [s.totalDeliveries, '12 سفر'],
      [s.totalEarnings, '12,500,000 تومان'],
      [s.reliabilityScore, '100 از ۱۰۰'],
      ['لغو پس از صدور بارنامه', '2 بار'],
    ]);
  });

  // An average of 4 with zero ratings still gives no pill: the count decides. 4.26 becomes 4.3,
  // and 5 keeps one decimal as 5.0.
  it.each([
    [null, null],
    [stats({ totalRatings: 0, averageRating: 4 }), null],
    [stats({ totalRatings: 3, averageRating: 4.26 }), '4.3  (3 امتیاز)'],
    [stats({ totalRatings: 1, averageRating: 5 }), '5.0  (1 امتیاز)'],
  ])('rating pill for %j: %s', (st, text) => {
    expect(ratingPillText(st)).toBe(text);
  });
});
