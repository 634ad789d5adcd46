import { Cubit } from '../../../core/bloc/cubit';
import { clock, type TimerHandle } from '../../../core/time/clock';
import { updateDownloadFolder, type DownloadFolder } from '../../../core/platform/download_folder';
import { packageInstaller } from '../../../core/platform/package_installer';
import { packageInfo } from '../../../core/platform/package_info';
import { isJsonObject } from '../../../core/json/json_readers';
import { latinToPersianDigits } from '../../../core/utils/persian_digits';
import { updateDownloadStrings as s } from './update_download_strings';
import { updateStrings } from './update_strings';

/** Bytes on disk so far and the expected size (0 when the server gives none). */
export class ApkProgress {
  constructor(
    readonly received: number,
    readonly total: number,
  ) {}

  get fraction(): number {
    if (this.total < 1) return 0;
    return Math.min(1, Math.max(0, this.received / this.total));
  }
}

/** What is on disk before a download starts. */
export interface ApkLocalState {
  readyPath: string | null;
  partialBytes: number;
  total: number;
}

/** Why a transfer stopped; the screen words its message by it. */
export type TransferErrorKind = 'cancel' | 'connection' | 'connectTimeout' | 'receiveTimeout' | 'badStatus' | 'other';

export class TransferError extends Error {
  constructor(
    readonly kind: TransferErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** A failure of the files or of the size and content checks. */
export class DownloadFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFileError';
  }
}

export interface HttpAnswer {
  status: number;
  header(name: string): string | null;
  /** The body in chunks; reading fails with a `TransferError`. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading and lets the connection go. */
  discard(): void;
}

/** The download's own client: no base address, no interceptors, so no authorisation header. */
export interface DownloadHttp {
  head(url: string): Promise<HttpAnswer>;
  get(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpAnswer>;
}

const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 120_000;

function transferErrorOf(error: unknown, signal: AbortSignal, timedOut: TransferErrorKind | null): TransferError {
  if (error instanceof TransferError) return error;
  if (timedOut) return new TransferError(timedOut, 'timed out');
  if (signal.aborted) return new TransferError('cancel', 'cancelled');
  if (error instanceof TypeError) return new TransferError('connection', error.message);
  return new TransferError('other', error instanceof Error ? error.message : String(error));
}

/** A time limit whose expiry aborts the request. */
function withTimer(ms: number, onExpire: () => void): TimerHandle {
  return clock().setTimeout(onExpire, ms);
}

/** `fetch` with the connect limit until the headers and the receive limit between chunks. */
export const fetchDownloadHttp: DownloadHttp = {
  async head(url) {
    const controller = new AbortController();
    let timedOut: TransferErrorKind | null = null;
    const timer = withTimer(CONNECT_TIMEOUT_MS, () => {
      timedOut = 'connectTimeout';
      controller.abort();
    });
    try {
      const res = await fetch(url, { method: 'HEAD', redirect: 'follow', cache: 'no-store', signal: controller.signal });
      return { status: res.status, header: (n) => res.headers.get(n), chunks: async function* () {}, discard: () => undefined };
    } catch (e) {
      throw transferErrorOf(e, controller.signal, timedOut);
    } finally {
      clock().clearTimeout(timer);
    }
  },

  async get(url, headers, outer) {
    const controller = new AbortController();
    const onOuterAbort = () => controller.abort();
    outer.addEventListener('abort', onOuterAbort);
    let timedOut: TransferErrorKind | null = null;
    let timer = withTimer(CONNECT_TIMEOUT_MS, () => {
      timedOut = 'connectTimeout';
      controller.abort();
    });
    const stop = () => {
      clock().clearTimeout(timer);
      outer.removeEventListener('abort', onOuterAbort);
    };
    let res: Response;
    try {
      res = await fetch(url, { method: 'GET', headers, redirect: 'follow', cache: 'no-store', signal: controller.signal });
    } catch (e) {
      stop();
      throw transferErrorOf(e, outer.aborted ? outer : controller.signal, timedOut);
    }
    clock().clearTimeout(timer);
    return {
      status: res.status,
      header: (n) => res.headers.get(n),
      discard: () => {
        stop();
        controller.abort();
      },
      chunks: async function* () {
        const reader = res.body?.getReader();
        if (!reader) {
          stop();
          return;
        }
        try {
          for (;;) {
            timer = withTimer(RECEIVE_TIMEOUT_MS, () => {
              timedOut = 'receiveTimeout';
              controller.abort();
            });
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              throw transferErrorOf(e, outer.aborted ? outer : controller.signal, timedOut);
            } finally {
              clock().clearTimeout(timer);
            }
            if (step.done) return;
            yield step.value;
          }
        } finally {
          stop();
          reader.releaseLock();
        }
      },
    };
  },
};

interface SideRecord {
  url: string;
  etag: string;
  total: number;
}

/** Digits that make a safe integer, or null. */
function safeInteger(digits: string | undefined): number | null {
  if (digits === undefined || !/^\d+$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

function intOf(text: string | null): number {
  return safeInteger(text?.trim()) ?? 0;
}

/**
 * "bytes a-b/c" → its start and full size (size null for "*"); null for anything else,
 * including a range that ends before it starts or runs past the size: appending bytes a
 * server describes so would corrupt the partial file.
 */
export function parseContentRange(text: string | null): { start: number; size: number | null } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(text ?? '');
  if (!m) return null;
  const start = safeInteger(m[1]);
  const end = safeInteger(m[2]);
  const size = m[3] === '*' ? null : safeInteger(m[3]);
  if (start === null || end === null || start > end) return null;
  if (m[3] !== '*' && (size === null || end >= size)) return null;
  return { start, size };
}

function startsWithPk(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x50 && bytes[1] === 0x4b;
}

/**
 * Whether the version record's address is one to fetch a package from: an absolute http or
 * https address. Anything else (a relative path, "data:", "blob:") would make the web view
 * read the package from somewhere other than the server.
 */
export function isPackageAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Version text made safe for a file name: anything outside 0-9 A-Z a-z . _ - becomes "_". */
export function safeVersion(version: string): string {
  return version.replace(/[^0-9A-Za-z._-]/g, '_');
}

/**
 * Downloads the update package into a folder of its own, keeping what it received across
 * interruptions and restarts: a partial file, a side file recording what it is part of, and
 * the ready file once both checks passed.
 */
export class ApkDownload {
  private controller: AbortController | null = null;
  readonly readyName: string;
  private readonly partName: string;
  private readonly metaName: string;
  private readonly prefix: string;

  constructor(
    readonly folder: DownloadFolder,
    readonly url: string,
    readonly version: string,
    private readonly http: DownloadHttp = fetchDownloadHttp,
  ) {
    const safe = safeVersion(version);
    this.prefix = `update-${safe}.`;
    this.readyName = `update-${safe}.apk`;
    this.partName = `update-${safe}.apk.part`;
    this.metaName = `update-${safe}.json`;
  }

  readyFile(): Promise<string> {
    return this.folder.pathOf(this.readyName);
  }

  private async readSide(): Promise<SideRecord | null> {
    const text = await this.folder.readText(this.metaName);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (!isJsonObject(v)) return null;
      return {
        url: typeof v.url === 'string' ? v.url : '',
        etag: typeof v.etag === 'string' ? v.etag : '',
        total: typeof v.total === 'number' && Number.isFinite(v.total) ? Math.trunc(v.total) : 0,
      };
    } catch {
      return null;
    }
  }

  private async writeSide(record: SideRecord): Promise<void> {
    await this.folder.writeText(this.metaName, JSON.stringify(record));
  }

  async localState(): Promise<ApkLocalState> {
    const total = (await this.readSide())?.total ?? 0;
    const readySize = await this.folder.size(this.readyName);
    if (readySize !== null && total > 0 && readySize === total) {
      return { readyPath: await this.readyFile(), partialBytes: 0, total };
    }
    return { readyPath: null, partialBytes: (await this.folder.size(this.partName)) ?? 0, total };
  }

  /** The "content-length" of a HEAD request; 0 when missing, unreadable or failed. */
  async remoteSize(): Promise<number> {
    try {
      const res = await this.http.head(this.url);
      if (res.status < 200 || res.status > 299) return 0;
      return intOf(res.header('content-length'));
    } catch {
      return 0;
    }
  }

  /** Size and tag from HEAD; null when the server refuses HEAD or it fails. */
  private async headInfo(): Promise<{ total: number; tag: string } | null> {
    try {
      const res = await this.http.head(this.url);
      if (res.status < 200 || res.status > 299) return null;
      return { total: intOf(res.header('content-length')), tag: res.header('etag') ?? res.header('last-modified') ?? '' };
    } catch {
      return null;
    }
  }

  pause(): void {
    this.controller?.abort();
  }

  private async readyIsValid(total: number): Promise<boolean> {
    if (total <= 0 || (await this.folder.size(this.readyName)) !== total) return false;
    return startsWithPk(await this.folder.readStart(this.readyName, 2));
  }

  /** Downloads what is missing and gives the ready file's path; throws on every failure. */
  async run(onProgress: (p: ApkProgress) => void): Promise<string> {
    // Made before anything is awaited: a pause (or leaving the screen) while the size is
    // being asked for must stop this run too, not let the transfer start behind it.
    const controller = new AbortController();
    this.controller = controller;
    try {
      return await this.runUntil(controller.signal, onProgress);
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  private async runUntil(signal: AbortSignal, onProgress: (p: ApkProgress) => void): Promise<string> {
    await this.folder.ensure();
    const side = await this.readSide();
    const head = await this.headInfo();
    let total: number;
    let tag: string;
    let same: boolean;
    if (head) {
      ({ total, tag } = head);
      same = side !== null && side.url === this.url && side.etag === tag && side.total === total;
    } else {
      // Without HEAD the side file's record stands in; "If-Range" lets the server tell
      // whether the partial file still belongs to what it serves.
      same = side !== null && side.url === this.url;
      total = same ? side!.total : 0;
      tag = same ? side!.etag : '';
    }

    if (same && (await this.readyIsValid(total))) {
      onProgress(new ApkProgress(total, total));
      return this.readyFile();
    }
    if (!same) {
      await this.folder.delete(this.partName);
      await this.folder.delete(this.readyName);
      await this.writeSide({ url: this.url, etag: tag, total });
    }

    let have = (await this.folder.size(this.partName)) ?? 0;
    if (total > 0 && have > total) {
      await this.folder.delete(this.partName);
      have = 0;
    }
    onProgress(new ApkProgress(have, total));

    const totalBefore = total;
    if (total === 0 || have < total) {
      const learned = await this.transfer(have, total, tag, onProgress, head === null, signal);
      total = learned.total;
    }

    const length = (await this.folder.size(this.partName)) ?? 0;
    if (total >= 1 && length !== total) throw new DownloadFileError(s.fileIncomplete);
    if (length === 0 || !startsWithPk(await this.folder.readStart(this.partName, 2))) {
      await this.folder.delete(this.partName);
      throw new DownloadFileError(s.fileCorrupt);
    }
    if (totalBefore === 0 || total !== totalBefore) {
      const current = await this.readSide();
      await this.writeSide({ url: this.url, etag: current?.etag ?? tag, total: length });
    }
    await this.folder.delete(this.readyName);
    await this.folder.rename(this.partName, this.readyName);
    await this.removeOtherVersions();
    return this.readyFile();
  }

  /**
   * One GET, appending to the partial file when the server continues exactly where it ends
   * and writing it anew when the server sends the whole file. An answer that is neither
   * leaves the partial file alone.
   */
  private async transfer(
    have: number,
    total: number,
    tag: string,
    onProgress: (p: ApkProgress) => void,
    learnFromAnswer: boolean,
    signal: AbortSignal,
  ): Promise<{ total: number }> {
    let from = have;
    for (let attempt = 0; ; attempt++) {
      if (signal.aborted) throw new TransferError('cancel', 'cancelled');
      const headers: Record<string, string> = {};
      if (from > 0) {
        headers.Range = `bytes=${from}-`;
        if (tag) headers['If-Range'] = tag;
      }
      const res = await this.http.get(this.url, headers, signal);
      let append: boolean;
      if (res.status === 206 && from > 0) {
        const range = parseContentRange(res.header('content-range'));
        // Bytes from elsewhere, or of a file of another size than the one recorded, would
        // corrupt the partial file: start over, once.
        if (!range || range.start !== from || (total > 0 && range.size !== null && range.size !== total)) {
          res.discard();
          if (attempt > 0) throw new TransferError('badStatus', 'unusable range answer', 206);
          await this.folder.delete(this.partName);
          from = 0;
          continue;
        }
        if (total === 0 && range.size !== null) total = range.size;
        append = true;
      } else if (res.status === 200 || (res.status === 206 && from === 0)) {
        if (learnFromAnswer || total === 0) {
          const length = res.status === 200 ? intOf(res.header('content-length')) : parseContentRange(res.header('content-range'))?.size ?? 0;
          if (learnFromAnswer) {
            const answerTag = res.header('etag') ?? res.header('last-modified') ?? '';
            total = length;
            await this.writeSide({ url: this.url, etag: answerTag, total });
          } else if (total === 0) {
            total = length;
          }
        }
        append = false;
      } else if (res.status === 416 && from > 0 && total === 0) {
        // The partial file may already be all of it; the size check below decides.
        const range = /^\s*bytes\s+\*\/(\d+)\s*$/i.exec(res.header('content-range') ?? '');
        res.discard();
        if (range && safeInteger(range[1]) === from) return { total: from };
        throw new TransferError('badStatus', 'range not satisfiable', 416);
      } else {
        res.discard();
        throw new TransferError('badStatus', `status ${res.status}`, res.status);
      }

      let count = append ? from : 0;
      if (!append) await this.folder.write(this.partName, new Uint8Array(0));
      onProgress(new ApkProgress(count, total));
      for await (const chunk of res.chunks()) {
        await this.folder.append(this.partName, chunk);
        count += chunk.length;
        onProgress(new ApkProgress(count, total));
      }
      return { total };
    }
  }

  private async removeOtherVersions(): Promise<void> {
    for (const name of await this.folder.list()) {
      if (name.startsWith('update-') && !name.startsWith(this.prefix)) await this.folder.delete(name);
    }
  }
}

// ---------------------------------------------------------------------------------------
// The screen's download mode.

export type DownloadStage = 'checking' | 'ready' | 'downloading' | 'paused' | 'failed' | 'downloaded';

export class UpdateDownloadState {
  constructor(
    readonly stage: DownloadStage,
    readonly progress: ApkProgress,
    readonly currentVersion: string | null,
    readonly error: string | null,
    readonly readyPath: string | null,
    readonly bytesPerSecond: number,
  ) {}

  with(changes: Partial<{ [K in keyof UpdateDownloadState]: UpdateDownloadState[K] }>): UpdateDownloadState {
    return new UpdateDownloadState(
      changes.stage ?? this.stage,
      changes.progress ?? this.progress,
      changes.currentVersion !== undefined ? changes.currentVersion : this.currentVersion,
      changes.error !== undefined ? changes.error : this.error,
      changes.readyPath !== undefined ? changes.readyPath : this.readyPath,
      changes.bytesPerSecond ?? this.bytesPerSecond,
    );
  }
}

export interface UpdateDownloadModel {
  url: string;
  version: string;
}

const SPEED_WINDOW_MS = 4000;
const SPEED_MIN_SPAN_S = 0.5;

/**
 * The update screen's state in download mode: preparation from what is on disk, start,
 * pause, the speed measurement and the hand-off to the package installer.
 */
export class UpdateDownloadCubit extends Cubit<UpdateDownloadState> {
  private download: ApkDownload | null = null;
  private samples: Array<{ at: number; bytes: number }> = [];
  private running = false;

  constructor(
    private readonly model: UpdateDownloadModel,
    private readonly http: DownloadHttp = fetchDownloadHttp,
  ) {
    super(new UpdateDownloadState('checking', new ApkProgress(0, 0), null, null, null, 0));
  }

  async prepare(): Promise<void> {
    const info = await packageInfo.get().read();
    const download = new ApkDownload(updateDownloadFolder.get(), this.model.url, this.model.version, this.http);
    const local = await download.localState();
    if (this.isClosed) return;
    if (local.total === 0) void this.readSize(download);
    this.download = download;
    this.emit(
      this.state.with({
        currentVersion: info.version,
        readyPath: local.readyPath,
        progress: new ApkProgress(local.readyPath ? local.total : local.partialBytes, local.total),
        stage: local.readyPath ? 'downloaded' : local.partialBytes >= 1 ? 'paused' : 'ready',
      }),
    );
  }

  private async readSize(download: ApkDownload): Promise<void> {
    const size = await download.remoteSize();
    if (this.isClosed || size <= 0 || this.state.progress.total !== 0) return;
    this.emit(this.state.with({ progress: new ApkProgress(this.state.progress.received, size) }));
  }

  /** The primary button's action for the current stage; null while it is disabled. */
  get primaryAction(): (() => void) | null {
    switch (this.state.stage) {
      case 'checking':
        return null;
      case 'ready':
      case 'paused':
      case 'failed':
        return () => void this.start();
      case 'downloading':
        return () => this.pause();
      case 'downloaded':
        return () => void this.install();
    }
  }

  async start(): Promise<void> {
    // A second press while a transfer runs must not start another writer on the same file.
    if (this.running) return;
    if (!this.download || !isPackageAddress(this.model.url)) {
      this.emit(this.state.with({ stage: 'failed', error: s.badAddress }));
      return;
    }
    this.running = true;
    this.samples = [];
    this.emit(this.state.with({ stage: 'downloading', error: null, bytesPerSecond: 0 }));
    try {
      const path = await this.download.run((p) => {
        if (this.isClosed) return;
        this.emit(this.state.with({ progress: p, bytesPerSecond: this.measure(p.received) }));
      });
      if (this.isClosed) return;
      this.emit(this.state.with({ readyPath: path, stage: 'downloaded' }));
      await this.install();
    } catch (e) {
      if (e instanceof TransferError) {
        if (e.kind === 'cancel') this.emit(this.state.with({ stage: 'paused', error: null }));
        else if (e.kind === 'connection' || e.kind === 'connectTimeout') this.emit(this.state.with({ stage: 'failed', error: s.noConnection }));
        else this.emit(this.state.with({ stage: 'failed', error: s.transferStopped }));
      } else {
        this.emit(this.state.with({ stage: 'failed', error: s.incompleteRetry }));
      }
    } finally {
      this.running = false;
    }
  }

  pause(): void {
    this.download?.pause();
  }

  async install(): Promise<void> {
    const path = this.state.readyPath;
    if (path === null) return;
    try {
      await packageInstaller.get().install(path);
    } catch {
      if (!this.isClosed) this.emit(this.state.with({ error: s.installFailed }));
    }
  }

  /** The speed over the last four seconds; the old value until they span half a second. */
  private measure(bytes: number): number {
    const now = clock().now();
    this.samples.push({ at: now, bytes });
    this.samples = this.samples.filter((p) => p.at >= now - SPEED_WINDOW_MS);
    const oldest = this.samples[0]!;
    const span = (now - oldest.at) / 1000;
    return span > SPEED_MIN_SPAN_S ? (bytes - oldest.bytes) / span : this.state.bytesPerSecond;
  }

  /** Leaving the screen stops the transfer; the partial and side files stay for next time. */
  override async close(): Promise<void> {
    this.pause();
    await super.close();
  }
}

// ---------------------------------------------------------------------------------------
// Number texts: Persian digits, "٫" as the decimal separator.

export function fa(text: string): string {
  return latinToPersianDigits(text).replace(/\./g, '٫');
}

export function megabytes(bytes: number): string {
  return fa((bytes / 1048576).toFixed(1));
}

export function timeLeft(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  if (seconds < 60) return fa(String(Math.ceil(seconds))) + s.secondsLeft;
  return fa(String(Math.ceil(seconds / 60))) + s.minutesLeft;
}

export function percentText(progress: ApkProgress): string {
  return fa(String(Math.floor(progress.fraction * 100))) + s.percent;
}

/** The line under the bar: sizes, speed and time left, those that apply. */
export function progressItems(state: UpdateDownloadState): string {
  const { progress, stage, bytesPerSecond } = state;
  const items: string[] = [];
  if (progress.total > 0) items.push(`${megabytes(progress.received)}${s.of}${megabytes(progress.total)}${s.megabytes}`);
  if (stage === 'downloading' && bytesPerSecond > 0) {
    items.push(`${megabytes(bytesPerSecond)}${s.megabytesPerSecond}`);
    if (progress.total > 0) items.push(timeLeft((progress.total - progress.received) / bytesPerSecond));
  }
  return items.join(s.itemSeparator);
}

export function progressBlockActive(state: UpdateDownloadState): boolean {
  return (
    state.stage === 'downloading' ||
    state.stage === 'paused' ||
    state.stage === 'downloaded' ||
    (state.stage === 'failed' && state.progress.received >= 1)
  );
}

export function stageWord(stage: DownloadStage): string {
  switch (stage) {
    case 'downloading':
      return s.stageDownloading;
    case 'paused':
      return s.stagePaused;
    case 'downloaded':
      return s.stageDownloaded;
    default:
      return s.stageFailed;
  }
}

export function primaryLabel(state: UpdateDownloadState): string {
  switch (state.stage) {
    case 'checking':
      return updateStrings.waitLabel;
    case 'ready':
      return s.downloadAndInstall;
    case 'downloading':
      return s.stopDownload;
    case 'paused':
    case 'failed':
      return state.progress.received > 0 ? s.resumeDownload : s.downloadAndInstall;
    case 'downloaded':
      return s.installNew;
  }
}
