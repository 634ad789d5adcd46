/*
 * Drives `TripTracking` with fake geolocation, permissions, server API and tracker host, and
 * checks which calls reach them and in what order. The fakes sit in shared holders that are set
 * before each test and reset after it, while the API fake is handed to the constructor.
 * `hostMethods` gives the tracker calls made so far, which most of the sequence checks compare as
 * a whole list. The groups follow a trip: permission, start on the server, resume, then delivery
 * and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiException } from 'kovex_shared/core/network/api_exception';
import { FakeGeolocation, geolocation, type LocationPermission } from 'kovex_shared/core/platform/geolocation';
import { FakePermissions, permissions } from 'kovex_shared/core/platform/permissions';
import { TripTrackerHostStandIn, tripTrackerHost } from 'kovex_shared/core/platform/trip_tracker_channel';
import { Deferred, FakeApiService } from '../core/network/testing/fake_api_service';
import { TrackingPermission, TripTracking } from './trip_tracking';

let geo: FakeGeolocation;
let perms: FakePermissions;
let host: TripTrackerHostStandIn;
let api: FakeApiService;
let tracking: TripTracking;
let debug: MockInstance<typeof console.debug>;

/**
 * Serves both as the server's answer and as the expected `start` arguments, so a setting changed
 * on the way to the tracker fails the test.
 */
const SETTINGS = { uploadKey: 'secret-key-123', uploadUrl: 'https://up.example/t', minDistanceMeters: 25, uploadIntervalMinutes: 2 };

beforeEach(() => {
  geo = new FakeGeolocation();
  geolocation.set(geo);
  perms = new FakePermissions();
  permissions.set(perms);
  host = new TripTrackerHostStandIn();
  tripTrackerHost.set(host);
  api = new FakeApiService();
  tracking = new TripTracking(api);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  geolocation.reset();
  permissions.reset();
  tripTrackerHost.reset();
  vi.restoreAllMocks();
});

const hostMethods = () => host.state.calls.map((c) => c.method);

describe('permission', () => {
  // The first row shows that the service check comes first: a granted 'always' counts for nothing
  // while location is switched off.
  it.each<[boolean, LocationPermission, TrackingPermission]>([
    [false, 'always', TrackingPermission.none],
    [true, 'always', TrackingPermission.always],
    [true, 'whileInUse', TrackingPermission.whileOpen],
    [true, 'denied', TrackingPermission.none],
    [true, 'deniedForever', TrackingPermission.none],
  ])('service %s, permission %s → %i', async (service, permission, expected) => {
    geo.serviceEnabled = service;
    geo.permission = permission;
    expect(await TripTracking.permission()).toBe(expected);
  });

  it('answers none when the platform cannot tell', async () => {
    // `permission` catches the rejection, so callers get an answer and need no error handling of
    // their own.
    geo.checkPermission = () => Promise.reject(new Error('Location services are not enabled'));
    expect(await TripTracking.permission()).toBe(TrackingPermission.none);
  });

  it('with the service off opens the location settings and answers none', async () => {
    geo.serviceEnabled = false;
    // After opening the settings page the state is read again; the service is still off here,
    // hence none.
    expect(await TripTracking.requestPermission()).toBe(TrackingPermission.none);
    expect(geo.interactions).toEqual(['openLocationSettings']);
  });

  it('while in use asks for "always"; refused, it stays while-open', async () => {
    geo.permission = 'whileInUse';
    perms.answers.set('locationAlways', 'denied');
    // The result comes from a fresh permission check, not from the answer to the request. A
    // refusal leaves 'whileInUse' in place, which maps to while-open.
    expect(await TripTracking.requestPermission()).toBe(TrackingPermission.whileOpen);
    expect(perms.requests).toEqual(['locationAlways']);
  });

  it('denied: asks once, then for "always" when the answer is while-in-use', async () => {
    geo.permission = 'denied';
    geo.requestAnswer = 'whileInUse';
    // Stands for a driver who agrees: changing `geo.permission` is what makes the final check
    // answer always, because the returned 'granted' isn't used by `requestPermission`.
    perms.request = async (p) => {
      perms.requests.push(p);
      geo.permission = 'always';
      return 'granted';
    };
    expect(await TripTracking.requestPermission()).toBe(TrackingPermission.always);
    expect(geo.interactions).toEqual(['requestPermission']);
    expect(perms.requests).toEqual(['locationAlways']);
  });

  it('denied for ever opens the app settings and answers none', async () => {
    geo.permission = 'deniedForever';
    expect(await TripTracking.requestPermission()).toBe(TrackingPermission.none);
    expect(geo.interactions).toEqual(['openAppSettings']);
    // Neither request is made in this state; the settings page is the one way offered.
    expect(perms.requests).toEqual([]);
  });
});

describe('starting on the server', () => {
  // The text "true" would pass the plain truth check in `startOnServer`, so this row relies on
  // `DriverApiService` accepting nothing but a real boolean.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])('trackingEnabled %s', async (_name, enabled, starts) => {
    // The slash in the id has to arrive encoded, or it would split the path into another route.
    api.on('POST', '/tracking/S%2F1/start', () => ({ trackingEnabled: enabled, ...SETTINGS }));
    await tracking.startOnServer('S/1');
    expect(api.calls[0]).toMatchObject({ body: {} });
    expect(host.state.calls).toEqual(starts ? [{ method: 'start', args: SETTINGS }] : []);
  });

  it('passes absent upload settings on as null', async () => {
    api.on('POST', /start$/, () => ({ trackingEnabled: true }));
    await tracking.startOnServer('S1');
    // `toEqual` treats undefined and absent keys alike but not null, so this proves that real
    // nulls are sent.
    expect(host.state.calls[0]?.args).toEqual({ uploadKey: null, uploadUrl: null, minDistanceMeters: null, uploadIntervalMinutes: null });
  });

  it('never writes the upload key to the log, even when the host fails', async () => {
    host.state.script.start = { kind: 'fail', message: 'no service' };
    api.on('POST', /start$/, () => ({ trackingEnabled: true, ...SETTINGS }));
    await tracking.startOnServer('S1');
    const lines = debug.mock.calls.map((c) => String(c[0]));
    // The whole log is compared, so even a harmless extra line fails here. The start still
    // resolves, since a host error is logged and counts as done.
    expect(lines).toEqual(['⚠️ Trip tracker start failed: Error: no service']);
    expect(lines.join()).not.toContain(SETTINGS.uploadKey);
  });

  it('a server failure reaches the caller and the tracker is not called', async () => {
    api.on('POST', /start$/, () => Promise.reject(new ApiException('سفر شروع نشد')));
    await expect(tracking.startOnServer('S1')).rejects.toThrow('سفر شروع نشد');
    // The tracker is told to start after the server has answered, so a rejected call leaves the
    // phone untouched.
    expect(hostMethods()).toEqual([]);
  });
});

describe('resumeIfNeeded', () => {
  it('refreshes an active tracker without the server', async () => {
    host.active = true;
    await tracking.resumeIfNeeded('S1');
    // An active tracker already has its upload settings, so a refresh is enough and the trip isn't
    // started a second time.
    expect(hostMethods()).toEqual(['status', 'refresh']);
    expect(api.calls).toEqual([]);
  });

  it('starts again when the tracker says inactive', async () => {
    host.active = false;
    api.on('POST', '/tracking/S1/start', () => ({ trackingEnabled: true, ...SETTINGS }));
    await tracking.resumeIfNeeded('S1');
    expect(hostMethods()).toEqual(['status', 'start']);
  });

  it.each([
    ['no state', { kind: 'answer', value: null } as const],
    ['a host error', { kind: 'fail', message: 'x' } as const],
  ])('does nothing when the status is %s', async (_name, reply) => {
    // Both replies make `status` answer null. That means unknown, not inactive; treating it as
    // inactive would start the trip again on the server.
    host.state.script.status = reply;
    await tracking.resumeIfNeeded('S1');
    expect(api.calls).toEqual([]);
    expect(hostMethods()).toEqual(['status']);
  });

  it('passes a missing host to the caller', async () => {
    host.state.script.status = { kind: 'missing' };
    // The in-flight entry is removed on failure too; the map belongs to the module, so a leftover
    // would be joined by later resumes of the same shipment.
    await expect(tracking.resumeIfNeeded('S1')).rejects.toThrow();
  });

  it('two resumes at once start the tracker once, across instances too', async () => {
    host.active = false;
    // Holds the server's answer back so that the first resume is still running when the second one
    // asks.
    const answer = new Deferred();
    api.on('POST', /start$/, () => answer.promise);
    const a = tracking.resumeIfNeeded('S1');
    const b = new TripTracking(api).resumeIfNeeded('S1');
    // The status check is awaited before the server is called, so the request doesn't exist yet
    // when `resumeIfNeeded` returns.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    answer.resolve({ trackingEnabled: true, ...SETTINGS });
    await Promise.all([a, b]);
    expect(api.calls).toHaveLength(1);
    // One status call for two resumes: the second instance joined the first run before asking the
    // host anything.
    expect(hostMethods()).toEqual(['status', 'start']);
    // Once settled, a later resume asks again.
    await tracking.resumeIfNeeded('S1');
    expect(hostMethods()).toEqual(['status', 'start', 'status', 'refresh']);
  });
});

describe('markDelivered and stop', () => {
  it('a recorded delivery is followed by refresh; a failed one is not', async () => {
    api.on('POST', '/waybills/S1/delivered', () => ({}));
    await tracking.markDelivered('S1');
    expect(hostMethods()).toEqual(['refresh']);
    api.on('POST', '/waybills/S1/delivered', () => Promise.reject(new ApiException('نشد')));
    await expect(tracking.markDelivered('S1')).rejects.toThrow('نشد');
    // Still the single refresh from the first delivery; the failed one added none, because the
    // server call is awaited first.
    expect(hostMethods()).toEqual(['refresh']);
  });

  it('stop tells the tracker', async () => {
    await TripTracking.stop();
    expect(hostMethods()).toEqual(['stop']);
  });
});
