/*
 * Checks `scaleImage` on pictures whose pixels spell out their own coordinates, so a wrong source
 * row or column shows directly in the compared values. The size table covers cutting and the empty
 * result, and the second test covers which pixel is taken and that the source stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Picture } from '../../models/image-model';
import { scaleImage } from './scale-image';

/** A picture whose pixel (x, y) is [x, y, 10 * x + y, 255]. */
function gradient(width: number, height: number): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([x, y, 10 * x + y, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const pixel = (p: Picture, x: number, y: number) => Array.from(p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));

describe('scaleImage', () => {
  it.each([
    [32, 32, 1.5, 48, 48],
    [3, 2, 0.5, 1, 1],
    [10, 7, 1.55, 15, 10],
    [4, 4, 0.2, 0, 0],
  ])('%i × %i at %f is %i × %i (cut toward zero)', async (w, h, factor, ew, eh) => {
    const out = await scaleImage(gradient(w, h), factor);
    expect([out.width, out.height, out.data.length]).toEqual([ew, eh, ew * eh * 4]);
  });

  it('takes the source pixel under each pixel centre, unsmoothed', async () => {
    const source = gradient(2, 2);
    const doubled = await scaleImage(source, 2);
    // A target index maps to floor((index + 0.5) / factor): for x = 2 at factor 2 that is
    // floor(1.25) = 1, for y = 1 floor(0.75) = 0, hence [1, 0, 10, 255].
    expect([pixel(doubled, 0, 0), pixel(doubled, 1, 1), pixel(doubled, 2, 1), pixel(doubled, 3, 3)]).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [1, 0, 10, 255],
      [1, 1, 11, 255],
    ]);
    // At 1.5 the three columns come from source columns 0, 1, 1.
    const threeHalves = await scaleImage(source, 1.5);
    expect([0, 1, 2].map((x) => pixel(threeHalves, x, 0)[0])).toEqual([0, 1, 1]);
    expect(source.data).toEqual(gradient(2, 2).data);
  });
});
