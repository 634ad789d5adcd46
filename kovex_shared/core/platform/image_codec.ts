import { platformSlot } from './platform_slot';

/**
 * The platform's image decoder and encoder: decoding an image file (the stored orientation
 * of a photo applied, so sizes are those of the upright picture), drawing decoded images on
 * a canvas and encoding the canvas as JPEG or PNG. What is drawn where, and at which size,
 * is the caller's business: this layer only does the pixel work.
 */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface DecodedImage extends ImageSize {
  /** Frees the pixels; the image must not be drawn afterwards. */
  release(): void;
}

/** One image drawn on the canvas at (x, y), scaled to width by height. */
export interface CanvasLayer {
  readonly image: DecodedImage;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * JPEG has no transparency: what no layer covers is drawn white. PNG keeps it transparent.
 * Quality runs from 0 to 100.
 */
export type CanvasEncoding = { readonly type: 'jpeg'; readonly quality: number } | { readonly type: 'png' };

export interface ImageCodec {
  /** Fails for bytes that are not a decodable image. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** The encoded canvas, or none when the encoder produced nothing. */
  encode(canvas: ImageSize, layers: readonly CanvasLayer[], encoding: CanvasEncoding): Promise<Uint8Array | null>;
}

/** Each decoded image's bitmap, kept out of the interface so callers can only draw it here. */
const bitmaps = new WeakMap<DecodedImage, ImageBitmap>();

/**
 * The browser's (and the Android web view's) own decoder: `createImageBitmap` applies the
 * photo's EXIF orientation ("from-image"), the canvas resamples at high quality, and
 * `convertToBlob` encodes without any metadata.
 */
class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    const image: DecodedImage = {
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
    bitmaps.set(image, bitmap);
    return image;
  }

  async encode(canvas: ImageSize, layers: readonly CanvasLayer[], encoding: CanvasEncoding): Promise<Uint8Array | null> {
    const surface = new OffscreenCanvas(canvas.width, canvas.height);
    const g = surface.getContext('2d');
    if (!g) return null;
    if (encoding.type === 'jpeg') {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, canvas.width, canvas.height);
    }
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    for (const layer of layers) {
      const bitmap = bitmapOf(layer.image);
      g.drawImage(bitmap, layer.x, layer.y, layer.width, layer.height);
    }
    const blob =
      encoding.type === 'jpeg'
        ? await surface.convertToBlob({ type: 'image/jpeg', quality: encoding.quality / 100 })
        : await surface.convertToBlob({ type: 'image/png' });
    if (blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  const bitmap = bitmaps.get(image);
  if (!bitmap) throw new Error('The image was not decoded by this codec');
  return bitmap;
}

export const imageCodec = platformSlot<ImageCodec>(() => new BrowserImageCodec());

/** What the fake codec was asked to encode. */
export interface FakeEncodeCall {
  canvas: ImageSize;
  layers: Array<{ source: ImageSize; x: number; y: number; width: number; height: number }>;
  encoding: CanvasEncoding;
}

/**
 * A codec for unit tests. Its "images" are the text "FAKEIMG <w>x<h>" (see `fakeImage`), so a
 * test writes a picture of any size in a few bytes; an encoded canvas is such a text padded
 * to the size `encodedSize` answers, or none while `nothingFor` answers true.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encodes: FakeEncodeCall[] = [];
  decoded = 0;
  released = 0;
  encodedSize: (call: FakeEncodeCall) => number = () => 0;
  nothingFor: (call: FakeEncodeCall) => boolean = () => false;

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const size = fakeImageSize(bytes);
    if (!size) throw new Error('The source image could not be decoded.');
    this.decoded++;
    return {
      ...size,
      release: () => {
        this.released++;
      },
    };
  }

  async encode(canvas: ImageSize, layers: readonly CanvasLayer[], encoding: CanvasEncoding): Promise<Uint8Array | null> {
    const call: FakeEncodeCall = {
      canvas: { width: canvas.width, height: canvas.height },
      layers: layers.map((l) => ({ source: { width: l.image.width, height: l.image.height }, x: l.x, y: l.y, width: l.width, height: l.height })),
      encoding,
    };
    this.encodes.push(call);
    if (this.nothingFor(call)) return null;
    return fakeImage(canvas.width, canvas.height, this.encodedSize(call));
  }
}

/** A fake image of this size, padded with spaces to `length` bytes when that is longer. */
export function fakeImage(width: number, height: number, length = 0): Uint8Array {
  const head = new TextEncoder().encode(`FAKEIMG ${width}x${height}`);
  const bytes = new Uint8Array(Math.max(head.length, length)).fill(0x20);
  bytes.set(head);
  return bytes;
}

export function fakeImageSize(bytes: Uint8Array): ImageSize | null {
  const match = /^FAKEIMG (\d+)x(\d+)/.exec(new TextDecoder().decode(bytes.subarray(0, 40)));
  return match ? { width: Number(match[1]), height: Number(match[2]) } : null;
}
