/*
 * Drives the map, phone, store and local-file helpers against doubles placed in the shared
 * `urlLauncher`, `mapsHost` and `appFiles` slots. A test scripts how the doubles answer, calls a
 * helper, then checks the recorded links and the pending snack bars. The order of attempts matters
 * as much as the result: a refused or failing link still shows up in `opened`, so the lists spell
 * out the whole fallback path. The slots and the snack bar queue outlive a single test, so they
 * are set up and reset around each one.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapsHostStandIn, mapsHost } from '../platform/maps_channel';
import { FakeUrlLauncher, urlLauncher } from '../platform/url_launcher';
import { MemoryAppFiles, appFiles } from '../platform/app_files';
import { snackBars } from '../widgets/snack_bar';
import { AppStore } from './app_store';
import { launcherStrings } from './launcher_strings';
import { LocalFiles, uploadFileName } from './local_files';
import { MapLauncher } from './map_launcher';
import { PhoneLauncher, telLink } from './phone_launcher';

let launcher: FakeUrlLauncher;
let maps: MapsHostStandIn;
/**
 * `shown` and `gone` differ only in `isMounted`, which decides whether `showOpenOptions` may
 * report anything.
 */
const shown = { isMounted: () => true };
const gone = { isMounted: () => false };

// New doubles for each test keep recorded calls from leaking into the next one. `console.debug` is
// silenced here, and the spy also lets a test assert that nothing was logged.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  urlLauncher.set(launcher);
  maps = new MapsHostStandIn();
  mapsHost.set(maps);
  snackBars.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// `appFiles` is set by a single test but reset here with the rest, so its in-memory files cannot
// reach another test even if that one fails midway.
afterEach(() => {
  urlLauncher.reset();
  mapsHost.reset();
  appFiles.reset();
  vi.restoreAllMocks();
});

/**
 * Reads text and duration together, so one comparison checks both, and an empty list means that no
 * message was queued.
 */
const messages = () => snackBars.pending.map((m) => [m.message, m.durationMs]);

describe('MapLauncher positions', () => {
  // Both bounds are included, and only the exact pair (0, 0) is refused: a zero on one axis, as in
  // (0, 51.4), is a real place on the equator or the prime meridian.
  it.each([
    [0, 0, false],
    [91, 10, false],
    [10, -181, false],
    [Number.NaN, 10, false],
    [10, Number.POSITIVE_INFINITY, false],
    [90, 180, true],
    [-90, -180, true],
    [0, 51.4, true],
    [35.7, 0, true],
  ])('(%s, %s) valid: %s', (lat, lng, valid) => {
    expect(MapLauncher.isValidPosition(lat, lng)).toBe(valid);
  });

  // The position check comes before any launch, so neither the host chooser nor the URL launcher
  // may have recorded a call.
  it.each([
    [0, 0],
    [91, 10],
    [10, -181],
  ])('(%s, %s) reports an invalid position and launches nothing', async (lat, lng) => {
    await MapLauncher.showOpenOptions(shown, lat, lng);
    expect(messages()).toEqual([[launcherStrings.invalidPosition, 4000]]);
    expect(maps.state.calls).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  // The two links write numbers differently. `String(1e-7)` is "1e-7", so the search link goes
  // through `toFixed(20)` and drops the trailing zeros, giving 0.0000001, while `toFixed(6)` in
  // the geo link would round the same value to 0.000000.
  it('writes the geo link with six decimals and the search page in shortest form', () => {
    expect(MapLauncher.geoLink(35.7, 51.4)).toBe('geo:35.700000,51.400000?q=35.700000,51.400000');
    expect(MapLauncher.mapSearchUrl(35.7, 51)).toBe('https://www.google.com/maps/search/?api=1&query=35.7,51');
    expect(MapLauncher.mapSearchUrl(1e-7, 51.4)).toBe('https://www.google.com/maps/search/?api=1&query=0.0000001,51.4');
  });
});

describe('MapLauncher fallback chain', () => {
  const geo = 'geo:35.700000,51.400000?q=35.700000,51.400000';
  const search = 'https://www.google.com/maps/search/?api=1&query=35.7,51.4';

  // A true answer ends the chain, so the URL launcher must stay untouched. The chooser gets the
  // geo link, not the search page.
  it('stops at the host chooser when it answers true', async () => {
    maps.state.script.openChooser = { kind: 'answer', value: true };
    expect(await MapLauncher.openInMapApp(35.7, 51.4)).toBe(true);
    expect(maps.state.calls[0]?.args).toEqual({ uri: geo, title: launcherStrings.mapChooserTitle });
    expect(launcher.opened).toEqual([]);
  });

  // A false answer, a host failure and a missing host all mean the same to the chain: move on to
  // the geo link.
  it.each([
    ['answers false', { kind: 'answer', value: false }],
    ['fails on the host', { kind: 'fail' }],
    ['is missing', { kind: 'missing' }],
  ] as const)('opens the geo link when the chooser %s', async (_n, reply) => {
    maps.state.script.openChooser = reply;
    expect(await MapLauncher.openInMapApp(35.7, 51.4)).toBe(true);
    expect(launcher.opened).toEqual([geo]);
  });

  // Only "geo:" links are turned down here, so the search page still opens. `opened` must hold
  // both links in the order tried.
  it.each([
    ['refused', () => false],
    ['failing', () => new CapacitorException('no activity')],
  ])('opens the search page when the geo link is %s', async (_n, answer) => {
    maps.state.script.openChooser = { kind: 'missing' };
    launcher.onOpen = (url) => (url.startsWith('geo:') ? answer() : true);
    expect(await MapLauncher.openInMapApp(35.7, 51.4)).toBe(true);
    expect(launcher.opened).toEqual([geo, search]);
  });

  // Mounting is checked after the attempts, not before: the second call runs the same failing
  // chain for a closed view and must leave the queue empty.
  it('reports no map application when every way fails, only while the view is shown', async () => {
    launcher.onOpen = () => false;
    await MapLauncher.showOpenOptions(shown, 35.7, 51.4);
    expect(messages()).toEqual([[launcherStrings.noMapApp, 4000]]);
    snackBars.clear();
    await MapLauncher.showOpenOptions(gone, 35.7, 51.4);
    expect(messages()).toEqual([]);
  });

  // The chooser call stands outside the `try` blocks of `openInMapApp`, so an error that
  // `openMapChooser` lets through rejects the whole call instead of falling back to the geo link.
  it('lets a failure that is not the host\'s reach the caller', async () => {
    mapsHost.set({ openChooser: () => Promise.reject(new TypeError('bug')) });
    await expect(MapLauncher.openInMapApp(35.7, 51.4)).rejects.toThrow(TypeError);
  });

  // The code `Unimplemented` marks an absent host, an expected case: the geo link is opened and
  // the debug log stays empty.
  it('passes a missing implementation marked by the bridge as missing, not as an error', async () => {
    mapsHost.set({ openChooser: () => Promise.reject(new CapacitorException('x', ExceptionCode.Unimplemented)) });
    expect(await MapLauncher.openInMapApp(35.7, 51.4)).toBe(true);
    expect(console.debug).not.toHaveBeenCalled();
  });
});

describe('PhoneLauncher', () => {
  // Everything `encodeURIComponent` escapes stays escaped except "%2B", which is turned back into
  // "+". Without the escaping, "#" would start a URL fragment and cut the number short.
  it.each([
    ['09121234567', 'tel:09121234567'],
    ['+98 912 123 4567', 'tel:+98%20912%20123%204567'],
    ['0912#;phone-context=x', 'tel:0912%23%3Bphone-context%3Dx'],
    ['021,123', 'tel:021%2C123'],
  ])('encodes %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  // `asked` is checked too: a number that is blank after trimming must return before `canOpen` is
  // called.
  it.each([undefined, null, '', '   '])('does not open the dialler for %j', async (number) => {
    await PhoneLauncher.dial(number);
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  // For 0913 `canOpen` answers false, so `open` is never reached and the list keeps its single
  // entry. For 0914 `open` fails, and `dial` must still resolve because its `catch` swallows the
  // error.
  it('trims, asks, opens, and stays silent when nothing takes the link', async () => {
    await PhoneLauncher.dial(' 0912 ');
    expect(launcher.opened).toEqual(['tel:0912']);
    launcher.onCanOpen = () => false;
    await PhoneLauncher.dial('0913');
    expect(launcher.opened).toEqual(['tel:0912']);
    launcher.onCanOpen = () => true;
    launcher.onOpen = () => new Error('no dialler');
    await expect(PhoneLauncher.dial('0914')).resolves.toBeUndefined();
  });
});

describe('AppStore.openBazaarPage', () => {
  const app = 'bazaar://details?id=ir.zelvo.driver';
  const web = 'https://cafebazaar.ir/app/ir.zelvo.driver';

  // The web page is tried only after the store link refuses or fails, and a failure counts as
  // false rather than reaching the caller. An `Error` returned by `onOpen` plays the failing
  // launch.
  it.each<[string, (url: string) => boolean | Error, boolean, string[]]>([
    ['store app opens', () => true, true, [app]],
    ['store app refuses', (u) => u !== app, true, [app, web]],
    ['store app fails', (u) => (u === app ? new Error('x') : true), true, [app, web]],
    ['both refuse', () => false, false, [app, web]],
    ['both fail', () => new Error('x'), false, [app, web]],
  ])('%s', async (_n, onOpen, result, opened) => {
    launcher.onOpen = onOpen;
    expect(await AppStore.openBazaarPage('ir.zelvo.driver')).toBe(result);
    expect(launcher.opened).toEqual(opened);
  });

  // Unescaped, the "&" would end the `id` value and the "/" would add a path segment to the web
  // link.
  it('encodes the package name into both links', () => {
    expect(AppStore.storeLinks('a&b/c')).toEqual(['bazaar://details?id=a%26b%2Fc', 'https://cafebazaar.ir/app/a%26b%2Fc']);
  });
});

describe('LocalFiles', () => {
  // Only the last segment is searched for a dot, so the one in "photos.d" does not count and
  // "image" becomes "upload.jpg". Both separators split, even when mixed in one path.
  it.each([
    ['/data/photos/IMG_1.png', 'IMG_1.png'],
    ['C:\\pics\\a.png', 'a.png'],
    ['/data/photos/image', 'upload.jpg'],
    ['/data/photos.d/image', 'upload.jpg'],
    ['', 'upload.jpg'],
    ['a.b/c\\d.jpeg', 'd.jpeg'],
  ])('%j → %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });

  // The default name replaces only a missing extension, never a missing file: the read error
  // reaches the caller and no part is built.
  it('reads the bytes into a part and passes a read failure on', async () => {
    const files = new MemoryAppFiles();
    files.putAt('/cache/p.jpg', new Uint8Array([1, 2, 3]));
    appFiles.set(files);
    expect(await LocalFiles.multipart('/cache/p.jpg')).toEqual({ bytes: new Uint8Array([1, 2, 3]), fileName: 'p.jpg' });
    await expect(LocalFiles.multipart('/cache/missing')).rejects.toThrow(/does not exist/);
  });
});
