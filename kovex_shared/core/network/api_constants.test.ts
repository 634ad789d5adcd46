/*
 * Checks how ApiConstants derives its addresses and shortens request paths. The object is shared
 * and keeps what `configure` last wrote, so the tests that read addresses configure it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConstants } from './api_constants';

describe('ApiConstants', () => {
  afterEach(() => {
    // Stubbed build values would otherwise carry over into later tests.
    vi.unstubAllEnvs();
  });

  // One prefix is cut first, then any slashes left in front: "/api//evil.example/x" becomes
  // "/evil.example/x", then "evil.example/x". Absolute http and https addresses return before
  // either step.
  it.each([
    ['/api/Version', 'Version'],
    ['/Version', 'Version'],
    ['Version', 'Version'],
    ['/Driver/info', 'Driver/info'],
    ['crashes', 'crashes'],
    ['feedback/driver-stats', 'feedback/driver-stats'],
    ['/Shipment/nearby?page=1&size=20', 'Shipment/nearby?page=1&size=20'],
    ['https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['http://10.0.0.2/api/x', 'http://10.0.0.2/api/x'],
    // never a protocol-relative address to another host
    ['///evil.example/x', 'evil.example/x'],
    ['/api//evil.example/x', 'evil.example/x'],
  ])('rewrites %s to %s', (path, rel) => {
    expect(ApiConstants.toRelativeApiPath(path)).toBe(rel);
  });

  it('resolves every form of a path under the service base', () => {
    ApiConstants.configure({ user: 'https://user.example.ir/api/' });
    for (const p of ['/api/Version', '/Version', 'Version']) {
      // A path that kept its leading slash would resolve from the host's root and lose "/api/".
      expect(new URL(ApiConstants.toRelativeApiPath(p), ApiConstants.userBaseUrl).href).toBe('https://user.example.ir/api/Version');
    }
  });

  it('appends the slash, derives the probe host and the hub origin', () => {
    // The user address lacks its final slash on purpose: without one, URL resolution would replace
    // "api" instead of adding to it.
    ApiConstants.configure({ user: 'https://user.example.ir/api', location: 'https://loc.example.ir/api/', shipment: 'https://ship.example.ir/api/' });
    expect(ApiConstants.userBaseUrl).toBe('https://user.example.ir/api/');
    expect(ApiConstants.locationBaseUrl).toBe('https://loc.example.ir/api/');
    expect(ApiConstants.probeHost).toBe('user.example.ir');
    expect(ApiConstants.probePort).toBe(443);
    expect(ApiConstants.userServiceOrigin).toBe('https://user.example.ir');
    expect(ApiConstants.shipmentServiceOrigin).toBe('https://ship.example.ir');
    // The shipment origin is cut from the string, first "/" and then "/api", so the hub path needs
    // its own slash.
    expect(`${ApiConstants.shipmentServiceOrigin}/notificationHub`).toBe('https://ship.example.ir/notificationHub');
  });

  it('takes the compiled-in addresses by default', () => {
    vi.stubEnv('VITE_USER_API_URL', 'http://127.0.0.1:6001/api/');
    vi.stubEnv('VITE_LOCATION_API_URL', 'http://127.0.0.1:6002/api/');
    vi.stubEnv('VITE_SHIPMENT_API_URL', 'http://127.0.0.1:6003/api');
    // The build values are read at this call, so the stubs must already be in place.
    ApiConstants.configure();
    expect(ApiConstants.userBaseUrl).toBe('http://127.0.0.1:6001/api/');
    expect(ApiConstants.shipmentBaseUrl).toBe('http://127.0.0.1:6003/api/');
    // The origin keeps port 6003, while the probe host below is the bare hostname without 6001.
    expect(ApiConstants.shipmentServiceOrigin).toBe('http://127.0.0.1:6003');
    expect(ApiConstants.probeHost).toBe('127.0.0.1');
  });
});
