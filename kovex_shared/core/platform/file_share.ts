import { Share } from '@capacitor/share';
import { appFiles } from './app_files';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';
import { applyReply, globalStandInState, newStandInState, takeScriptedReply, type StandInState } from './host_channel';

/** The system share sheet for one file. */
export interface FileShare {
  /** Offers the file at `path` (a full path or file URI) to other applications; fails when no sheet could be shown. */
  shareFile(path: string, mimeType: string): Promise<void>;
}

/** The last segment of a path, or "file" when there is none. */
function baseName(path: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  return last === '' ? 'file' : last;
}

/**
 * Android: Capacitor's share plugin, which grants the receiving application read access to
 * the file and takes its type from the file's extension.
 */
class CapacitorFileShare implements FileShare {
  async shareFile(path: string): Promise<void> {
    await Share.share({ files: [path] });
  }
}

export const FILE_SHARE_STAND_IN = 'share';

/**
 * A browser has no share sheet for the app's stored files: the browser's own share takes
 * the file where it can share files, and otherwise the file is downloaded. Each call is
 * recorded on `window.kovexHostStandIns.share`; a scripted reply takes the place of both.
 */
export class WebFileShare implements FileShare {
  constructor(readonly state: StandInState = newStandInState()) {}

  async shareFile(path: string, mimeType: string): Promise<void> {
    const reply = applyReply(FILE_SHARE_STAND_IN, 'shareFile', takeScriptedReply(this.state, 'shareFile', { path, mimeType }));
    if (reply) return;
    const bytes = await appFiles.get().readBytesAt(path);
    const file = new File([bytes as BlobPart], baseName(path), { type: mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const fileShare = platformSlot<FileShare>(() => (isNativePlatform() ? new CapacitorFileShare() : new WebFileShare(globalStandInState(FILE_SHARE_STAND_IN))));
