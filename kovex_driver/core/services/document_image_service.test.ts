/*
 * Drives the preparing and merging of document photos with in-memory files, a fake codec and a
 * fake clock, so sizes, encoder calls and file names can be checked without real pictures. The
 * fakes are installed before each test in the shared holders the service reads them from, and
 * taken out afterwards. A test plants pictures, runs the service, then reads back the written file
 * or the codec's record of encodes. The service's own stamp counter is not reset between tests, so
 * exact file names depend on what ran before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppFiles, appFiles } from 'kovex_shared/core/platform/app_files';
import { FakeImageCodec, fakeImage, fakeImageSize, imageCodec } from 'kovex_shared/core/platform/image_codec';
import { FakeClock, resetClock, setClock } from 'kovex_shared/core/time/clock';
import { documentsStrings as s } from '../../presentation/documents_strings';
import {
  DocumentImageFailure,
  DocumentImageService,
  FileStamps,
  LowQualityImageException,
  boundedSize,
  lowQualityImage,
  mergeLayout,
} from './document_image_service';

let codec: FakeImageCodec;
let files: MemoryAppFiles;
let clockNow: FakeClock;

beforeEach(() => {
  codec = new FakeImageCodec();
  imageCodec.set(codec);
  files = new MemoryAppFiles();
  appFiles.set(files);
  // In microseconds this is 1.767e15, still below the largest exact integer (about 9.0e15), so
  // stamps one apart stay distinct.
  clockNow = new FakeClock(1_767_000_000_000);
  setClock(clockNow);
});
afterEach(() => {
  imageCodec.reset();
  appFiles.reset();
  resetClock();
});

/**
 * Not reset between tests; two photos within one test therefore never share a path.
 */
let picked = 0;
/** A photo of this size at a full path, as the camera leaves it. */
function photo(width: number, height: number): string {
  const path = `file:///camera/${++picked}.jpg`;
  // Writes to the store made in beforeEach, so this may only be called while a test runs, not
  // while the tables are being built.
  files.putAt(path, fakeImage(width, height));
  return path;
}

async function sizeAt(path: string) {
  return fakeImageSize(await appFiles.get().readBytesAt(path));
}

describe('prepare', () => {
  it.each([
    ['800 by 300 (exactly 800)', 800, 300, { width: 800, height: 300 }],
    ['2400 by 1800, landscape bound', 2400, 1800, { width: 1600, height: 1200 }],
    ['1200 by 2400, portrait bound', 1200, 2400, { width: 800, height: 1600 }],
    ['1000 by 900 keeps its size', 1000, 900, { width: 1000, height: 900 }],
    ['a square is bounded on its width', 2000, 2000, { width: 1600, height: 1600 }],
  ])('%s', async (_name, w, h, out) => {
    const result = await DocumentImageService.prepare(photo(w, h));
    expect(await sizeAt(result)).toEqual(out);
    // A second encode would mean a retry after an empty answer or the lower-quality pass; a count
    // of one rules out both.
    expect(codec.encodes).toHaveLength(1);
    // The layer fills the whole canvas, so the scaling happens in this single draw: 2400 by 1800
    // gives 1600 / 2400 × 1800 = 1200 high.
    expect(codec.encodes[0]).toMatchObject({ canvas: out, encoding: { type: 'jpeg', quality: 82 }, layers: [{ x: 0, y: 0, ...out }] });
  });

  it.each([
    [799, 600],
    [600, 799],
    [100, 50],
  ])('refuses %i by %i with the one low-quality refusal', async (w, h) => {
    const failure = await DocumentImageService.prepare(photo(w, h)).catch((e: unknown) => e);
    // Identity, not equality: the service throws the one shared instance, so callers may compare
    // against it.
    expect(failure).toBe(lowQualityImage);
    expect(failure).toBeInstanceOf(LowQualityImageException);
    expect(String(failure)).toBe(s.lowQualityImage);
    // The size check comes before any compression, so a refused photo costs a decode but no encode
    // and leaves no file.
    expect(codec.encodes).toHaveLength(0);
  });

  it('writes "<micros>_doc.jpg" into the temporary folder', async () => {
    const result = await DocumentImageService.prepare(photo(1000, 1000));
    // A name of another shape makes this NaN, and both comparisons below then fail.
    const stamp = Number(/^memory:\/\/temporary\/(\d+)_doc\.jpg$/.exec(result)?.[1]);
    // Microseconds of the app clock (moved on by one for each earlier name of this run).
    expect(stamp - clockNow.now() * 1000).toBeGreaterThanOrEqual(0);
    // With the clock standing still, the offset is the number of stamps taken earlier in the run,
    // so the bound holds for up to 999 of them.
    expect(stamp - clockNow.now() * 1000).toBeLessThan(1000);
  });

  it('keeps a first pass of exactly 614400 bytes', async () => {
    // The limit itself still passes, because the second pass needs strictly more bytes.
    codec.encodedSize = () => 614_400;
    const result = await DocumentImageService.prepare(photo(2400, 1800));
    expect(codec.encodes).toHaveLength(1);
    expect(result).toMatch(/\d+_doc\.jpg$/);
  });

  it('takes the quality-70 pass for a first pass one byte over, even when it comes out larger', async () => {
    // Only the first pass is measured against the limit; the second result is taken without
    // comparing the two sizes.
    codec.encodedSize = (c) => (c.encoding.type === 'jpeg' && c.encoding.quality === 82 ? 614_401 : 900_000);
    const result = await DocumentImageService.prepare(photo(2400, 1800));
    expect(codec.encodes.map((c) => c.encoding)).toEqual([
      { type: 'jpeg', quality: 82 },
      { type: 'jpeg', quality: 70 },
    ]);
    expect((await appFiles.get().readBytesAt(result)).length).toBe(900_000);
    // Both passes share one stamp.
    const stamp = /(\d+)_doc_low\.jpg$/.exec(result)?.[1];
    // The first-pass file stays in the folder although its path is not the one returned.
    expect(await files.exists('temporary', `${stamp}_doc.jpg`)).toBe(true);
  });

  it('keeps the first file when the second pass gives nothing', async () => {
    codec.encodedSize = () => 700_000;
    // An empty second pass is no failure, since a usable first file already exists; only an empty
    // first pass makes the preparation fail.
    codec.nothingFor = (c) => c.encoding.type === 'jpeg' && c.encoding.quality === 70;
    const result = await DocumentImageService.prepare(photo(2400, 1800));
    expect(result).toMatch(/_doc\.jpg$/);
  });

  it('retries an encoder that gives nothing, then fails with the compression text', async () => {
    let calls = 0;
    // Empty for calls 1 and 2, a picture on call 3, which is within the five attempts allowed.
    codec.nothingFor = () => ++calls < 3;
    await expect(DocumentImageService.prepare(photo(1000, 1000))).resolves.toMatch(/_doc\.jpg$/);
    codec.nothingFor = () => true;
    // Clears the record so that the five counted below belong to the failing preparation alone.
    codec.encodes.length = 0;
    const failure = await DocumentImageService.prepare(photo(1000, 1000)).catch((e: unknown) => e);
    expect(codec.encodes).toHaveLength(5);
    expect(failure).toBeInstanceOf(DocumentImageFailure);
    expect(String(failure)).toBe(s.compressionFailed);
  });

  it('lets a file that is no image fail as the decoder fails', async () => {
    files.putAt('file:///camera/notes.txt', new TextEncoder().encode('hello'));
    // The decoder's error surfaces while the size is being read, and prepare passes it on
    // unwrapped, unlike merge.
    await expect(DocumentImageService.prepare('file:///camera/notes.txt')).rejects.toThrow('could not be decoded');
  });

  it('releases every picture it decoded', async () => {
    await DocumentImageService.prepare(photo(2400, 1800));
    await DocumentImageService.prepare(photo(100, 100)).catch(() => undefined);
    // The accepted photo is decoded twice, once for its size and once to compress it, and the
    // refused one once: three decodes, three releases.
    expect(codec.released).toBe(codec.decoded);
  });

  it('names two preparations of the same millisecond apart', async () => {
    // Both runs see the same clock value; the stamp is taken in one synchronous step, so the later
    // one gets the earlier plus one.
    const [a, b] = await Promise.all([DocumentImageService.prepare(photo(1000, 1000)), DocumentImageService.prepare(photo(1000, 1000))]);
    expect(a).not.toBe(b);
  });
});

describe('stamps', () => {
  it('never repeat, even when the clock stands still or goes back', () => {
    let now = 5;
    const stamps = new FileStamps(() => now);
    expect([stamps.micros(), stamps.micros()]).toEqual([5000, 5001]);
    now = 4;
    // The clock now offers 4000, but the last stamp plus one is larger: max(4000, 5002).
    expect(stamps.micros()).toBe(5002);
    // Milliseconds have a counter of their own, so they start from the clock's 4 and not from the
    // microsecond stamps.
    expect([stamps.millis(), stamps.millis()]).toEqual([4, 5]);
  });
});

describe('geometry', () => {
  it.each([
    [{ width: 2400, height: 1800 }, 1600, { width: 1600, height: 1200 }],
    [{ width: 1600, height: 2400 }, 2000, { width: 1333, height: 2000 }],
    [{ width: 1600, height: 1900 }, 2000, { width: 1600, height: 1900 }],
    [{ width: 3000, height: 1 }, 1600, { width: 1600, height: 1 }],
  ])('bounds %o by %i to %o', (size, bound, out) => {
    // For 1600 by 2400 the width is 1600 × 2000 / 2400 = 1333.3, rounded to 1333; for 3000 by 1
    // the height is 0.53, rounded to 1.
    expect(boundedSize(size, bound)).toEqual(out);
  });

  it('stacks the back under the front from the left edge', () => {
    expect(mergeLayout({ width: 1600, height: 1000 }, { width: 1200, height: 900 })).toEqual({
      canvas: { width: 1600, height: 1900 },
      front: { x: 0, y: 0 },
      back: { x: 0, y: 1000 },
    });
  });
});

describe('merge', () => {
  it('draws both sides unscaled as PNG, then bounds the height of the tall result to 2000', async () => {
    const result = await DocumentImageService.merge(photo(1600, 1200), photo(1600, 1200));
    // The stack is the first encode; the bounded JPEG made from its file comes after it.
    expect(codec.encodes[0]).toEqual({
      canvas: { width: 1600, height: 2400 },
      layers: [
        { source: { width: 1600, height: 1200 }, x: 0, y: 0, width: 1600, height: 1200 },
        { source: { width: 1600, height: 1200 }, x: 0, y: 1200, width: 1600, height: 1200 },
      ],
      encoding: { type: 'png' },
    });
    expect(await files.list('temporary', '')).toContainEqual(expect.stringMatching(/^\d+_merged\.png$/));
    expect(await sizeAt(result)).toEqual({ width: 1333, height: 2000 });
  });

  it('keeps a merged 1600 by 1900 card at its size', async () => {
    const result = await DocumentImageService.merge(photo(1600, 1000), photo(1200, 900));
    expect(await sizeAt(result)).toEqual({ width: 1600, height: 1900 });
    // Four decodes are balanced here: front, back, and the merged file twice.
    expect(codec.released).toBe(codec.decoded);
  });

  it('turns every failure into one merge failure', async () => {
    files.putAt('file:///camera/broken.jpg', new Uint8Array([1, 2, 3]));
    const failure = await DocumentImageService.merge(photo(1600, 1000), 'file:///camera/broken.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DocumentImageFailure);
    // "Error: " comes from the text form of a plain Error; the service's own failure prints its
    // message alone, hence no such word in the case below.
    expect(String(failure)).toBe(`${s.mergeFailedPrefix}Error: The source image could not be decoded.`);
    // This already stops at the PNG step, which is tried once, without the JPEG retries.
    codec.nothingFor = () => true;
    expect(String(await DocumentImageService.merge(photo(1600, 1000), photo(1600, 1000)).catch((e: unknown) => e))).toBe(
      `${s.mergeFailedPrefix}${s.compressionFailed}`,
    );
  });
});
