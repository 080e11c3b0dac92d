/**
 * `scaleImage`: a picture redrawn at a scale, as the remote cursor is shown at
 * the canvas scale. The result is the source's width and height times the
 * factor, each cut toward zero to whole pixels; every pixel takes the source
 * pixel under its centre (drawn with a default paint: no smoothing).
 */
import type { Picture } from '../../models/image-model';

function makePicture(data: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): Picture {
  // A real ImageData where the browser has one, so a canvas can put it as it is.
  if (width > 0 && height > 0 && typeof ImageData !== 'undefined') return new ImageData(data, width, height);
  return { width, height, data };
}

export async function scaleImage(picture: Picture, factor: number): Promise<Picture> {
  const width = Math.max(0, Math.trunc(picture.width * factor));
  const height = Math.max(0, Math.trunc(picture.height * factor));
  const out = new Uint8ClampedArray(width * height * 4);
  if (width === 0 || height === 0 || picture.width === 0 || picture.height === 0) return makePicture(out, width, height);
  const src = picture.data;
  const srcWidth = picture.width;
  const columns = new Int32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.min(srcWidth - 1, Math.floor((x + 0.5) / factor));
  for (let y = 0; y < height; y++) {
    const sy = Math.min(picture.height - 1, Math.floor((y + 0.5) / factor));
    const rowStart = sy * srcWidth;
    let o = y * width * 4;
    for (let x = 0; x < width; x++) {
      const i = (rowStart + columns[x]) * 4;
      out[o++] = src[i];
      out[o++] = src[i + 1];
      out[o++] = src[i + 2];
      out[o++] = src[i + 3];
    }
  }
  return makePicture(out, width, height);
}
