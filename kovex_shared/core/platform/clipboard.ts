import { Clipboard } from '@capacitor/clipboard';
import { globalStandInState, type StandInState } from './host_channel';
import { platformSlot } from './platform_slot';
import { isNativePlatform } from './runtime';

/** The system clipboard, for text the driver copies. */
export interface ClipboardFacility {
  /** Fails when the platform refused the write. */
  writeText(text: string): Promise<void>;
}

/** Capacitor's clipboard plugin: the system clipboard in the Android host, the browser's own in a web build. */
class CapacitorClipboard implements ClipboardFacility {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export const CLIPBOARD_STAND_IN = 'clipboard';

/**
 * The web build's clipboard: the browser's (through the plugin's web form), with each write
 * recorded on `window.kovexHostStandIns.clipboard.calls` for browser tests.
 */
class WebClipboard implements ClipboardFacility {
  constructor(
    private readonly state: StandInState,
    private readonly browser: ClipboardFacility = new CapacitorClipboard(),
  ) {}

  async writeText(text: string): Promise<void> {
    this.state.calls.push({ method: 'writeText', args: { text } });
    await this.browser.writeText(text);
  }
}

/** A fake for unit tests: keeps what was written; `failure` makes writes fail. */
export class FakeClipboard implements ClipboardFacility {
  readonly written: string[] = [];
  failure: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

export const clipboard = platformSlot<ClipboardFacility>(() => (isNativePlatform() ? new CapacitorClipboard() : new WebClipboard(globalStandInState(CLIPBOARD_STAND_IN))));
