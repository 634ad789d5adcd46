import { App } from '@capacitor/app';
import { debugLog, describeError } from './host_channel';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/** Leaves the app, as the system back does on its first screen. */
export interface AppExit {
  exit(): Promise<void>;
}

/** Capacitor's app plugin on Android; a browser tab can't be left from its page, so there nothing happens. */
class CapacitorAppExit implements AppExit {
  async exit(): Promise<void> {
    if (!isNativePlatform()) return;
    try {
      await App.exitApp();
    } catch (error) {
      debugLog(`App not left: ${describeError(error)}`);
    }
  }
}

/** Counts the requests, for tests. */
export class FakeAppExit implements AppExit {
  exits = 0;
  async exit(): Promise<void> {
    this.exits += 1;
  }
}

export const appExit = platformSlot<AppExit>(() => new CapacitorAppExit());
