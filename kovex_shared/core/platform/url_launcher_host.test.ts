import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/*
 * The launcher inside the Android host: the app launcher plugin answers whether an
 * application took the link ("completed"), and the store and map fallbacks rest on that.
 */
const openUrl = vi.fn<(o: { url: string }) => Promise<{ completed: boolean }>>();

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: { url: string }) => openUrl(o) } }));
vi.mock('./runtime', async (original) => ({ ...(await original<typeof import('./runtime')>()), isNativePlatform: () => true }));

const { urlLauncher } = await import('./url_launcher');
const { mapsHost, MapsHostStandIn } = await import('./maps_channel');
const { AppStore } = await import('../utils/app_store');
const { MapLauncher } = await import('../utils/map_launcher');

const storeApp = 'bazaar://details?id=ir.zelvo.driver';
const storeWeb = 'https://cafebazaar.ir/app/ir.zelvo.driver';

beforeEach(() => {
  urlLauncher.reset();
  mapsHost.set(new MapsHostStandIn());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  openUrl.mockReset();
  urlLauncher.reset();
  mapsHost.reset();
  vi.restoreAllMocks();
});

const opened = () => openUrl.mock.calls.map(([o]) => o.url);

describe('host URL launcher', () => {
  it.each<[string, (url: string) => Promise<{ completed: boolean }>, boolean, string[]]>([
    ['the store app takes the link', async () => ({ completed: true }), true, [storeApp]],
    ['no store app: the web page opens', async (u) => ({ completed: u !== storeApp }), true, [storeApp, storeWeb]],
    ['nothing takes either link', async () => ({ completed: false }), false, [storeApp, storeWeb]],
    ['the plugin is missing', () => Promise.reject(new CapacitorException('x', ExceptionCode.Unimplemented)), false, [storeApp, storeWeb]],
  ])('store page: %s', async (_n, answer, result, links) => {
    openUrl.mockImplementation((o) => answer(o.url));
    expect(await AppStore.openBazaarPage('ir.zelvo.driver')).toBe(result);
    expect(opened()).toEqual(links);
  });

  it('falls from a geo link no map application takes to the map search page', async () => {
    openUrl.mockImplementation(async (o) => ({ completed: !o.url.startsWith('geo:') }));
    expect(await MapLauncher.openInMapApp(35.7, 51.4)).toBe(true);
    expect(opened()).toEqual(['geo:35.700000,51.400000?q=35.700000,51.400000', 'https://www.google.com/maps/search/?api=1&query=35.7,51.4']);
  });

  it('never hands a link of another kind to the system', async () => {
    openUrl.mockResolvedValue({ completed: true });
    expect(await urlLauncher.get().open('javascript:alert(1)')).toBe(false);
    expect(await urlLauncher.get().open('intent://x#Intent;package=com.evil;end')).toBe(false);
    expect(opened()).toEqual([]);
  });
});
