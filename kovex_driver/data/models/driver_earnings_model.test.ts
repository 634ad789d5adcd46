/*
 * The earnings report is tested through a round trip: JSON goes into fromJson and the result is
 * compared by way of toJson. Valid input is checked against a full set of zeros with a few figures
 * replaced. Values of a wrong type, at the top level or in one figure, must throw JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from 'kovex_shared/core/json/json_readers';
import { DriverEarningsModel } from './driver_earnings_model';

/**
 * Serves both as the expected output for an empty report and, through its key order, as the
 * expected order of toJson.
 */
const ZEROS = {
  todayEarnings: 0,
  weekEarnings: 0,
  monthEarnings: 0,
  totalEarnings: 0,
  todayDeliveries: 0,
  weekDeliveries: 0,
  monthDeliveries: 0,
  totalDeliveries: 0,
  averageRating: 0,
  totalRatings: 0,
};

describe('DriverEarningsModel.fromJson', () => {
  // The third column lists only what differs from ZEROS. Counts are cut toward zero, not rounded
  // down, so -2.5 gives -2 and not -3, while earnings and the rating keep their fractions.
  it.each([
    ['an empty object', {}, {}],
    ['nulls', { todayEarnings: null, totalRatings: null }, {}],
    ['a whole count written 3.0 (one JSON number)', { todayDeliveries: 3.0 }, { todayDeliveries: 3 }],
    ['a count with a fraction, cut toward zero', { weekDeliveries: 7.9, totalRatings: -2.5 }, { weekDeliveries: 7, totalRatings: -2 }],
    ['whole earnings kept as numbers', { todayEarnings: 120, monthEarnings: 1234567.5 }, { todayEarnings: 120, monthEarnings: 1234567.5 }],
    ['a real rating', { averageRating: 4.25 }, { averageRating: 4.25 }],
    ['unknown keys ignored', { bonus: 'x', todayEarnings: 5 }, { todayEarnings: 5 }],
  ])('%s', (_name, json, expected) => {
    expect(DriverEarningsModel.fromJson(json).toJson()).toEqual({ ...ZEROS, ...expected });
  });

  it.each([
    ['a count as text', { totalRatings: '5' }],
    ['earnings as text', { todayEarnings: '120' }],
    ['a list', { monthDeliveries: [1] }],
    ['a boolean', { averageRating: true }],
    ['an object', { weekEarnings: {} }],
  ])('%s makes the whole report unreadable', (_name, json) => {
    expect(() => DriverEarningsModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([null, [], 'x', 3])('data %j that is not an object is unreadable', (data) => {
    expect(() => DriverEarningsModel.fromJson(data)).toThrow(JsonFormatError);
  });

  it('writes the ten keys back in their order', () => {
    const json = { ...ZEROS, todayEarnings: 1.5, totalDeliveries: 9, averageRating: 3 };
    expect(Object.keys(DriverEarningsModel.fromJson(json).toJson())).toEqual(Object.keys(ZEROS));
    // The comma after the 9 shows that the count is written without a decimal part and that
    // another key follows it.
    expect(JSON.stringify(DriverEarningsModel.fromJson({ totalDeliveries: 9 }).toJson())).toContain('"totalDeliveries":9,');
  });
});
