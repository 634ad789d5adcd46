import type { Page } from '@playwright/test';

/**
 * Photos for the document screens, drawn by the page's own canvas (a sky-to-ground gradient
 * with a few shapes and a label, so the JPEG is a realistic size) and handed to the web
 * build's camera stand-in (`window.kovexHostStandIns.camera`).
 */
export interface PhotoSpec {
  width: number;
  height: number;
  /** A dim, nearly black picture. */
  dark?: boolean;
  label?: string;
}

/** A JPEG of the given size, as base64. */
export async function drawJpeg(page: Page, spec: PhotoSpec): Promise<string> {
  return page.evaluate(async ({ width, height, dark, label }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, dark ? '#050608' : '#8ec5ff');
    sky.addColorStop(1, dark ? '#15161a' : '#f6d365');
    g.fillStyle = sky;
    g.fillRect(0, 0, width, height);
    g.fillStyle = dark ? '#1c1d22' : '#2f4858';
    g.fillRect(width * 0.1, height * 0.55, width * 0.8, height * 0.3);
    g.fillStyle = dark ? '#22232a' : '#ffffff';
    g.beginPath();
    g.arc(width * 0.25, height * 0.3, Math.min(width, height) * 0.12, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = dark ? '#2a2b31' : '#102a43';
    g.direction = 'ltr';
    g.font = `bold ${Math.round(Math.min(width, height) / 8)}px sans-serif`;
    g.fillText(label ?? `${width}×${height}`, width * 0.42, height * 0.35);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, spec);
}

/**
 * The JPEG with an EXIF block saying how the camera was held (6: the picture must be turned
 * a quarter clockwise to stand upright), inserted right after the start marker.
 */
export function withExifOrientation(jpegBase64: string, orientation: number): string {
  const jpeg = Buffer.from(jpegBase64, 'base64');
  // "Exif\0\0", a big-endian TIFF header, one IFD entry: Orientation (0x0112), SHORT, 1 value.
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), segment, payload, jpeg.subarray(2)]).toString('base64');
}

/** What the camera stand-in answers next: these photos in turn (null: the driver cancels). */
export async function scriptPhotos(page: Page, photos: Array<string | null>): Promise<void> {
  await page.evaluate((list) => {
    const g = globalThis as unknown as { kovexHostStandIns?: Record<string, { calls: unknown[]; script: Record<string, unknown> }> };
    g.kovexHostStandIns ??= {};
    const state = (g.kovexHostStandIns.camera ??= { calls: [], script: {} });
    state.script.pick = list.map((base64) => ({ kind: 'answer', value: base64 === null ? null : { base64, mimeType: 'image/jpeg' } }));
  }, photos);
}

/** Scripts a method of the camera stand-in (permissions, the settings page). */
export async function scriptCamera(page: Page, method: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([m, v]) => {
      const g = globalThis as unknown as { kovexHostStandIns?: Record<string, { calls: unknown[]; script: Record<string, unknown> }> };
      g.kovexHostStandIns ??= {};
      const state = (g.kovexHostStandIns.camera ??= { calls: [], script: {} });
      state.script[m as string] = { kind: 'answer', value: v };
    },
    [method, value] as const,
  );
}

/** The methods the camera stand-in was asked, in order. */
export async function cameraCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const g = globalThis as unknown as { kovexHostStandIns?: Record<string, { calls: Array<{ method: string }> }> };
    return (g.kovexHostStandIns?.camera?.calls ?? []).map((c) => c.method);
  });
}
