import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostFailureKind, type StandInReply } from './host_channel';
import { MapsHostStandIn, mapsHost, openMapChooser } from './maps_channel';
import { TripTrackerHostStandIn, invokeTripTracker, tripTrackerHost, tripTrackerStatus } from './trip_tracker_channel';
import { DownloadsHostStandIn, downloadsHost, savePdfToDownloads } from './downloads_channel';

/**
 * Thrown as a CapacitorException without a code, hence kind 'platform'. Its name stays Error,
 * which is why the expected log lines end in "Error: boom".
 */
const hostFail: StandInReply = { kind: 'fail', message: 'boom' };
const missing: StandInReply = { kind: 'missing' };

// The slots are shared by the tests here, so a host set by one test must not go on answering in
// the next. Restoring the mocks also gives back the real console.debug.
afterEach(() => {
  mapsHost.reset();
  tripTrackerHost.reset();
  downloadsHost.reset();
  vi.restoreAllMocks();
});

/**
 * Works only after the test has spied on console.debug, since the real function carries no mock
 * record.
 */
function debugLines(): string[] {
  return (console.debug as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));
}

describe('failure kinds', () => {
  // Only the Unimplemented code means missing: Unavailable, or no code at all, counts as a
  // rejection by the host.
  it.each([
    [new CapacitorException('x', ExceptionCode.Unimplemented), 'missing'],
    [new CapacitorException('x'), 'platform'],
    [new CapacitorException('x', ExceptionCode.Unavailable), 'platform'],
    [new TypeError('x'), 'other'],
    ['text', 'other'],
  ])('%s → %s', (error, kind) => {
    expect(hostFailureKind(error)).toBe(kind);
  });
});

describe('kovex/maps openChooser', () => {
  // Only a literal true passes, so the text "true" gives false. The last column tells apart false
  // results that look alike to the caller: a host error leaves a log line, a missing method none.
  it.each<[string, StandInReply | undefined, boolean | 'throws', string | null]>([
    ['true', { kind: 'answer', value: true }, true, null],
    ['false', { kind: 'answer', value: false }, false, null],
    ['null', { kind: 'answer', value: null }, false, null],
    ['the text "true"', { kind: 'answer', value: 'true' }, false, null],
    ['unscripted browser', undefined, false, null],
    ['host error', hostFail, false, 'Map chooser failed: Error: boom'],
    ['missing', missing, false, null],
  ])('%s', async (_name, reply, expected, logged) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new MapsHostStandIn();
    if (reply) host.state.script.openChooser = reply;
    mapsHost.set(host);
    expect(await openMapChooser('geo:1,2?q=1,2', 'T')).toBe(expected);
    expect(host.state.calls).toEqual([{ method: 'openChooser', args: { uri: 'geo:1,2?q=1,2', title: 'T' } }]);
    expect(debugLines()).toEqual(logged ? [logged] : []);
  });

  it('passes any other failure to the caller', async () => {
    mapsHost.set({ openChooser: () => Promise.reject(new TypeError('bad')) });
    await expect(openMapChooser('geo:1,2?q=1,2', 'T')).rejects.toThrow(TypeError);
  });
});

describe('kovex/trip_tracker', () => {
  it.each(['start', 'refresh', 'stop'] as const)('%s: a host error is logged and counts as done', async (method) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new TripTrackerHostStandIn();
    host.state.script[method] = hostFail;
    tripTrackerHost.set(host);
    await expect(invokeTripTracker(method)).resolves.toBeUndefined();
    expect(debugLines()).toEqual([`⚠️ Trip tracker ${method} failed: Error: boom`]);
  });

  it.each(['start', 'refresh', 'stop'] as const)('%s: a missing implementation reaches the caller', async (method) => {
    const host = new TripTrackerHostStandIn();
    host.state.script[method] = missing;
    tripTrackerHost.set(host);
    await expect(invokeTripTracker(method)).rejects.toSatisfy((e) => hostFailureKind(e) === 'missing');
  });

  it.each<[string, StandInReply, Record<string, unknown> | null | 'missing', string | null]>([
    ['a map', { kind: 'answer', value: { active: true } }, { active: true }, null],
    ['nothing', { kind: 'answer', value: null }, null, null],
    ['a list', { kind: 'answer', value: [true] }, null, null],
    ['host error', hostFail, null, '⚠️ Trip tracker status failed: Error: boom'],
    ['missing', missing, 'missing', null],
  ])('status answering %s', async (_name, reply, expected, logged) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new TripTrackerHostStandIn();
    host.state.script.status = reply;
    tripTrackerHost.set(host);
    // Folds success and failure into one value for the table: a missing method becomes the text
    // 'missing', while any other error is kept as it is and fails the comparison.
    const outcome = await tripTrackerStatus().then(
      (v) => v,
      (e: unknown) => (hostFailureKind(e) === 'missing' ? 'missing' : e),
    );
    expect(outcome).toEqual(expected);
    expect(debugLines()).toEqual(logged ? [logged] : []);
  });

  it('keeps a tracker state as the host does and passes absent settings as null', async () => {
    const host = new TripTrackerHostStandIn();
    tripTrackerHost.set(host);
    expect(await tripTrackerStatus()).toBeNull();
    await invokeTripTracker('start', { uploadKey: 'k', uploadUrl: undefined, minDistanceMeters: 50, uploadIntervalMinutes: '5' });
    expect(await tripTrackerStatus()).toEqual({ active: true });
    await invokeTripTracker('stop');
    expect(await tripTrackerStatus()).toEqual({ active: false });
    // Index 1, because the status query before the start was recorded as call 0. toEqual treats an
    // undefined key as absent but not as null, so this pins uploadUrl being sent as null.
    expect(host.state.calls[1]).toEqual({
      method: 'start',
      args: { uploadKey: 'k', uploadUrl: null, minDistanceMeters: 50, uploadIntervalMinutes: '5' },
    });
  });
});

describe('kovex/downloads savePdf', () => {
  it.each<[string, StandInReply | undefined, boolean, boolean]>([
    ['true', { kind: 'answer', value: true }, true, false],
    ['null', { kind: 'answer', value: null }, false, false],
    ['false', { kind: 'answer', value: false }, false, false],
    ['host error', hostFail, false, true],
    ['missing', missing, false, true],
    ['unscripted, download started', undefined, true, false],
  ])('%s', async (_name, reply, expected, logs) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new DownloadsHostStandIn(undefined, () => true);
    if (reply) host.state.script.savePdf = reply;
    downloadsHost.set(host);
    expect(await savePdfToDownloads('w-12.pdf', new Uint8Array([37, 80, 68, 70]))).toBe(expected);
    // The recorded size is that of the base64 text, not of the PDF: 4 bytes encode to 8
    // characters, padding included.
    expect(host.state.calls).toEqual([{ method: 'savePdf', args: { name: 'w-12.pdf', size: 8 } }]);
    expect(debugLines().map((l) => l.startsWith('PDF not copied to Download: '))).toEqual(logs ? [true] : []);
  });

  it('hands the bytes over in base64', async () => {
    const seen: string[] = [];
    downloadsHost.set({ savePdf: async (a) => (seen.push(a.bytes), { value: true }) });
    await savePdfToDownloads('a.pdf', new Uint8Array([37, 80, 68, 70]));
    expect(seen).toEqual(['JVBERg==']);
  });

  it.each(['../a.pdf', 'x/a.pdf', '', '..'])('refuses the name %j without calling the host', async (name) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const host = new DownloadsHostStandIn(undefined, () => true);
    downloadsHost.set(host);
    expect(await savePdfToDownloads(name, new Uint8Array([1]))).toBe(false);
    expect(host.state.calls).toEqual([]);
  });
});

describe('web build hooks', () => {
  it('fill in a state a browser test set before the app started, and record into it', async () => {
    const g = globalThis as unknown as { kovexHostStandIns?: Record<string, unknown> };
    g.kovexHostStandIns = { maps: { script: { openChooser: { kind: 'answer', value: true } } } };
    const { globalStandInState } = await import('./host_channel');
    const host = new MapsHostStandIn(globalStandInState('maps'));
    mapsHost.set(host);
    expect(await openMapChooser('geo:1,2?q=1,2', 'T')).toBe(true);
    // The call shows up in the very object the test set, because globalStandInState fills in the
    // missing calls list in place instead of copying the state.
    expect(g.kovexHostStandIns.maps).toMatchObject({ calls: [{ method: 'openChooser' }] });
    delete g.kovexHostStandIns;
  });
});
