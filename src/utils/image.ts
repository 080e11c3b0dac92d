/**
 * Turns raw RGBA pixels (8 bits per channel, row after row, no padding) into a
 * picture that a canvas can draw. The picture is an ImageData laid over the
 * same buffer, so no pixel is copied: the remote picture calls this for every
 * frame. The caller must not change the bytes while the picture is in use.
 */
export async function decodeImageFromPixels(pixels: Uint8Array, width: number, height: number): Promise<ImageData> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`decodeImageFromPixels: bad size ${width}x${height}`);
  }
  const expected = width * height * 4;
  if (pixels.byteLength < expected) {
    throw new RangeError(`decodeImageFromPixels: ${pixels.byteLength} bytes for ${width}x${height} RGBA (need ${expected})`);
  }
  if (!(pixels.buffer instanceof ArrayBuffer)) {
    // ImageData refuses shared memory; this is the one case that has to copy.
    return new ImageData(new Uint8ClampedArray(pixels.subarray(0, expected)), width, height);
  }
  return new ImageData(new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, expected), width, height);
}

/** Bytes per pixel of a frame: red, green, blue, alpha. */
export const RGBA_BYTES = 4;

/**
 * Whether a frame of `length` bytes is exactly one picture of `width` × `height` RGBA pixels.
 * A frame of any other length is dropped: a short one cannot be drawn, a long one would be
 * drawn garbled with the wrong row length.
 */
export function frameLengthMatches(length: number, width: number, height: number): boolean {
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width <= 0 || height <= 0) return false;
  return length === width * height * RGBA_BYTES;
}
