/*
 * Checks that pixels become an ImageData over the caller's own memory, that bad sizes are refused,
 * and that a frame must have exactly the expected length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeImageFromPixels, frameLengthMatches } from './image';

// jsdom has no ImageData; this stand-in keeps the constructor's checks that matter here.
class FakeImageData {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel, so a view of the wrong length fails here as well.
    if (data.length !== width * height * 4) throw new RangeError('size mismatch');
  }
}

beforeEach(() => vi.stubGlobal('ImageData', FakeImageData));
afterEach(() => vi.unstubAllGlobals());

describe('decodeImageFromPixels', () => {
  it('lays the picture over the same bytes without copying', async () => {
    // 24 bytes of picture sit between 64 leading and 8 trailing bytes, so ignoring the view's
    // offset would show up.
    const memory = new Uint8Array(64 + 2 * 3 * 4 + 8);
    const pixels = memory.subarray(64, 64 + 2 * 3 * 4);
    const img = await decodeImageFromPixels(pixels, 2, 3);
    expect([img.width, img.height]).toEqual([2, 3]);
    expect(img.data.buffer).toBe(memory.buffer);
    expect(img.data.byteOffset).toBe(64);
    // A write through the source must appear in the picture, which proves the memory is shared.
    pixels[0] = 200;
    expect(img.data[0]).toBe(200);
  });

  it('takes just width × height pixels from a longer buffer', async () => {
    const img = await decodeImageFromPixels(new Uint8Array(1 * 1 * 4 + 100), 1, 1);
    expect(img.data.length).toBe(4);
  });

  it.each([
    [new Uint8Array(7), 1, 2],
    [new Uint8Array(16), 0, 4],
    [new Uint8Array(16), 2.5, 2],
  ])('refuses %o bytes for %d × %d', async (bytes, w, h) => {
    // 1 × 2 needs 8 bytes, so 7 are too few; the other rows fail on their size before any length
    // is compared.
    await expect(decodeImageFromPixels(bytes, w, h)).rejects.toThrow(RangeError);
  });
});

describe('the frame-length check', () => {
  it.each([
    // length, width, height, drawn
    [1920 * 1080 * 4, 1920, 1080, true],
    [4, 1, 1, true],
    [1920 * 1080 * 4 - 1, 1920, 1080, false],
    [1920 * 1080 * 4 + 4, 1920, 1080, false],
    [1280 * 800 * 4, 1920, 1080, false],
    [0, 0, 0, false],
    [16, -2, -2, false],
    [16, 2.5, 1.6, false],
    [Number.MAX_SAFE_INTEGER, 2 ** 30, 2 ** 30, false],
  ])('%d bytes for %d × %d: drawn %s', (length, width, height, drawn) => {
    // -2 × -2 × 4 and 2.5 × 1.6 × 4 both come to 16, so only the check for positive whole sizes
    // refuses them.
    expect(frameLengthMatches(length, width, height)).toBe(drawn);
  });
});
