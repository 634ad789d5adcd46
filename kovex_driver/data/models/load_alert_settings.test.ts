/*
 * Pins how alert settings are read: missing or null keys give off and an empty list, while a
 * malformed list or an array in place of the object throws.
 */
import { describe, expect, it } from 'vitest';
import { LoadAlertSettings } from './load_alert_settings';

describe('LoadAlertSettings.fromJson', () => {
  // Ids are cut toward zero, so -1.2 gives -1 where rounding down would give -2.
  it.each([
    [{}, false, []],
    [{ enabled: null, provinceIds: null }, false, []],
    [{ enabled: 'true', provinceIds: [5, 2] }, false, [5, 2]],
    [{ enabled: true, provinceIds: [5.9, -1.2] }, true, [5, -1]],
  ])('reads %j', (json, enabled, ids) => {
    const s = LoadAlertSettings.fromJson(json);
    expect([s.enabled, s.provinceIds]).toEqual([enabled, ids]);
  });

  it.each([[{ provinceIds: ['5'] }], [{ provinceIds: 5 }], [[]]])('refuses %j', (json) => {
    expect(() => LoadAlertSettings.fromJson(json)).toThrow();
  });
});
