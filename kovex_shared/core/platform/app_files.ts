import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { platformSlot } from './platform_slot';

/**
 * The app's own folders: `temporary` (may be cleared by the system), `documents` (files the
 * driver keeps, such as waybill PDFs) and `support` (the app's private data; the host leaves
 * its native crash files in "crash_native" there).
 */
export type AppDirectory = 'temporary' | 'documents' | 'support';

/** Where the host writes one file per native crash, under `support`. */
export const NATIVE_CRASH_FOLDER = 'crash_native';

export class UnsafeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Unsafe file name: ${JSON.stringify(fileName)}`);
    this.name = 'UnsafeFileNameError';
  }
}

/**
 * One path segment that stays inside its folder: not blank, not "." or "..", no separator,
 * no drive or scheme colon, no control character. Names from the server pass through this
 * before they touch the file system.
 */
export function isSafeFileName(name: string): boolean {
  if (name.length === 0 || name.length > 255) return false;
  if (name === '.' || name === '..') return false;
  if (name.trim().length === 0) return false;
  // oxlint-disable-next-line no-control-regex -- control characters are exactly what is refused
  return !/[/\\:\u0000-\u001f\u007f]/.test(name);
}

/** A relative path of safe segments joined by "/"; throws `UnsafeFileNameError` otherwise. */
export function checkedRelativePath(path: string): string {
  const segments = path.split('/');
  if (!segments.every(isSafeFileName)) throw new UnsafeFileNameError(path);
  return segments.join('/');
}

export interface AppFiles {
  readBytes(dir: AppDirectory, path: string): Promise<Uint8Array>;
  readText(dir: AppDirectory, path: string): Promise<string>;
  /** Writes the whole file, creating missing parent folders. */
  writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void>;
  writeText(dir: AppDirectory, path: string, text: string): Promise<void>;
  /** Names of the regular files of a folder (not its folders); empty when the folder does not exist. */
  list(dir: AppDirectory, folder: string): Promise<string[]>;
  /** Removes a file; a file that is already gone is not an error. */
  delete(dir: AppDirectory, path: string): Promise<void>;
  exists(dir: AppDirectory, path: string): Promise<boolean>;
  /** The platform address of the file, for openers and the share sheet. */
  uri(dir: AppDirectory, path: string): Promise<string>;
  /** Reads a file given by a full platform path or URI (a picked photo, for example). */
  readBytesAt(fullPath: string): Promise<Uint8Array>;
  /**
   * The full path of one of the app's folders, without a trailing "/": a safe file name
   * joined to it with "/" is a path `readBytesAt` reads.
   */
  folderPath(dir: AppDirectory): Promise<string>;
}

/*
 * On Android Capacitor's Directory.Documents is the public, shared Documents folder (and
 * unreachable on Android 10), so the app's documents live in a folder of their own inside
 * the private data directory, next to the support files.
 */
const DOCUMENTS_ROOT = 'documents';

function location(dir: AppDirectory, path: string): { directory: Directory; path: string } {
  const rel = path === '' ? '' : checkedRelativePath(path);
  switch (dir) {
    case 'temporary':
      return { directory: Directory.Cache, path: rel };
    case 'documents':
      return { directory: Directory.Data, path: rel ? `${DOCUMENTS_ROOT}/${rel}` : DOCUMENTS_ROOT };
    case 'support':
      return { directory: Directory.Data, path: rel };
  }
}

async function dataToBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data === 'string') return base64ToBytes(data);
  return new Uint8Array(await data.arrayBuffer());
}

class CapacitorAppFiles implements AppFiles {
  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(location(dir, path));
    return dataToBytes(data);
  }

  async readText(dir: AppDirectory, path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...location(dir, path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...location(dir, path), data: bytesToBase64(bytes), recursive: true });
  }

  async writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ ...location(dir, path), data: text, encoding: Encoding.UTF8, recursive: true });
  }

  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    const where = location(dir, folder);
    if (!(await this.statExists(where))) return [];
    const { files } = await Filesystem.readdir(where);
    return files.filter((f) => f.type === 'file').map((f) => f.name);
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    const where = location(dir, path);
    if (!(await this.statExists(where))) return;
    await Filesystem.deleteFile(where);
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.statExists(location(dir, path));
  }

  async uri(dir: AppDirectory, path: string): Promise<string> {
    return (await Filesystem.getUri(location(dir, path))).uri;
  }

  async readBytesAt(fullPath: string): Promise<Uint8Array> {
    // A browser hands picked files over as object or data URLs.
    if (/^(blob|data):/.test(fullPath)) {
      const res = await fetch(fullPath);
      return new Uint8Array(await res.arrayBuffer());
    }
    const { data } = await Filesystem.readFile({ path: fullPath });
    return dataToBytes(data);
  }

  async folderPath(dir: AppDirectory): Promise<string> {
    return (await Filesystem.getUri(location(dir, ''))).uri.replace(/\/+$/, '');
  }

  private async statExists(where: { directory: Directory; path: string }): Promise<boolean> {
    try {
      await Filesystem.stat(where);
      return true;
    } catch {
      return false;
    }
  }
}

/** An in-memory file system for tests; `failReads` makes every read fail as a platform would. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  failReads: Error | null = null;

  private key(dir: AppDirectory, path: string): string {
    return `${dir}:${checkedRelativePath(path)}`;
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    return this.read(this.key(dir, path));
  }
  async readText(dir: AppDirectory, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(dir, path));
  }
  async writeBytes(dir: AppDirectory, path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(dir, path), bytes.slice());
  }
  async writeText(dir: AppDirectory, path: string, text: string): Promise<void> {
    await this.writeBytes(dir, path, new TextEncoder().encode(text));
  }
  async list(dir: AppDirectory, folder: string): Promise<string[]> {
    const prefix = folder === '' ? `${dir}:` : `${this.key(dir, folder)}/`;
    const names: string[] = [];
    for (const k of this.files.keys()) {
      const name = k.startsWith(prefix) ? k.slice(prefix.length) : '';
      if (name !== '' && !name.includes('/')) names.push(name);
    }
    return names;
  }
  async delete(dir: AppDirectory, path: string): Promise<void> {
    this.files.delete(this.key(dir, path));
  }
  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    return this.files.has(this.key(dir, path));
  }
  async uri(dir: AppDirectory, path: string): Promise<string> {
    return `memory://${this.key(dir, path)}`;
  }
  async readBytesAt(fullPath: string): Promise<Uint8Array> {
    const inFolder = /^memory:\/\/(temporary|documents|support)\/(.+)$/.exec(fullPath);
    if (inFolder) return this.read(this.key(inFolder[1] as AppDirectory, inFolder[2]!));
    return this.read(`abs:${fullPath}`);
  }
  async folderPath(dir: AppDirectory): Promise<string> {
    return `memory://${dir}`;
  }
  /** Places a file at a full path, as a camera or picker would. */
  putAt(fullPath: string, bytes: Uint8Array): void {
    this.files.set(`abs:${fullPath}`, bytes.slice());
  }

  private read(key: string): Uint8Array {
    if (this.failReads) throw this.failReads;
    const bytes = this.files.get(key);
    if (!bytes) throw new Error(`File does not exist: ${key}`);
    return bytes.slice();
  }
}

export const appFiles = platformSlot<AppFiles>(() => new CapacitorAppFiles());
