import { registerPlugin } from '@capacitor/core';
import { appFiles } from './app_files';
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

export const FILE_OPENER_CHANNEL = 'kovex/file_opener';

/** What came of asking the phone to show a file. */
export type FileOpenOutcome = 'opened' | 'noApplication' | 'failed';

/**
 * The host's answer: `value` "opened" when a viewer took the file, "no_application" when no
 * installed application handles its type. A host error is any other failure.
 */
export interface FileOpenerHostPlugin {
  open(args: { path: string; mimeType: string }): Promise<{ value?: unknown }>;
}

/** Script and record of the web build's opener, kept on `window.kovexHostStandIns.file_opener`. */
export interface FileOpenerStandInState extends StandInState {
  /** The blob addresses of the windows opened, in order. */
  opened?: string[];
}

const BLOB_LIFETIME_MS = 60_000;

/**
 * Stands in for the host in a browser: the file's bytes go into a blob of the asked type,
 * shown in a new window (the browser's own viewer). A window the browser refuses to open
 * counts as a failure. Scripted replies take the place of the window.
 */
export class FileOpenerStandIn implements FileOpenerHostPlugin {
  constructor(readonly state: FileOpenerStandInState = newStandInState()) {}

  async open(args: { path: string; mimeType: string }): Promise<{ value?: unknown }> {
    const reply = applyReply(FILE_OPENER_CHANNEL, 'open', takeScriptedReply(this.state, 'open', { ...args }));
    if (reply) return reply;
    const bytes = await appFiles.get().readBytesAt(args.path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: args.mimeType }));
    const shown = window.open(url, '_blank');
    if (!shown) {
      URL.revokeObjectURL(url);
      throw new Error('The browser did not open a window');
    }
    // The viewer must not reach back into the app.
    shown.opener = null;
    (this.state.opened ??= []).push(url);
    setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS);
    return { value: 'opened' };
  }
}

export const fileOpenerHost = platformSlot<FileOpenerHostPlugin>(() =>
  registerPlugin<FileOpenerHostPlugin>(FILE_OPENER_CHANNEL, {
    web: () => new FileOpenerStandIn(globalStandInState(FILE_OPENER_CHANNEL.slice('kovex/'.length))),
  }),
);

/**
 * Asks the phone to show the file at `path` (a full path or file URI) as `mimeType`. Never
 * fails: a host error, a missing implementation or any answer other than the two known
 * ones is a plain failure.
 */
export async function openFile(path: string, mimeType: string): Promise<FileOpenOutcome> {
  try {
    const answer = await fileOpenerHost.get().open({ path, mimeType });
    if (answer?.value === 'opened') return 'opened';
    if (answer?.value === 'no_application') return 'noApplication';
    return 'failed';
  } catch (error) {
    debugLog(`File not opened: ${describeError(error)}`);
    return 'failed';
  }
}
