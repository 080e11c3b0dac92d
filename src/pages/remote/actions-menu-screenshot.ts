/**
 * The screenshot of the remote screen: the current picture as a PNG, named
 * after the local time it was taken, handed to the gallery in store builds
 * and written to the screenshot folder otherwise.
 */
import { platformServices } from '../../../toolkit/platform-services';
import { SCREENSHOT_DIR, ensureScreenshotDirExists, showToast, translate } from '../../common';
import { AndroidPermissionManager, kManageExternalStorage } from '../../models/android-permission-manager';
import type { FFI } from '../../models/ffi';
import type { Picture } from '../../models/image-model';
import { platformFFI } from '../../models/platform-model';

/** The JPEG quality the gallery saver is asked for. */
export const GALLERY_JPEG_QUALITY = 80;

const two = (n: number) => String(n).padStart(2, '0');

/** year-month-day_hour-minute-second of the local time: 2024-03-05_09-07-02. */
export function screenshotName(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}-${two(at.getMinutes())}-${two(at.getSeconds())}`;
}

// ---------------------------------------------------------------------------
// PNG encoding (RGBA, 8 bits per channel, no filtering)

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** Compresses in the zlib format that PNG image data uses. */
async function zlib(data: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  // A failure surfaces through the reader below.
  writer
    .write(data as Uint8Array<ArrayBuffer>)
    .then(() => writer.close())
    .catch(() => {});
  const reader = stream.readable.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The picture as PNG bytes; null for an empty picture or when encoding fails. */
export async function encodePng(picture: Picture): Promise<Uint8Array | null> {
  const { width, height, data } = picture;
  if (width <= 0 || height <= 0 || data.length < width * height * 4) return null;
  try {
    const stride = width * 4;
    const raw = new Uint8Array((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      // Filter type 0 (none) in front of every row.
      raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = new Uint8Array(13);
    const hv = new DataView(header.buffer);
    hv.setUint32(0, width);
    hv.setUint32(4, height);
    header.set([8, 6, 0, 0, 0], 8);
    const parts = [
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', await zlib(raw)),
      chunk('IEND', new Uint8Array(0)),
    ];
    const png = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      png.set(p, at);
      at += p.length;
    }
    return png;
  } catch (error) {
    console.debug(`screenshot: PNG encoding failed: ${String(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------

/** Saves the current remote picture and says where it went. */
export async function takeScreenshot(ffi: FFI, now: () => Date = () => new Date()): Promise<void> {
  const store = platformFFI.isAppstore;
  const allowed = store || (await AndroidPermissionManager.check(kManageExternalStorage).catch(() => false));
  if (!allowed) {
    showToast(translate('No file access permission granted. Please grant it to take screenshot.'));
    return;
  }
  const picture = ffi.imageModel.image;
  if (!picture) return;
  const png = await encodePng(picture);
  if (!png) return;
  const name = screenshotName(now());
  const saved = translate('Screenshot Saved');
  if (store) {
    let ok = false;
    try {
      ok = (await platformServices().gallerySaver.saveImage(png, { name, quality: GALLERY_JPEG_QUALITY })).isSuccess;
    } catch (error) {
      console.debug(`takeScreenshot error: ${String(error)}`);
    }
    showToast(ok ? `${saved}: ${name}.jpg` : translate('Error Occurred'));
    return;
  }
  try {
    await ensureScreenshotDirExists();
    // A second screenshot within the same second replaces the first.
    await platformServices().fileSystem.writeBytes(`${SCREENSHOT_DIR}/${name}.png`, png);
    showToast(`${saved}: ${name}.png`);
  } catch (error) {
    console.debug(`takeScreenshot error: ${String(error)}`);
    showToast(translate('Error Occurred'));
  }
}
