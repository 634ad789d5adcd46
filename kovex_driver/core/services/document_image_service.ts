import { appFiles } from 'kovex_shared/core/platform/app_files';
import { imageCodec, type DecodedImage, type ImageSize } from 'kovex_shared/core/platform/image_codec';
import { clock } from 'kovex_shared/core/time/clock';
import { LocalFiles } from 'kovex_shared/core/utils/local_files';
import { documentsStrings as s } from '../../presentation/documents_strings';

/*
 * Every document photo is checked and re-encoded before it is kept or sent: a photo whose
 * longer side is under 800 pixels is refused as unreadable, every accepted one becomes a
 * bounded JPEG in the temporary folder. The two sides of a card travel as one picture, the
 * front above the back. The rules are the plain functions below; the pixels are the codec's.
 */

/** The refusal of a photo too small to read; its text form is the driver's message. */
export class LowQualityImageException extends Error {
  constructor() {
    super(s.lowQualityImage);
    this.name = 'LowQualityImageException';
  }
  override toString(): string {
    return this.message;
  }
}

/** One instance serves every refusal. */
export const lowQualityImage = new LowQualityImageException();

/** A failure of the image work whose text form is its message alone. */
export class DocumentImageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentImageFailure';
  }
  override toString(): string {
    return this.message;
  }
}

export const MIN_LONG_SIDE = 800;
export const DOCUMENT_BOUND = 1600;
export const MERGED_BOUND = 2000;
export const FIRST_PASS_QUALITY = 82;
export const SECOND_PASS_QUALITY = 70;
/** 600 KiB: a first pass above this gets a second, lower-quality one. */
export const SECOND_PASS_ABOVE_BYTES = 614_400;
const ENCODE_ATTEMPTS = 5;

/** Refused when the longer side is below 800 pixels; exactly 800 passes. */
export function isTooSmall(size: ImageSize): boolean {
  return Math.max(size.width, size.height) < MIN_LONG_SIDE;
}

/**
 * The re-encoded size: a landscape (or square) picture's width, a portrait one's height, is
 * brought down to the bound keeping the aspect ratio; nothing is ever scaled up.
 */
export function boundedSize(size: ImageSize, bound: number): ImageSize {
  const landscape = size.width >= size.height;
  const bounded = landscape ? size.width : size.height;
  if (bounded <= bound) return { width: size.width, height: size.height };
  const scale = bound / bounded;
  return landscape
    ? { width: bound, height: Math.max(1, Math.round(size.height * scale)) }
    : { width: Math.max(1, Math.round(size.width * scale)), height: bound };
}

export function needsSecondPass(firstPassBytes: number): boolean {
  return firstPassBytes > SECOND_PASS_ABOVE_BYTES;
}

export interface MergeLayout {
  canvas: ImageSize;
  front: { x: number; y: number };
  back: { x: number; y: number };
}

/** As wide as the wider side, as high as both; each side unscaled from the left edge, the back under the front. */
export function mergeLayout(front: ImageSize, back: ImageSize): MergeLayout {
  return {
    canvas: { width: Math.max(front.width, back.width), height: front.height + back.height },
    front: { x: 0, y: 0 },
    back: { x: 0, y: front.height },
  };
}

/**
 * Time stamps for file names that never repeat: two preparations in the same millisecond
 * (or a clock set back) still get names of their own.
 */
export class FileStamps {
  private lastMicros = 0;
  private lastMillis = 0;

  constructor(private readonly nowMillis: () => number = () => clock().now()) {}

  micros(): number {
    this.lastMicros = Math.max(Math.floor(this.nowMillis() * 1000), this.lastMicros + 1);
    return this.lastMicros;
  }

  millis(): number {
    this.lastMillis = Math.max(Math.floor(this.nowMillis()), this.lastMillis + 1);
    return this.lastMillis;
  }
}

const stamps = new FileStamps();

export const documentFileNames = {
  firstPass: (stamp: number) => `${stamp}_doc.jpg`,
  secondPass: (stamp: number) => `${stamp}_doc_low.jpg`,
  merged: (millis: number) => `${millis}_merged.png`,
};

async function decodeFile(path: string): Promise<DecodedImage> {
  return imageCodec.get().decode(await LocalFiles.readBytes(path));
}

/** The upright size of the picture in a file. */
async function sizeOf(path: string): Promise<ImageSize> {
  const image = await decodeFile(path);
  try {
    return { width: image.width, height: image.height };
  } finally {
    image.release();
  }
}

async function writeTemporary(name: string, bytes: Uint8Array): Promise<string> {
  const files = appFiles.get();
  const folder = await files.folderPath('temporary');
  await files.writeBytes('temporary', name, bytes);
  return `${folder}/${name}`;
}

async function encodeJpeg(image: DecodedImage, size: ImageSize, quality: number): Promise<Uint8Array | null> {
  const layer = { image, x: 0, y: 0, width: size.width, height: size.height };
  for (let attempt = 0; attempt < ENCODE_ATTEMPTS; attempt++) {
    const bytes = await imageCodec.get().encode(size, [layer], { type: 'jpeg', quality });
    if (bytes && bytes.length > 0) return bytes;
  }
  return null;
}

async function compress(path: string, size: ImageSize, bound: number): Promise<string> {
  const stamp = stamps.micros();
  const target = boundedSize(size, bound);
  const image = await decodeFile(path);
  try {
    const first = await encodeJpeg(image, target, FIRST_PASS_QUALITY);
    if (!first) throw new DocumentImageFailure(s.compressionFailed);
    const firstPath = await writeTemporary(documentFileNames.firstPass(stamp), first);
    if (!needsSecondPass(first.length)) return firstPath;
    const second = await encodeJpeg(image, target, SECOND_PASS_QUALITY);
    if (!second) return firstPath;
    return await writeTemporary(documentFileNames.secondPass(stamp), second);
  } finally {
    image.release();
  }
}

export const DocumentImageService = {
  /**
   * A new bounded JPEG of a picked photo. Fails with `LowQualityImageException` for a photo
   * that is too small, with "فشردهسازی تصویر ناموفق بود" when the encoder gives nothing;
   * other failures (not an image, a full disk) pass through.
   */
  async prepare(path: string): Promise<string> {
    const size = await sizeOf(path);
    if (isTooSmall(size)) throw lowQualityImage;
    return compress(path, size, DOCUMENT_BOUND);
  },

  /** A new JPEG of a merged card, with the larger bound and no size check. */
  async prepareMerged(path: string): Promise<string> {
    return compress(path, await sizeOf(path), MERGED_BOUND);
  },

  /** Both sides of a card as one prepared picture; every failure reads "خطا در ترکیب تصاویر: …". */
  async merge(frontPath: string, backPath: string): Promise<string> {
    try {
      const merged = await writeTemporary(documentFileNames.merged(stamps.millis()), await stackedPng(frontPath, backPath));
      return await DocumentImageService.prepareMerged(merged);
    } catch (error) {
      throw new DocumentImageFailure(s.mergeFailedPrefix + String(error));
    }
  },
};

/** The front drawn above the back on a transparent canvas, as PNG. */
async function stackedPng(frontPath: string, backPath: string): Promise<Uint8Array> {
  const front = await decodeFile(frontPath);
  try {
    const back = await decodeFile(backPath);
    try {
      const layout = mergeLayout(front, back);
      const png = await imageCodec.get().encode(
        layout.canvas,
        [
          { image: front, ...layout.front, width: front.width, height: front.height },
          { image: back, ...layout.back, width: back.width, height: back.height },
        ],
        { type: 'png' },
      );
      if (!png || png.length === 0) throw new DocumentImageFailure(s.compressionFailed);
      return png;
    } finally {
      back.release();
    }
  } finally {
    front.release();
  }
}
