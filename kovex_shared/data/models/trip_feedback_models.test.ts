/*
 * Pins down how a trip's ratings and disputes are read from the server's answers and which labels
 * the screens show for their codes. Missing values fall back to defaults, while a value of the
 * wrong JSON type makes the whole read throw, even deep inside a nested record. Unknown codes are
 * kept as received by the models and are resolved only by the label functions, so several tests
 * check the parsed value and its label side by side.
 */
import { describe, expect, it } from 'vitest';
import { disputeReasonLabel, disputeStatusLabel, messageAuthorLabel, DISPUTE_REASONS } from '../../presentation/screens/feedback/feedback_labels';
import * as T from '../../presentation/screens/feedback/feedback_strings';
import { DisputeMessage, MyRatings, TripDispute, TripFeedback, TripRatingItem } from './trip_feedback_models';

describe('TripDispute', () => {
  it('without reason and status reads "other" and "open", not closed, with no messages', () => {
    const d = TripDispute.fromJson({});
    expect(d).toMatchObject({ id: '', reason: 'other', status: 'open', messages: [], waybillNumber: undefined, updatedAt: undefined });
    expect(d.isClosed).toBe(false);
    expect(disputeReasonLabel(d.reason)).toBe(T.REASON_OTHER);
    expect(disputeStatusLabel(d.status)).toBe(T.STATE_OPEN);
  });

  // An unknown status such as "escalated" counts as not closed and is labelled open. "constructor"
  // is there because every plain object inherits a property of that name: a careless table lookup
  // would return a function instead of the fallback label.
  it.each([
    ['resolved', true, T.STATE_RESOLVED],
    ['rejected', true, T.STATE_REJECTED],
    ['under_review', false, T.STATE_UNDER_REVIEW],
    ['open', false, T.STATE_OPEN],
    ['escalated', false, T.STATE_OPEN],
    ['constructor', false, T.STATE_OPEN],
  ])('status %s: closed %s, label %s', (status, closed, label) => {
    expect(TripDispute.fromJson({ status }).isClosed).toBe(closed);
    expect(disputeStatusLabel(status)).toBe(label);
  });

  it('reads every field, messages in the server order', () => {
    const d = TripDispute.fromJson({
      id: 'd1',
      shipmentId: 's1',
      waybillNumber: '1403/7',
      originAddress: 'تهران',
      destinationAddress: 'قم',
      reason: 'late_delivery',
      status: 'under_review',
      resolution: 'بررسی شد',
      updatedAt: '2026-01-02T10:00:00Z',
      messages: [
        { authorRole: 'admin', mine: false, text: 'سلام', createdAt: '2026-01-02T09:00:00Z' },
        { authorRole: 'driver', mine: true, text: 'ممنون' },
      ],
    });
    // The date is compared through toISOString, which is in UTC and so gives the same text on any
    // machine.
    expect(d.updatedAt?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
    expect(d.messages.map((m) => m.text)).toEqual(['سلام', 'ممنون']);
    expect(d.messages[0]!.createdAt?.toISOString()).toBe('2026-01-02T09:00:00.000Z');
  });

  // Strictness reaches into the thread: one message with a numeric text is enough to lose the
  // whole dispute. An "updatedAt" of 17 throws as well, whereas a string that is not a date merely
  // gives no time.
  it.each([
    ['an id of another type', { id: 5 }],
    ['a reason of another type', { reason: 1 }],
    ['messages that are no list', { messages: {} }],
    ['a message that is no object', { messages: ['x'] }],
    ['a message text of another type', { messages: [{ text: 3 }] }],
    ['an updatedAt that is no string', { updatedAt: 17 }],
  ])('%s fails the whole answer', (_n, json) => {
    expect(() => TripDispute.fromJson(json)).toThrow();
  });
});

describe('DisputeMessage', () => {
  it('a createdAt that is not a date gives no time; no role and not mine gives an empty label', () => {
    // The text 'true' is not the JSON true, so the message is not the driver's own; with an empty
    // role as well, no author is left to name.
    const m = DisputeMessage.fromJson({ createdAt: 'دیروز', mine: 'true' });
    expect(m).toMatchObject({ createdAt: undefined, authorRole: '', mine: false, text: '' });
    expect(messageAuthorLabel(m)).toBe('');
  });

  // The driver's own flag is decided before the role, so the first row reads as "me" despite its
  // admin role. A role without a label is shown as it came, and "toString" checks that an
  // inherited object property is not mistaken for a label.
  it.each([
    [{ mine: true, authorRole: 'admin' }, T.AUTHOR_ME],
    [{ mine: false, authorRole: 'sender' }, T.AUTHOR_SENDER],
    [{ mine: false, authorRole: 'driver' }, T.AUTHOR_DRIVER],
    [{ mine: false, authorRole: 'admin' }, T.AUTHOR_ADMIN],
    [{ mine: false, authorRole: 'carrier' }, 'carrier'],
    [{ mine: false, authorRole: 'toString' }, 'toString'],
  ])('author %j is labelled %s', (m, label) => {
    expect(messageAuthorLabel(m)).toBe(label);
  });
});

describe('reasons', () => {
  it('are offered in their order, and an unknown code is "other"', () => {
    expect(DISPUTE_REASONS.map((r) => r.code)).toEqual(['damaged_cargo', 'lost_cargo', 'late_delivery', 'no_show', 'price_or_payment', 'behavior', 'other']);
    // The offered list and the lookup by code must agree, or a dispute would later show another
    // reason than the one picked.
    expect(DISPUTE_REASONS.map((r) => disputeReasonLabel(r.code))).toEqual(DISPUTE_REASONS.map((r) => r.label));
    expect(disputeReasonLabel('weather')).toBe(T.REASON_OTHER);
  });
});

describe('TripFeedback and ratings', () => {
  it('"myRating": null gives no own rating; stars 4.0 read as 4 and 3.9 as 3', () => {
    expect(TripFeedback.fromJson({ canRate: true, myRating: null })).toMatchObject({ canRate: true, myRating: undefined, canOpenDispute: false, dispute: undefined });
    // Stars are cut, not rounded, to a whole number: 3.9 gives 3. A rating without stars gives 0
    // instead of failing.
    expect(TripFeedback.fromJson({ myRating: { stars: 4.0 } }).myRating?.stars).toBe(4);
    expect(TripRatingItem.fromJson({ stars: 3.9 }).stars).toBe(3);
    expect(TripRatingItem.fromJson({})).toMatchObject({ stars: 0, comment: undefined, createdAt: undefined });
  });

  it('flags are true only for the JSON true', () => {
    expect(TripFeedback.fromJson({ canRate: 'true', canOpenDispute: 1 })).toMatchObject({ canRate: false, canOpenDispute: false });
  });

  // Null and a wrong type differ: a null "myRating" means no rating, but a list in its place
  // throws.
  it.each([
    ['stars as text', { myRating: { stars: '4' } }],
    ['myRating as a list', { myRating: [] }],
    ['a dispute with a bad field', { dispute: { status: false } }],
  ])('%s fails the whole answer', (_n, json) => {
    expect(() => TripFeedback.fromJson(json)).toThrow();
  });

  it('an answer without "summary" gives average 0 and count 0', () => {
    expect(MyRatings.fromJson({})).toMatchObject({ summary: { average: 0, count: 0 }, items: [] });
    // Only the count is cut to a whole number, 3.7 to 3; the average keeps its fraction, 4.5.
    expect(MyRatings.fromJson({ summary: { average: 4.5, count: 3.7 }, items: [{ stars: 5 }] })).toMatchObject({ summary: { average: 4.5, count: 3 }, items: [{ stars: 5 }] });
    expect(() => MyRatings.fromJson({ summary: { average: '4.5' } })).toThrow();
    expect(() => MyRatings.fromJson({ items: {} })).toThrow();
  });
});
