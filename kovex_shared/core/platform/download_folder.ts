import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkedRelativePath, isSafeFileName } from './app_files';
import { isNativePlatform } from './runtime';
import { platformSlot } from './platform_slot';

/**
 * One folder of the app's temporary directory that a long download grows files in: the
 * partial file is appended to chunk by chunk, so a transfer cut off keeps what arrived.
 */
export interface DownloadFolder {
  /** Creates the folder with its parents. */
  ensure(): Promise<void>;
  /** Names of the regular files in the folder; empty when the folder does not exist. */
  list(): Promise<string[]>;
  /** Length in bytes, or null when there is no such file. */
  size(name: string): Promise<number | null>;
  read(name: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (fewer when it is shorter), without reading the rest. */
  readStart(name: string, length: number): Promise<Uint8Array>;
  /** Text of a file, or null when it is missing or unreadable. */
  readText(name: string): Promise<string | null>;
  /** Writes the whole file (it is flushed before the promise settles). */
  write(name: string, bytes: Uint8Array): Promise<void>;
  writeText(name: string, text: string): Promise<void>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file; one that is already gone is not an error. */
  delete(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** The platform address of a file (a file URI inside the Android host), for the package installer. */
  pathOf(name: string): Promise<string>;
}

function safeName(name: string): string {
  if (!isSafeFileName(name)) throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  return name;
}

class CapacitorDownloadFolder implements DownloadFolder {
  private readonly folder: string;
  constructor(folder: string) {
    this.folder = checkedRelativePath(folder);
  }

  private where(name: string) {
    return { directory: Directory.Cache, path: `${this.folder}/${safeName(name)}` };
  }

  async ensure(): Promise<void> {
    try {
      await Filesystem.mkdir({ directory: Directory.Cache, path: this.folder, recursive: true });
    } catch (e) {
      // Already there is fine; anything else shows at the first write.
      if (!(await this.folderExists())) throw e;
    }
  }

  private async folderExists(): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: Directory.Cache, path: this.folder });
      return true;
    } catch {
      return false;
    }
  }

  async list(): Promise<string[]> {
    if (!(await this.folderExists())) return [];
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: this.folder });
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }

  async size(name: string): Promise<number | null> {
    try {
      const info = await Filesystem.stat(this.where(name));
      if (info.type !== 'file') return null;
      // The browser's store keeps binary files as base64 and reports the text's length.
      if (!isNativePlatform()) return (await this.read(name)).length;
      return info.size;
    } catch {
      return null;
    }
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.where(name));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readStart(name: string, length: number): Promise<Uint8Array> {
    // The browser's store can only give whole files; inside the host a package of tens of
    // megabytes must not cross the bridge to check its first bytes.
    if (!isNativePlatform()) return (await this.read(name)).slice(0, length);
    const { data } = await Filesystem.readFile({ ...this.where(name), offset: 0, length });
    const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    return bytes.slice(0, length);
  }

  async readText(name: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ ...this.where(name), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...this.where(name), data: bytesToBase64(bytes), recursive: true });
  }

  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...this.where(name), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ ...this.where(name), data: bytesToBase64(bytes) });
  }

  async delete(name: string): Promise<void> {
    if ((await this.size(name)) === null) return;
    await Filesystem.deleteFile(this.where(name));
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ directory: Directory.Cache, toDirectory: Directory.Cache, from: this.where(from).path, to: this.where(to).path });
  }

  async pathOf(name: string): Promise<string> {
    // The browser's store has no file addresses; its stand-in installer takes the relative path.
    if (!isNativePlatform()) return `${this.folder}/${safeName(name)}`;
    return (await Filesystem.getUri(this.where(name))).uri;
  }
}

/** An in-memory folder for tests; `failAppendAfter` makes the n-th later append fail. */
export class MemoryDownloadFolder implements DownloadFolder {
  readonly files = new Map<string, Uint8Array>();
  exists = false;
  failAppendAfter: number | null = null;

  async ensure(): Promise<void> {
    this.exists = true;
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async size(name: string): Promise<number | null> {
    return this.files.get(safeName(name))?.length ?? null;
  }
  async read(name: string): Promise<Uint8Array> {
    const f = this.files.get(safeName(name));
    if (!f) throw new Error(`File does not exist: ${name}`);
    return f.slice();
  }
  async readStart(name: string, length: number): Promise<Uint8Array> {
    return (await this.read(name)).slice(0, length);
  }
  async readText(name: string): Promise<string | null> {
    const f = this.files.get(safeName(name));
    return f ? new TextDecoder().decode(f) : null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(safeName(name), bytes.slice());
  }
  async writeText(name: string, text: string): Promise<void> {
    await this.write(name, new TextEncoder().encode(text));
  }
  async append(name: string, bytes: Uint8Array): Promise<void> {
    if (this.failAppendAfter !== null) {
      if (this.failAppendAfter <= 0) throw new Error('No space left on device');
      this.failAppendAfter--;
    }
    const old = this.files.get(safeName(name)) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(name, next);
  }
  async delete(name: string): Promise<void> {
    this.files.delete(safeName(name));
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(safeName(from));
    if (!f) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.files.set(safeName(to), f);
  }
  async pathOf(name: string): Promise<string> {
    return `memory://app_update/${name}`;
  }
}

/** The folder the update package grows in: "app_update" under the temporary directory. */
export const updateDownloadFolder = platformSlot<DownloadFolder>(() => new CapacitorDownloadFolder('app_update'));
