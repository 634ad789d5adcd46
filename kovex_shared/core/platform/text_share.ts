import { Share } from '@capacitor/share';
import { globalStandInState, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';

/** The system share sheet for a piece of text. */
export interface TextShare {
  /** Resolves once the sheet is done; a sheet the driver closed is no failure. */
  shareText(text: string): Promise<void>;
}

/** The driver closing the sheet without choosing comes back as a rejection from the plugin. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|abort/i.test(message);
}

/** Capacitor's share plugin: Android's share sheet in the host, the Web Share API in a browser. */
class CapacitorTextShare implements TextShare {
  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (error) {
      if (!isCancellation(error)) throw error;
    }
  }
}

export const TEXT_SHARE_STAND_IN = 'text_share';

/**
 * The web build's share sheet: the browser's where it has one; each request is recorded on
 * `window.kovexHostStandIns.text_share.calls`, and where the browser has no share sheet (a
 * headless browser) the recorded request stands for it.
 */
class WebTextShare implements TextShare {
  constructor(
    private readonly state: StandInState,
    private readonly browser: TextShare = new CapacitorTextShare(),
  ) {}

  async shareText(text: string): Promise<void> {
    this.state.calls.push({ method: 'shareText', args: { text } });
    const canShare = typeof globalThis.navigator?.share === 'function';
    if (canShare) await this.browser.shareText(text);
  }
}

export const textShare = platformSlot<TextShare>(() => (isNativePlatform() ? new CapacitorTextShare() : new WebTextShare(globalStandInState(TEXT_SHARE_STAND_IN))));
