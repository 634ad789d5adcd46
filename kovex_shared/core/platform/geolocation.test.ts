/*
 * Runs the browser geolocation against a scripted `navigator` and a fake clock. The tests steer it
 * through `permissionState` and `fix`, which the stubs read when called, so a value changed
 * mid-test affects later calls, while `options` collects what was passed to the browser. Host-only
 * behaviour, such as the background level and the service switch, is scripted through the object
 * from `browserLocationHost()`. That object lives on a global, so it has to be cleared between
 * tests along with the slots and the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { PositionTimeoutError, browserLocationHost, geolocation, withTimeLimit } from './geolocation';
import { permissions } from './permissions';

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number }) => void;
type Failure = (e: { code: number; message: string }) => void;

let clock: FakeClock;
let permissionState: PermissionState | 'missing';
/**
 * 'ok' and 'refuse' call back synchronously; 'hang' calls neither callback, so only the time limit
 * can end the request.
 */
let fix: 'ok' | 'refuse' | 'hang';
let options: PositionOptions[];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  permissionState = 'prompt';
  fix = 'ok';
  options = [];
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition(success: Success, failure: Failure, o: PositionOptions) {
        options.push(o);
        if (fix === 'ok') success({ coords: { latitude: 35.7, longitude: 51.4, accuracy: 12 }, timestamp: 5 });
        else if (fix === 'refuse') failure({ code: 1, message: 'User denied Geolocation' });
      },
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    // A getter, so 'missing' makes `navigator.permissions` itself undefined and `checkPermission`
    // answers 'denied' without a query.
    get: () => (permissionState === 'missing' ? undefined : { query: async () => ({ state: permissionState }) }),
  });
  geolocation.reset();
  permissions.reset();
});
afterEach(() => {
  // Drops the scripted `enabled`, `background` and recorded `calls`; left in place, they would
  // change the next test's permission level and call list.
  delete (globalThis as { kovexHostStandIns?: unknown }).kovexHostStandIns;
  resetClock();
  geolocation.reset();
  permissions.reset();
  vi.restoreAllMocks();
});

describe('browser geolocation', () => {
  // With no background level set, a granted browser permission counts as 'always', hence the first
  // row.
  it.each([
    ['granted', 'always', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'deniedForever', 'permanentlyDenied'],
    ['missing', 'denied', 'denied'],
  ] as const)('permission %s reads as %s', async (state, location, always) => {
    permissionState = state;
    expect(await geolocation.get().checkPermission()).toBe(location);
    expect(await permissions.get().status('locationAlways')).toBe(always);
  });

  it('answers the last known fix from the cache only, or none', async () => {
    expect(await geolocation.get().getLastKnownPosition()).toEqual({ latitude: 35.7, longitude: 51.4, accuracy: 12, timestamp: 5 });
    expect(options[0]).toMatchObject({ timeout: 0, maximumAge: Number.MAX_SAFE_INTEGER });
    // The browser's error is swallowed here: a cache miss or refusal becomes null, not a
    // rejection.
    fix = 'refuse';
    expect(await geolocation.get().getLastKnownPosition()).toBeNull();
  });

  it('asks for a fresh fix with the accuracy and time limit given', async () => {
    await geolocation.get().getCurrentPosition({ accuracy: 'high', distanceFilter: 0, timeLimitMs: 8000 });
    // 'high' and 'best' both turn on high accuracy; a `maximumAge` of 0 rules out a cached fix.
    expect(options[0]).toMatchObject({ enableHighAccuracy: true, maximumAge: 0, timeout: 8000 });
  });

  it('fails a fix that never comes once the time limit has passed on the app clock', async () => {
    fix = 'hang';
    const pending = geolocation.get().getCurrentPosition({ accuracy: 'medium', distanceFilter: 0, timeLimitMs: 8000 });
    // The stub ignores its `timeout` option, so the rejection must come from `withTimeLimit`: 7999
    // ms leaves the request pending, and 1 more reaches 8000.
    clock.advance(7999);
    const early = await Promise.race([pending.then(() => 'settled', () => 'settled'), Promise.resolve('waiting')]);
    expect(early).toBe('waiting');
    clock.advance(1);
    await expect(pending).rejects.toBeInstanceOf(PositionTimeoutError);
  });

  it('requesting the permission reads it again after the browser prompt', async () => {
    permissionState = 'prompt';
    fix = 'refuse';
    const geo = geolocation.get();
    const asked = geo.requestPermission();
    // Set before `asked` is awaited: `requestPermission` is still suspended at its first await, so
    // its closing permission query sees 'denied'.
    permissionState = 'denied';
    expect(await asked).toBe('deniedForever');
  });

  it('plays the host\'s background level when a test sets one: while in use until the driver allows it', async () => {
    permissionState = 'granted';
    // Browser permission is granted, but a background level other than 'granted' lowers the result
    // to 'whileInUse'.
    Object.assign(browserLocationHost(), { background: 'prompt', backgroundAnswer: 'denied' });
    expect(await geolocation.get().checkPermission()).toBe('whileInUse');
    expect(await permissions.get().status('locationAlways')).toBe('denied');
    expect(await permissions.get().request('locationAlways')).toBe('permanentlyDenied');
    expect(await geolocation.get().checkPermission()).toBe('whileInUse');
    // Refused for good: asking again shows nothing.
    browserLocationHost().backgroundAnswer = 'granted';
    expect(await permissions.get().request('locationAlways')).toBe('permanentlyDenied');

    // Back to 'prompt', the host can be asked again, and the 'granted' answer set above now takes
    // effect.
    browserLocationHost().background = 'prompt';
    expect(await permissions.get().request('locationAlways')).toBe('granted');
    expect(await geolocation.get().checkPermission()).toBe('always');
    // Three entries for three requests: the one made after the final refusal is recorded too.
    expect(browserLocationHost().calls.map((c) => c.method)).toEqual(['requestBackgroundLocation', 'requestBackgroundLocation', 'requestBackgroundLocation']);
  });

  it('a test may turn the location service off', async () => {
    // Only an explicit false turns the service off; unset counts as on.
    browserLocationHost().enabled = false;
    expect(await geolocation.get().isLocationServiceEnabled()).toBe(false);
  });

  it('opens no settings page in a browser', async () => {
    expect(await geolocation.get().openLocationSettings()).toBe(false);
    expect(await geolocation.get().openAppSettings()).toBe(false);
  });
});

describe('withTimeLimit', () => {
  it('passes a result on and clears its timer', async () => {
    await expect(withTimeLimit(Promise.resolve(3), 100)).resolves.toBe(3);
    // A timer left behind after the result arrived would still be counted here.
    expect(clock.pendingTimers).toBe(0);
  });
});
