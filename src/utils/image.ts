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
