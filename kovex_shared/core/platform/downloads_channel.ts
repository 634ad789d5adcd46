import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from './base64';
import { isSafeFileName } from './app_files';
import { platformSlot } from './platform_slot';
import {
  applyReply,
  debugLog,
  describeError,
  globalStandInState,
  newStandInState,
  takeScriptedReply,
  type StandInState,
} from './host_channel';

export const DOWNLOADS_CHANNEL = 'kovex/downloads';

/** `bytes` is the whole file in base64, the bridge's form for binary data. */
export interface SavePdfArgs {
  name: string;
  bytes: string;
}

/** The host's copy into the public Downloads folder; `value` true when the copy stands there. */
export interface DownloadsHostPlugin {
  savePdf(args: SavePdfArgs): Promise<{ value?: unknown }>;
}

/**
 * Stands in for the host in a browser: it hands the file to the browser's own download and
 * answers true, or false where the page cannot start a download (as in tests).
 */
export class DownloadsHostStandIn implements DownloadsHostPlugin {
  constructor(
    readonly state: StandInState = newStandInState(),
    private readonly startDownload: (args: SavePdfArgs) => boolean = browserDownload,
  ) {}

  async savePdf(args: SavePdfArgs): Promise<{ value?: unknown }> {
    const reply = applyReply(DOWNLOADS_CHANNEL, 'savePdf', takeScriptedReply(this.state, 'savePdf', { name: args.name, size: args.bytes.length }));
    return reply ?? { value: this.startDownload(args) };
  }
}

function browserDownload(args: SavePdfArgs): boolean {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = `data:application/pdf;base64,${args.bytes}`;
  link.download = args.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

export const downloadsHost = platformSlot<DownloadsHostPlugin>(() =>
  registerPlugin<DownloadsHostPlugin>(DOWNLOADS_CHANNEL, {
    web: () => new DownloadsHostStandIn(globalStandInState('downloads')),
  }),
);

/**
 * Copies a PDF into the public Downloads folder under `name`. True only when the host says
 * the copy stands there; any failure (a name that would leave the folder included) is
 * logged and answers false.
 */
export async function savePdfToDownloads(name: string, bytes: Uint8Array): Promise<boolean> {
  try {
    if (!isSafeFileName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
    const answer = await downloadsHost.get().savePdf({ name, bytes: bytesToBase64(bytes) });
    return answer?.value === true;
  } catch (error) {
    debugLog(`PDF not copied to Download: ${describeError(error)}`);
    return false;
  }
}
