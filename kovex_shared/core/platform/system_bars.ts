import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { debugLog, describeError } from './host_channel';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/** `light`: light icons, for a screen whose top is dark; `default`: the icons follow the phone's mode. */
export type StatusBarIcons = 'light' | 'default';

export interface SystemBarsControl {
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}

/** Capacitor's own system-bars plugin; a browser has no status bar, so there it does nothing. */
class CapacitorSystemBars implements SystemBarsControl {
  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      await SystemBars.setStyle({
        style: icons === 'light' ? SystemBarsStyle.Dark : SystemBarsStyle.Default,
        bar: SystemBarType.StatusBar,
      });
    } catch (error) {
      // The icons are a finish, not a function: a host that can't style them keeps its own.
      debugLog(`Status bar style not set: ${describeError(error)}`);
    }
  }
}

/** Records every request, for tests. */
export class FakeSystemBars implements SystemBarsControl {
  readonly requests: StatusBarIcons[] = [];
  async setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
    this.requests.push(icons);
  }
}

export const systemBars = platformSlot<SystemBarsControl>(() => new CapacitorSystemBars());
