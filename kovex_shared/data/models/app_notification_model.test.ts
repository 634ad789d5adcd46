/*
 * Checks how inbox items, hub events and stored entries become notification entries, and how an
 * entry is stored again or copied as read. The tables feed raw JSON to a reader and compare the
 * resulting fields, so a row pins down one fallback or precedence rule. The clock is replaced
 * before each test and restored after it, because the readers use the current time for a missing
 * or unreadable date, and some ids are built from that time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../core/json/iso_date_time';
import { notificationStrings as s } from '../../core/services/notifications/notification_strings';
import { FakeClock, resetClock, setClock } from '../../core/time/clock';
import { AppNotificationModel as M } from './app_notification_model';

/**
 * Date.UTC counts months from 0, so this is 1 March 2026, 10:30 UTC; the 250 ms make a lost
 * millisecond part visible in the ids.
 */
const NOW = Date.UTC(2026, 2, 1, 10, 30, 0, 250);

beforeEach(() => setClock(new FakeClock(NOW)));
afterEach(() => resetClock());

describe('AppNotificationModel readers', () => {
  it.each([
    ['all keys', { id: 42, type: 'SuggestedLoad', title: 'بار', message: 'متن', shipmentId: 8812, createdAt: '2026-02-01T08:00:00Z' }, ['admin_42', 'SuggestedLoad', 'بار', 'متن', '8812', Date.UTC(2026, 1, 1, 8)]],
    ['defaults', { id: '7' }, ['admin_7', '', s.defaultTitle, '', null, NOW]],
    ['nulls count as missing', { id: 7, title: null, message: null, shipmentId: null }, ['admin_7', '', s.defaultTitle, '', null, NOW]],
    ['an empty title stays empty', { id: 7, title: '' }, ['admin_7', '', '', '', null, NOW]],
    ['an unreadable date is now', { id: 7, createdAt: 'yesterday' }, ['admin_7', '', s.defaultTitle, '', null, NOW]],
    ['a number title is its text', { id: 7.0, title: 42 }, ['admin_7', '', '42', '', null, NOW]],
  ])('fromInbox: %s', (_name, json, [id, type, title, message, shipmentId, at]) => {
    const e = M.fromInbox(json);
    expect([e.id, e.type, e.title, e.message, e.shipmentId, e.createdAt.getTime()]).toEqual([id, type, title, message, shipmentId, at]);
    expect(e.isRead).toBe(false);
  });

  it.each([[{}], [{ id: null }], [{ id: '' }]])('fromInbox refuses an item without an id: %j', (json) => {
    // Matching the quoted key ties the failure to the id, so an error with another cause would not
    // pass.
    expect(() => M.fromInbox(json)).toThrow(/"id"/);
  });

  it.each([
    ['PascalCase wins', { Title: 'T', title: 't', Type: 'A', type: 'a', Message: 'M', message: 'm', ShipmentId: 'S', shipmentId: 's' }, ['A', 'T', 'M', 'S']],
    ['a null PascalCase key gives way', { Title: null, title: 't', Type: null, type: 'a' }, ['a', 't', '', null]],
    ['camelCase alone', { title: 't', message: 'm', shipmentId: 9 }, ['', 't', 'm', '9']],
    ['nothing', {}, ['', s.defaultTitle, '', null]],
  ])('fromSignalR: %s', (_name, json, [type, title, message, shipmentId]) => {
    const e = M.fromSignalR(json);
    expect([e.type, e.title, e.message, e.shipmentId]).toEqual([type, title, message, shipmentId]);
  });

  // The key is chosen before its value is checked: a "Data" of 'x' hides the readable "data", so
  // id 6 is not used. The id is then built from the type, the shipment and the event time in epoch
  // milliseconds.
  it.each([
    ['"Data"', { Data: { AdminNotificationId: 5 } }, 'admin_5'],
    ['"data" with camelCase', { data: { adminNotificationId: '6' } }, 'admin_6'],
    ['"Data" wins over "data"', { Data: { AdminNotificationId: 5 }, data: { adminNotificationId: 6 } }, 'admin_5'],
    ['"Data" that is not an object', { Data: 'x', data: { adminNotificationId: 6 } }, 'SuggestedLoad_12_1772272800999'],
    ['an empty id', { Data: { AdminNotificationId: '' } }, 'SuggestedLoad_12_1772272800999'],
  ])('fromSignalR id from %s', (_name, extra, id) => {
    const e = M.fromSignalR({ Type: 'SuggestedLoad', ShipmentId: '12', Timestamp: '2026-02-28T10:00:00.999Z', ...extra });
    expect(e.id).toBe(id);
    // "admin_" is six characters long; a built id lacks it and leaves nothing to acknowledge.
    expect(e.adminNotificationId).toBe(id.startsWith('admin_') ? id.slice(6) : null);
  });

  it('a hub item without id or time gets one from now: fractions of a millisecond drop toward the past', () => {
    // Two underscores meet because the missing shipment id contributes an empty text between them.
    expect(M.fromSignalR({ type: 'X' }).id).toBe(`X__${NOW}`);
    expect(M.fromSignalR({ type: 'X', timestamp: '2026-03-01T10:30:00.2509999Z' }).id).toBe(`X__${NOW}`);
  });

  it('fromJson reads what toJson wrote, and only the JSON true as read', () => {
    // The date has no zone and is both read and written as local time, so the expected text does
    // not depend on the machine's zone.
    const e = new M('admin_1', 'T', 'عنوان', '', '77', parseIsoDateTime('2025-03-01T14:05:09.123'), true);
    const stored = e.toJson();
    expect(Object.keys(stored)).toEqual(['id', 'type', 'title', 'message', 'shipmentId', 'createdAt', 'isRead']);
    expect(stored.createdAt).toBe('2025-03-01T14:05:09.123');
    expect(M.fromJson(JSON.parse(JSON.stringify(stored)) as Record<string, unknown>)).toEqual(e);
    expect(Object.keys(new M('x', '', '', '', null, new Date(NOW), false).toJson())).not.toContain('shipmentId');
    expect(M.fromJson({ isRead: 'true' }).isRead).toBe(false);
    // Unlike an inbox item, a stored entry without an id is accepted, and its missing title stays
    // empty instead of taking the default.
    expect(M.fromJson({})).toMatchObject({ id: '', type: '', title: '', message: '', shipmentId: null, isRead: false });
    expect(M.fromJson({}).createdAt.getTime()).toBe(NOW);
  });

  it('copyWith gives the read copy and leaves the entry as it was', () => {
    const e = M.fromInbox({ id: 1 });
    expect(e.copyWith()).toEqual(new M(e.id, e.type, e.title, e.message, e.shipmentId, e.createdAt, true));
    expect(e.isRead).toBe(false);
  });
});
