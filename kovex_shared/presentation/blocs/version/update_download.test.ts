/*
 * Exercises the update download from end to end without a network, disk or real clock: an
 * in-memory folder, a scripted server and a fake clock take their place. One group drives
 * ApkDownload directly and checks which requests it sends and which files it leaves behind.
 * Another drives UpdateDownloadCubit, which works through the shared folder, installer and
 * package-info holders, and checks the stage, progress and message it shows. The rest covers the
 * pure helpers for ranges and number texts. The holders and the clock are global, so they are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDownloadFolder, updateDownloadFolder } from '../../../core/platform/download_folder';
import { FakePackageInstaller, packageInstaller } from '../../../core/platform/package_installer';
import { packageInfo } from '../../../core/platform/package_info';
import { FakeClock, resetClock, setClock } from '../../../core/time/clock';
import {
  ApkDownload,
  ApkProgress,
  DownloadFileError,
  TransferError,
  UpdateDownloadCubit,
  UpdateDownloadState,
  megabytes,
  parseContentRange,
  primaryLabel,
  progressItems,
  safeVersion,
  timeLeft,
  type DownloadHttp,
  type HttpAnswer,
} from './update_download';
import { updateDownloadStrings as s } from './update_download_strings';

const PKG_URL = 'https://dl.example/zelvo.apk';

/**
 * Builds a repeatable body in which the seed shifts the values: byte 2 is 69 for seed 1 and 76 for
 * seed 2. Two files with different seeds can therefore be told apart, and a wrongly joined file
 * would not compare equal.
 */
function packageBytes(size: number, seed = 1): Uint8Array {
  const b = new Uint8Array(size);
  for (let i = 0; i < size; i++) b[i] = (i * 31 + seed * 7) & 0xff;
  // An Android package is a ZIP file, which starts with the letters PK. Without these two bytes
  // the download would refuse the body.
  b[0] = 0x50;
  b[1] = 0x4b;
  return b;
}

/**
 * One request as the server saw it, so that tests can check the headers sent.
 */
interface Asked {
  method: string;
  headers: Record<string, string>;
}

/** A server for one file, with the misbehaviours the download must survive. */
class FakeServer implements DownloadHttp {
  asked: Asked[] = [];
  etag = '"v1"';
  refuseHead = false;
  ignoreRange = false;
  misalign = false;
  noLength = false;
  /**
   * Applies to one GET and is then cleared, so a retry meets a working server.
   */
  failNextGetWith: number | null = null;
  /** Writes the "Content-Range" of a 206 its own way (a broken proxy). */
  rangeText: ((start: number, total: number) => string) | null = null;
  /** Drop the connection after this many body bytes of the next GET. */
  cutAfter: number | null = null;
  /**
   * Body bytes per step; with 1000, progress moves 1000, 2000, 3000 and so on.
   */
  chunk = 1000;
  /**
   * Runs after the reader has taken a chunk and asks for the next one, which lets a test pause or
   * move the clock in mid-transfer.
   */
  onChunk: (() => void) | null = null;
  /**
   * Runs while a HEAD is being answered, before its result is known to the caller.
   */
  onHead: (() => void) | null = null;

  constructor(public file: Uint8Array) {}

  /**
   * Builds an answer whose body is produced lazily, chunk by chunk. Header names are stored in
   * lower case, so lookups ignore case as HTTP requires.
   */
  private answer(status: number, headers: Record<string, string>, body: Uint8Array, signal?: AbortSignal, cut: number | null = null): HttpAnswer {
    const chunkSize = this.chunk;
    // The hook is looked up on each chunk, so a test can change or remove it later.
    const onChunk = () => this.onChunk?.();
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status,
      header: (n) => lower[n.toLowerCase()] ?? null,
      discard: () => undefined,
      chunks: async function* () {
        for (let at = 0; at < body.length; at += chunkSize) {
          // A cancelled transfer ends at the next chunk boundary, not in the middle of a chunk.
          if (signal?.aborted) throw new TransferError('cancel', 'cancelled');
          // The cut is counted from the start of this body, not of the file, and takes effect at a
          // chunk boundary. With chunks of 1000, a cut of 3000 delivers the chunks at 0, 1000 and
          // 2000 and then throws.
          if (cut !== null && at >= cut) throw new TransferError('connection', 'network error');
          yield body.subarray(at, Math.min(body.length, at + chunkSize));
          onChunk();
          // Gives other pending promises a turn between chunks, as a real stream would.
          await Promise.resolve();
        }
      },
    };
  }

  /**
   * The tag is read at the time of the answer, so changing it between runs acts as a new upload.
   */
  private baseHeaders(): Record<string, string> {
    return { ETag: this.etag, 'Last-Modified': 'Tue, 01 Dec 2026 09:30:00 GMT' };
  }

  /**
   * A refused HEAD carries neither size nor tag, which forces the download to learn both from the
   * GET.
   */
  async head(): Promise<HttpAnswer> {
    this.asked.push({ method: 'HEAD', headers: {} });
    this.onHead?.();
    if (this.refuseHead) return this.answer(405, {}, new Uint8Array(0));
    return this.answer(200, { ...this.baseHeaders(), ...(this.noLength ? {} : { 'Content-Length': String(this.file.length) }) }, new Uint8Array(0));
  }

  /**
   * The planned failure comes first, then the range, then the whole file. A range is honoured if
   * the If-Range tag is missing or still matches; otherwise the answer is a 200 with the full
   * body.
   */
  async get(_url: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpAnswer> {
    this.asked.push({ method: 'GET', headers });
    if (this.failNextGetWith !== null) {
      const status = this.failNextGetWith;
      this.failNextGetWith = null;
      return this.answer(status, {}, new TextEncoder().encode('<html>error</html>'));
    }
    // Just the open-ended form "bytes=N-" is understood; another form gets the whole file.
    const m = /^bytes=(\d+)-$/.exec(headers.Range ?? '');
    const ifRange = headers['If-Range'];
    if (m && !this.ignoreRange && (ifRange === undefined || ifRange === this.etag)) {
      // Starts 100 bytes too early: a request from 2000 is answered from 1900, and the
      // Content-Range says so.
      const start = this.misalign ? Math.max(0, Number(m[1]) - 100) : Number(m[1]);
      const body = this.file.subarray(start);
      const range = this.rangeText?.(start, this.file.length) ?? `bytes ${start}-${this.file.length - 1}/${this.file.length}`;
      return this.answer(206, { ...this.baseHeaders(), 'Content-Range': range, 'Content-Length': String(body.length) }, body, signal, this.takeCut());
    }
    return this.answer(200, { ...this.baseHeaders(), ...(this.noLength ? {} : { 'Content-Length': String(this.file.length) }) }, this.file, signal, this.takeCut());
  }

  /**
   * Reading the cut clears it, so one drop affects one GET and the next run can finish.
   */
  private takeCut(): number | null {
    const cut = this.cutAfter;
    this.cutAfter = null;
    return cut;
  }

  gets(): Asked[] {
    return this.asked.filter((a) => a.method === 'GET');
  }
}

let folder: MemoryDownloadFolder;
/**
 * The names that version 2.0.0 gives to the unfinished file, the finished one and the record of
 * address, tag and total.
 */
const PART = 'update-2.0.0.apk.part';
const READY = 'update-2.0.0.apk';
const META = 'update-2.0.0.json';

/**
 * Reads the record kept beside the package; it throws if there is none.
 */
async function side(): Promise<unknown> {
  return JSON.parse((await folder.readText(META))!);
}

function progressLog() {
  const seen: Array<[number, number]> = [];
  return { seen, on: (p: ApkProgress) => seen.push([p.received, p.total]) };
}

// The same folder goes into the shared holder, because the cubit takes no folder argument while
// ApkDownload is handed one.
beforeEach(() => {
  folder = new MemoryDownloadFolder();
  updateDownloadFolder.set(folder);
  setClock(new FakeClock());
});

afterEach(() => {
  updateDownloadFolder.reset();
  packageInstaller.reset();
  packageInfo.reset();
  resetClock();
});

describe('the "Content-Range" reader', () => {
  // A range must not end before it starts, and its last byte must lie below the size: "0-99/10"
  // fails. A "*" size is allowed and reads as null. 9007199254740993 lies above the largest safe
  // integer, 9007199254740991, so it is refused rather than rounded.
  it.each<[string, { start: number; size: number | null } | null]>([
    ['bytes 0-9/10', { start: 0, size: 10 }],
    ['bytes 2000-4999/5000', { start: 2000, size: 5000 }],
    [' Bytes 5-5/6 ', { start: 5, size: 6 }],
    ['bytes 0-99/*', { start: 0, size: null }],
    ['bytes 9-5/10', null],
    ['bytes 0-99/10', null],
    ['bytes 10-19/10', null],
    ['bytes 0-9/0', null],
    ['bytes 100000000000000000000-100000000000000000001/100000000000000000002', null],
    ['bytes 0-9007199254740993/*', null],
    ['bytes */10', null],
    ['bytes 0-9', null],
    ['items 0-9/10', null],
    ['', null],
  ])('%j → %j', (text, range) => {
    expect(parseContentRange(text)).toEqual(range);
  });
});

describe('ApkDownload.run', () => {
  it('gives a complete, matching ready file without a transfer', async () => {
    const file = packageBytes(5000);
    const server = new FakeServer(file);
    await folder.write(READY, file);
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    const log = progressLog();
    const path = await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(log.on);
    expect(path).toBe(await folder.pathOf(READY));
    // A finished file still reports once, so the progress shows full without a transfer.
    expect(log.seen).toEqual([[5000, 5000]]);
    expect(server.gets()).toEqual([]);
  });

  it('resumes a partial file with Range and If-Range and counts from where it was', async () => {
    const file = packageBytes(5000);
    const server = new FakeServer(file);
    await folder.write(PART, file.subarray(0, 2000));
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    const log = progressLog();
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(log.on);
    // If-Range makes the server send the whole file when its tag has changed, so old and new bytes
    // are not joined.
    expect(server.gets()[0]!.headers).toEqual({ Range: 'bytes=2000-', 'If-Range': '"v1"' });
    // The kept bytes are reported before the first new chunk arrives, so the progress does not
    // start again from 0.
    expect(log.seen[0]).toEqual([2000, 5000]);
    expect(log.seen[1]).toEqual([2000, 5000]);
    expect(log.seen[2]).toEqual([3000, 5000]);
    expect(await folder.read(READY)).toEqual(file);
    expect(await folder.size(PART)).toBeNull();
  });

  // A 200 already holds the whole file, so its body is used and one GET is enough. A 206 with an
  // unusable range cannot be appended, so a second GET goes out without a Range. For a start of
  // 2000, the last two rows send "2000-1999/5000" and "2000-5000/5000"; the last valid byte is
  // 4999.
  it.each([
    { what: 'a server that ignores Range (200)', set: (srv: FakeServer) => (srv.ignoreRange = true), gets: 1 },
    { what: 'a 206 whose Content-Range starts elsewhere', set: (srv: FakeServer) => (srv.misalign = true), gets: 2 },
    { what: 'a 206 whose range ends before it starts', set: (srv: FakeServer) => (srv.rangeText = (start, total) => `bytes ${start}-${start - 1}/${total}`), gets: 2 },
    { what: 'a 206 whose range runs past the size', set: (srv: FakeServer) => (srv.rangeText = (start, total) => `bytes ${start}-${total}/${total}`), gets: 2 },
  ])('restarts from zero for $what', async ({ set, gets }) => {
    const file = packageBytes(5000);
    const server = new FakeServer(file);
    set(server);
    await folder.write(PART, file.subarray(0, 2000));
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined);
    expect(server.gets()).toHaveLength(gets);
    expect(server.gets().at(-1)!.headers.Range ?? null).toBe(gets === 2 ? null : 'bytes=2000-');
    // Comparing the full content catches a body appended after the old 2000 bytes, which a count
    // of requests would miss.
    expect(await folder.read(READY)).toEqual(file);
  });

  it('does not append a range of a file whose size differs from the recorded one', async () => {
    // A server that refuses HEAD and kept its tag across a new upload.
    const fresh = packageBytes(6000, 2);
    const server = new FakeServer(fresh);
    server.refuseHead = true;
    await folder.write(PART, packageBytes(5000).subarray(0, 2000));
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined);
    // The tag still matches, so the server answers 206, but with a size of 6000 against the
    // recorded 5000. That mismatch alone triggers the second, full request.
    expect(server.gets().map((g) => g.headers.Range ?? null)).toEqual(['bytes=2000-', null]);
    expect(await folder.read(READY)).toEqual(fresh);
    expect(await side()).toEqual({ url: PKG_URL, etag: '"v1"', total: 6000 });
  });

  it('leaves the partial file alone when the server answers an error status', async () => {
    const file = packageBytes(5000);
    const server = new FakeServer(file);
    // The error answer has a body of its own, which must not be written over or after the partial
    // file.
    server.failNextGetWith = 503;
    await folder.write(PART, file.subarray(0, 2000));
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    // Turning the rejection into a value lets both its class and its kind be checked.
    const error = await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransferError);
    expect((error as TransferError).kind).toBe('badStatus');
    expect(await folder.read(PART)).toEqual(file.subarray(0, 2000));
  });

  it('keeps what arrived when the connection drops, and the next run completes it', async () => {
    const file = packageBytes(6000);
    const server = new FakeServer(file);
    server.cutAfter = 3000;
    const download = new ApkDownload(folder, PKG_URL, '2.0.0', server);
    // The same download object is run again below, so a failed run must leave nothing behind that
    // blocks the next.
    await expect(download.run(() => undefined)).rejects.toMatchObject({ kind: 'connection' });
    expect(await folder.size(PART)).toBe(3000);
    await download.run(() => undefined);
    expect(server.gets()[1]!.headers).toEqual({ Range: 'bytes=3000-', 'If-Range': '"v1"' });
    expect(await folder.read(READY)).toEqual(file);
  });

  it('downloads and resumes when the server refuses HEAD, learning size and tag from the answer', async () => {
    const file = packageBytes(6000);
    const server = new FakeServer(file);
    server.refuseHead = true;
    server.cutAfter = 2000;
    const download = new ApkDownload(folder, PKG_URL, '2.0.0', server);
    const log = progressLog();
    await expect(download.run(log.on)).rejects.toBeInstanceOf(TransferError);
    expect(log.seen.at(-1)).toEqual([2000, 6000]);
    // The record has to be written before the transfer ends; otherwise the next run would have no
    // tag to resume with.
    expect(await side()).toEqual({ url: PKG_URL, etag: '"v1"', total: 6000 });
    await download.run(() => undefined);
    expect(server.gets()[1]!.headers).toEqual({ Range: 'bytes=2000-', 'If-Range': '"v1"' });
    expect(await folder.read(READY)).toEqual(file);
  });

  // Without a length the total stays unknown during the run, so the 4321 bytes actually received
  // become the recorded total.
  it('runs without a size check when no length is given and records the final length', async () => {
    const file = packageBytes(4321);
    const server = new FakeServer(file);
    server.noLength = true;
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined);
    expect(await side()).toEqual({ url: PKG_URL, etag: '"v1"', total: 4321 });
    expect(await folder.size(READY)).toBe(4321);
  });

  it('discards a partial file longer than the total, and one from another file version', async () => {
    const file = packageBytes(5000);
    const server = new FakeServer(file);
    await folder.write(PART, packageBytes(6000));
    await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined);
    // 6000 bytes cannot be the start of a 5000-byte file, so the request asks for the whole file.
    expect(server.gets()[0]!.headers).toEqual({});

    server.etag = '"v2"';
    // This partial file fits in size, but the record still holds the tag "v1" from the run before,
    // so it is discarded too.
    await folder.write(PART, file.subarray(0, 100));
    await new ApkDownload(folder, PKG_URL, '2.0.0', server).run(() => undefined);
    expect(server.gets()[1]!.headers).toEqual({});
    expect(await side()).toEqual({ url: PKG_URL, etag: '"v2"', total: 5000 });
  });

  it('deletes a body that is not an Android package and fails', async () => {
    const file = packageBytes(3000);
    // Changes the first byte of the signature while the length stays right, so the size check
    // alone would accept the file.
    file[0] = 0x3c;
    await expect(new ApkDownload(folder, PKG_URL, '2.0.0', new FakeServer(file)).run(() => undefined)).rejects.toBeInstanceOf(DownloadFileError);
    // The partial file goes as well; if it stayed, the next run would resume onto a bad body.
    expect(await folder.size(PART)).toBeNull();
    expect(await folder.size(READY)).toBeNull();
  });

  it('names files by a safe version text and removes other versions after success', async () => {
    // The space and the slash each become "_", which keeps the version inside a single file name.
    expect(safeVersion('2.0 beta/1')).toBe('2.0_beta_1');
    await folder.write('update-1.9.0.apk', packageBytes(10));
    await folder.write('update-1.9.0.json', new Uint8Array([123, 125]));
    await folder.write('notes.txt', new Uint8Array([1]));
    await new ApkDownload(folder, PKG_URL, '2.0 beta/1', new FakeServer(packageBytes(2000))).run(() => undefined);
    // Clean-up removes the package and the record of 1.9.0 but leaves a file that does not follow
    // the update naming.
    expect((await folder.list()).sort()).toEqual(['notes.txt', 'update-2.0_beta_1.apk', 'update-2.0_beta_1.json']);
  });
});

describe('UpdateDownloadCubit', () => {
  beforeEach(() => {
    packageInfo.set({ read: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'ir.zelvo.driver' }) });
  });

  // The partial file has no record beside it, yet its 1200 bytes are offered as paused progress. A
  // complete file needs no transfer and goes straight to the downloaded stage.
  it.each([
    { what: 'nothing on disk', setup: async () => undefined, stage: 'ready', progress: [0, 5000] },
    { what: 'a partial file', setup: async () => folder.write(PART, packageBytes(1200)), stage: 'paused', progress: [1200, 5000] },
    {
      what: 'a complete file',
      setup: async () => {
        await folder.write(READY, packageBytes(5000));
        await folder.writeText(META, JSON.stringify({ url: PKG_URL, etag: '"v1"', total: 5000 }));
      },
      stage: 'downloaded',
      progress: [5000, 5000],
    },
  ])('prepares from $what', async ({ setup, stage, progress }) => {
    await setup();
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, new FakeServer(packageBytes(5000)));
    await cubit.prepare();
    // One timer turn lets pending promises settle before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state.stage).toBe(stage);
    expect([cubit.state.progress.received, cubit.state.progress.total]).toEqual(progress);
    expect(cubit.state.currentVersion).toBe('1.0.0');
  });

  it('downloads, then hands the file to the installer; a refused hand-off shows its message', async () => {
    const installer = new FakePackageInstaller();
    packageInstaller.set(installer);
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, new FakeServer(packageBytes(5000)));
    await cubit.prepare();
    await cubit.start();
    expect(cubit.state.stage).toBe('downloaded');
    // Nothing has called install yet: a successful start hands the file over by itself.
    expect(installer.installed).toEqual([await folder.pathOf(READY)]);
    expect(primaryLabel(cubit.state)).toBe(s.installNew);

    installer.failure = new Error('unknown sources off');
    await cubit.install();
    expect(cubit.state.error).toBe(s.installFailed);
    // A failed hand-off keeps the stage, so the user can try to install again without another
    // download.
    expect(cubit.state.stage).toBe('downloaded');
  });

  it('pauses without a message and then offers to resume; a dropped connection asks to reconnect', async () => {
    const server = new FakeServer(packageBytes(8000));
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, server);
    await cubit.prepare();
    // Pauses once 2000 bytes are in; the server notices the abort before it sends the next chunk.
    server.onChunk = () => {
      if (cubit.state.progress.received >= 2000) cubit.pause();
    };
    await cubit.start();
    expect(cubit.state.stage).toBe('paused');
    expect(cubit.state.error).toBeNull();
    expect(primaryLabel(cubit.state)).toBe(s.resumeDownload);

    server.onChunk = null;
    // Counted from the resumed body, so the connection drops after 1000 further bytes.
    server.cutAfter = 1000;
    await cubit.start();
    expect(cubit.state.stage).toBe('failed');
    expect(cubit.state.error).toBe(s.noConnection);
    // The cut was used up by the run before, so this start can go through to the end.
    await cubit.start();
    expect(cubit.state.stage).toBe('downloaded');
  });

  // The first row fails by status before any package bytes arrive. The second is a normal 200 of
  // full length whose first byte breaks the signature, so it is reported as a damaged file and not
  // as a stopped transfer.
  it.each([
    { what: 'an error status', set: (srv: FakeServer) => (srv.failNextGetWith = 500), error: s.transferStopped },
    { what: 'a corrupt body', set: (srv: FakeServer) => (srv.file[0] = 0), error: s.incompleteRetry },
  ])('fails with the right message for $what', async ({ set, error }) => {
    const server = new FakeServer(packageBytes(3000));
    set(server);
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, server);
    await cubit.prepare();
    await cubit.start();
    expect(cubit.state.stage).toBe('failed');
    expect(cubit.state.error).toBe(error);
  });

  it('measures speed only once the samples span more than half a second, over the last four seconds', async () => {
    const fake = new FakeClock(0);
    setClock(fake);
    const server = new FakeServer(packageBytes(30000));
    // 1000 bytes every 200 ms.
    server.onChunk = () => fake.advance(200);
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, server);
    await cubit.prepare();
    const seen: Array<[number, number]> = [];
    cubit.subscribe((st) => {
      // Other stages are left out, so the list holds just the reports made during the transfer.
      if (st.stage === 'downloading') seen.push([st.progress.received, Math.round(st.bytesPerSecond)]);
    });
    await cubit.start();
    // Reports at 0, 0, 200, 400 ms… of 0, 1000, 2000… bytes: the speed appears at 600 ms.
    const at = (bytes: number) => seen.find(([r]) => r === bytes)![1];
    // At 400 ms the samples span too little time, so 3000 bytes still show 0. At 600 ms the span
    // is long enough: 4000 / 0.6 gives about 6667 bytes a second.
    expect([at(1000), at(3000), at(4000)]).toEqual([0, 0, Math.round(4000 / 0.6)]);
    // At 5.8 s the samples before 1.8 s (10000 bytes) are dropped: 20000 bytes in 4 s.
    expect(at(30000)).toBe(5000);
  });

  // An empty text, a relative path, a data address and a file address are all refused before a
  // transfer starts.
  it.each(['', 'app-update/zelvo.apk', 'data:application/octet-stream;base64,UEsDBA==', 'file:///sdcard/x.apk'])(
    'fails at once without a usable address (%j)',
    async (url) => {
      const server = new FakeServer(packageBytes(10));
      const cubit = new UpdateDownloadCubit({ url, version: '2.0.0' }, server);
      await cubit.prepare();
      await cubit.start();
      expect(cubit.state.stage).toBe('failed');
      expect(cubit.state.error).toBe(s.badAddress);
      expect(server.gets()).toEqual([]);
    },
  );

  it('a pause while the size is asked for stops the run before any transfer; so does leaving the screen', async () => {
    const server = new FakeServer(packageBytes(5000));
    const cubit = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, server);
    await cubit.prepare();
    // Set after prepare, because prepare asks for the size as well and would trigger the hook too
    // early.
    server.onHead = () => cubit.pause();
    await cubit.start();
    expect(cubit.state.stage).toBe('paused');
    expect(cubit.state.error).toBeNull();
    expect(server.gets()).toEqual([]);

    const left = new UpdateDownloadCubit({ url: PKG_URL, version: '2.0.0' }, server);
    // The hook still pauses the first cubit here, not this one, so this prepare runs undisturbed.
    await left.prepare();
    server.onHead = () => void left.close();
    await left.start();
    // Counts the GETs of both cubits, since they share the server.
    expect(server.gets()).toEqual([]);
    expect(await folder.size(PART)).toBeNull();
  });
});

describe('number texts', () => {
  it('writes sizes with one decimal, speed and time left in Persian digits', () => {
    // A megabyte is 1048576 bytes here, and the decimal sign is the Persian one.
    expect(megabytes(10 * 1048576)).toBe('۱۰٫۰');
    expect(megabytes(0)).toBe('۰٫۰');
    // 90 s is one and a half minutes and reads as 2. 59.2 s goes up to 60 but keeps the unit of
    // seconds. An infinite time, as with a speed of 0, gives no text.
    expect(timeLeft(90)).toBe(`۲${s.minutesLeft}`);
    expect(timeLeft(59.2)).toBe(`۶۰${s.secondsLeft}`);
    expect(timeLeft(Infinity)).toBe('');
    const downloading = new UpdateDownloadState('downloading', new ApkProgress(1048576, 3 * 1048576), null, null, null, 1048576);
    // With 1 of 3 MB received at 1 MB a second, the remaining 2 MB take 2 seconds.
    expect(progressItems(downloading)).toBe(`۱٫۰${s.of}۳٫۰${s.megabytes}${s.itemSeparator}۱٫۰${s.megabytesPerSecond}${s.itemSeparator}۲${s.secondsLeft}`);
    // The copy still carries the old speed, but outside the downloading stage the speed and the
    // time left are not shown.
    expect(progressItems(downloading.with({ stage: 'paused' }))).toBe(`۱٫۰${s.of}۳٫۰${s.megabytes}`);
  });
});
