import { browserLocationHost, geolocation, locationHost } from './geolocation';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * Runtime permissions asked for on their own, beside the ones a plugin asks for itself.
 * More kinds join this list as screens need them.
 */
export type RuntimePermission = 'locationAlways';

export type RuntimePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Shows the system prompt where the platform still may; answers the status after it. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  openAppSettings(): Promise<boolean>;
}

function fromState(state: string): RuntimePermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * Android: the background location level is the host's to ask for (Capacitor's plugin
 * covers the foreground level only). A host without it can't grant "always".
 */
class AndroidPermissions implements RuntimePermissions {
  async status(_permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const host = locationHost();
    if (!host) return 'denied';
    return fromState((await host.checkBackgroundLocation()).location);
  }
  async request(_permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const host = locationHost();
    if (!host) return 'denied';
    return fromState((await host.requestBackgroundLocation()).location);
  }
  openAppSettings(): Promise<boolean> {
    return geolocation.get().openAppSettings();
  }
}

/**
 * A browser has no background level: "always" stands or falls with the location permission,
 * unless a browser test plays the host's background permission (`browserLocationHost`).
 */
class BrowserPermissions implements RuntimePermissions {
  async status(_permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const p = await geolocation.get().checkPermission();
    if (p === 'always') return 'granted';
    if (p === 'whileInUse') return fromState(browserLocationHost().background ?? 'granted');
    return p === 'deniedForever' ? 'permanentlyDenied' : 'denied';
  }
  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    const host = browserLocationHost();
    host.calls.push({ method: 'requestBackgroundLocation', args: undefined });
    // As the host's prompt: it asks only while the foreground level stands and the answer is still open.
    const open = host.background === 'prompt' || host.background === 'prompt-with-rationale';
    if (open && (await geolocation.get().checkPermission()) === 'whileInUse') host.background = host.backgroundAnswer ?? 'granted';
    return this.status(permission);
  }
  openAppSettings(): Promise<boolean> {
    return geolocation.get().openAppSettings();
  }
}

/** Scriptable for tests; `requests` records every prompt asked for. */
export class FakePermissions implements RuntimePermissions {
  readonly statuses = new Map<RuntimePermission, RuntimePermissionStatus>();
  readonly answers = new Map<RuntimePermission, RuntimePermissionStatus>();
  readonly requests: RuntimePermission[] = [];
  settingsOpened = 0;

  async status(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    return this.statuses.get(permission) ?? 'denied';
  }
  async request(permission: RuntimePermission): Promise<RuntimePermissionStatus> {
    this.requests.push(permission);
    const answer = this.answers.get(permission) ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, answer);
    return answer;
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export const permissions = platformSlot<RuntimePermissions>(() => (isNativePlatform() ? new AndroidPermissions() : new BrowserPermissions()));
