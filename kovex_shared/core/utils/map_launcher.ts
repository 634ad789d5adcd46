import { openMapChooser } from '../platform/maps_channel';
import { debugLog, describeError } from '../platform/host_channel';
import { urlLauncher } from '../platform/url_launcher';
import { showSnackBar } from '../widgets/snack_bar';
import { externalHosts } from './external_hosts';
import { launcherStrings } from './launcher_strings';

/** Whether the view that asked is still shown; messages for a closed view are dropped. */
export interface ViewContext {
  isMounted(): boolean;
}

const SNACK_MS = 4000;

/** A number in its shortest decimal form, never in exponent notation. */
function shortestDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** Opens a load's origin or destination in a map application. */
export const MapLauncher = {
  /** Valid: finite, not exactly (0, 0), latitude in −90…90 and longitude in −180…180, bounds included. */
  isValidPosition(latitude: number, longitude: number): boolean {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
    if (latitude === 0 && longitude === 0) return false;
    return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
  },

  geoLink(latitude: number, longitude: number): string {
    const at = `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
    return `geo:${at}?q=${at}`;
  },

  mapSearchUrl(latitude: number, longitude: number): string {
    return `${externalHosts.mapSearch}/maps/search/?api=1&query=${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
  },

  async showOpenOptions(view: ViewContext, latitude: number, longitude: number): Promise<void> {
    if (!MapLauncher.isValidPosition(latitude, longitude)) {
      if (view.isMounted()) showSnackBar(launcherStrings.invalidPosition, 'error', SNACK_MS);
      return;
    }
    const opened = await MapLauncher.openInMapApp(latitude, longitude);
    if (!opened && view.isMounted()) showSnackBar(launcherStrings.noMapApp, 'error', SNACK_MS);
  },

  /** The host's chooser, then the geo link in any map application, then the map search page. */
  async openInMapApp(latitude: number, longitude: number): Promise<boolean> {
    const link = MapLauncher.geoLink(latitude, longitude);
    if (await openMapChooser(link, launcherStrings.mapChooserTitle)) return true;
    try {
      if (await urlLauncher.get().open(link)) return true;
    } catch (error) {
      debugLog(`Map link not opened: ${describeError(error)}`);
    }
    return MapLauncher.openGoogleMaps(latitude, longitude);
  },

  /** A refusal or a platform failure answers false; the driver is told by the caller. */
  async openGoogleMaps(latitude: number, longitude: number): Promise<boolean> {
    try {
      return await urlLauncher.get().open(MapLauncher.mapSearchUrl(latitude, longitude));
    } catch (error) {
      debugLog(`Map search page not opened: ${describeError(error)}`);
      return false;
    }
  },
};
