import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { withinTimeLimit } from '../time/time_limit';
import { globalStandInState, type StandInState } from './host_channel';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * The phone's position: whether the location service is on, the location permission, the
 * last known and the current position, and the system pages where the driver can turn the
 * service or the permission on.
 */
export type LocationPermission =
  /** Not granted; asking again may show the system prompt (also: never asked). */
  | 'denied'
  /** Refused for good: only the app's settings page can grant it now. */
  | 'deniedForever'
  | 'whileInUse'
  | 'always';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform says. */
  readonly accuracy?: number;
  /** Epoch milliseconds of the fix. */
  readonly timestamp: number;
}

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** Metres a fix must move to count as new; 0 takes any fix. */
  distanceFilter: number;
  /** The request fails with `PositionTimeoutError` when no fix came within this time. */
  timeLimitMs: number;
}

export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'PositionTimeoutError';
  }
}

export interface GeolocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still may; answers the permission after it. */
  requestPermission(): Promise<LocationPermission>;
  /** The fix the platform already holds, without starting a new one; none when it has none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  /** Opens the system's location settings; true when the page was shown. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page in the system settings; true when the page was shown. */
  openAppSettings(): Promise<boolean>;
}

/**
 * Races a platform request against the time limit, counted on the app's clock: a web view
 * may never call back at all when the driver ignores the browser's prompt.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return withinTimeLimit(work, ms, () => new PositionTimeoutError(ms));
}

function highAccuracy(accuracy: LocationAccuracy): boolean {
  return accuracy === 'high' || accuracy === 'best';
}

/**
 * What the Android host adds beside Capacitor's geolocation plugin: the service state, the
 * two settings pages and the background ("always") location permission. Capacitor's own
 * plugin has none of these; without the host plugin the calls fall back as noted.
 */
export interface LocationHostPlugin {
  isLocationEnabled(): Promise<{ enabled: boolean }>;
  openLocationSettings(): Promise<{ opened: boolean }>;
  openAppSettings(): Promise<{ opened: boolean }>;
  checkBackgroundLocation(): Promise<{ location: PermissionState }>;
  requestBackgroundLocation(): Promise<{ location: PermissionState }>;
}

export const LOCATION_HOST_PLUGIN = 'KovexLocationHost';

let hostPlugin: LocationHostPlugin | null = null;

/** The host's location plugin, or none when this build's host lacks it. */
export function locationHost(): LocationHostPlugin | null {
  if (!isNativePlatform() || !Capacitor.isPluginAvailable(LOCATION_HOST_PLUGIN)) return null;
  hostPlugin ??= registerPlugin<LocationHostPlugin>(LOCATION_HOST_PLUGIN);
  return hostPlugin;
}

/**
 * Capacitor reports a permission never asked as "prompt", one refused once as
 * "prompt-with-rationale" and one that can no longer be asked for as "denied".
 */
function fromCapacitorState(state: PermissionState): 'denied' | 'deniedForever' | 'granted' {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function disabledServiceError(e: unknown): boolean {
  const code = e instanceof Error ? (e as { code?: unknown }).code : undefined;
  const text = `${typeof code === 'string' ? code : ''} ${e instanceof Error ? e.message : String(e)}`;
  return /not enabled|disabled|OS-PLUG-GLOC-0007/i.test(text);
}

class AndroidGeolocation implements GeolocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    const host = locationHost();
    if (host) return (await host.isLocationEnabled()).enabled;
    // Capacitor's plugin refuses to check permissions while the service is off.
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch (e) {
      return !disabledServiceError(e);
    }
  }

  private async withBackground(foreground: PermissionState): Promise<LocationPermission> {
    const level = fromCapacitorState(foreground);
    if (level !== 'granted') return level;
    const host = locationHost();
    if (!host) return 'whileInUse';
    const background = (await host.checkBackgroundLocation()).location;
    return background === 'granted' ? 'always' : 'whileInUse';
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.withBackground((await CapacitorGeolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return this.withBackground((await CapacitorGeolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      const p = await CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 1500 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
    } catch {
      return null;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    const p = await withTimeLimit(
      CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy(request.accuracy), maximumAge: 0, timeout: request.timeLimitMs }),
      request.timeLimitMs,
    );
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
  }

  async openLocationSettings(): Promise<boolean> {
    const host = locationHost();
    return host ? (await host.openLocationSettings()).opened : false;
  }

  async openAppSettings(): Promise<boolean> {
    const host = locationHost();
    return host ? (await host.openAppSettings()).opened : false;
  }
}

function browserFix(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp }),
      (err) => reject(new Error(`Geolocation error ${err.code}: ${err.message}`)),
      options,
    );
  });
}

/**
 * What the web build plays of the Android host's location additions, kept on
 * `window.kovexHostStandIns.location_host` so browser tests can script it. A browser has no
 * background level of its own: unless a test sets one, a granted permission counts as
 * "always"; set, it is the host's background permission, and asking for it gives
 * `backgroundAnswer` (granted unless set).
 */
export interface BrowserLocationHostState extends StandInState {
  /** The phone's location service; on unless set to false. */
  enabled?: boolean;
  background?: PermissionState;
  backgroundAnswer?: PermissionState;
}

export function browserLocationHost(): BrowserLocationHostState {
  return globalStandInState('location_host') as BrowserLocationHostState;
}

/**
 * The web build: the browser's geolocation. A refused permission can only be changed in the
 * browser's site settings, so it counts as refused for good.
 */
class BrowserGeolocation implements GeolocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator && browserLocationHost().enabled !== false;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return (browserLocationHost().background ?? 'granted') === 'granted' ? 'always' : 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!(await this.isLocationServiceEnabled())) return 'denied';
    // The browser prompts on the first request for a fix; its answer settles the permission.
    try {
      await withTimeLimit(browserFix({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 30_000 }), 30_000);
    } catch {
      // A refusal or no fix: the permission query below tells which.
    }
    return this.checkPermission();
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    if (!(await this.isLocationServiceEnabled())) return null;
    try {
      // A zero timeout answers only from the browser's cache.
      return await browserFix({ enableHighAccuracy: false, maximumAge: Number.MAX_SAFE_INTEGER, timeout: 0 });
    } catch {
      return null;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    return withTimeLimit(browserFix({ enableHighAccuracy: highAccuracy(request.accuracy), maximumAge: 0, timeout: request.timeLimitMs }), request.timeLimitMs);
  }

  async openLocationSettings(): Promise<boolean> {
    browserLocationHost().calls.push({ method: 'openLocationSettings', args: undefined });
    return false;
  }

  async openAppSettings(): Promise<boolean> {
    browserLocationHost().calls.push({ method: 'openAppSettings', args: undefined });
    return false;
  }
}

/** A scriptable phone for tests; `calls` records what the app asked, in order. */
export class FakeGeolocation implements GeolocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** The permission after the driver answers the prompt. */
  requestAnswer: LocationPermission = 'whileInUse';
  lastKnown: GeoPosition | null = null;
  /** The next current fix: a position, an error to fail with, or 'hang' for no answer. */
  current: GeoPosition | Error | 'hang' = new Error('no fix');
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private readonly hanging: Array<(p: GeoPosition) => void> = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(request);
    const next = this.current;
    if (next === 'hang') {
      return withTimeLimit(new Promise<GeoPosition>((resolve) => this.hanging.push(resolve)), request.timeLimitMs);
    }
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  /** Delivers a fix to every request still waiting. */
  deliver(p: GeoPosition): void {
    for (const resolve of this.hanging.splice(0)) resolve(p);
  }
  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }
  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
  /** The prompts and settings pages the app showed: what a quiet resolution must never do. */
  get interactions(): string[] {
    return this.calls.filter((c) => c === 'requestPermission' || c === 'openLocationSettings' || c === 'openAppSettings');
  }
}

export const geolocation = platformSlot<GeolocationService>(() => (isNativePlatform() ? new AndroidGeolocation() : new BrowserGeolocation()));
