/**
 * A plain reference blit, measured in the page beside the app's frame path: a full raw frame
 * drawn the way a browser remote-desktop client draws one, with a back buffer. The frame's
 * bytes, as they came off the network, are copied into the back buffer's ImageData, put into an
 * offscreen canvas of the frame's size, and that canvas is drawn scaled into the visible canvas
 * of the view's size; a one-pixel readback waits for the drawing to be there, as the app's
 * measure does. Each sample is one frame, in milliseconds.
 */

export interface ReferenceBlitOptions {
  readonly width: number;
  readonly height: number;
  readonly viewWidth: number;
  readonly viewHeight: number;
  readonly frames: number;
}

export interface ReferenceBlitFigures {
  readonly median: number;
  readonly p95: number;
  readonly samples: number;
}

/** Frames drawn before the timing starts, so the figures are of warmed-up code. */
const WARM_UP_FRAMES = 20;

export function measureReferenceBlit({ width, height, viewWidth, viewHeight, frames }: ReferenceBlitOptions): ReferenceBlitFigures {
  const visible = document.createElement('canvas');
  visible.width = viewWidth;
  visible.height = viewHeight;
  // On the page like the app's picture, behind it.
  visible.style.cssText = 'position:fixed;left:0;top:0;z-index:-1;pointer-events:none';
  document.body.appendChild(visible);
  const back = document.createElement('canvas');
  back.width = width;
  back.height = height;
  const view = visible.getContext('2d');
  const buffer = back.getContext('2d');
  if (!view || !buffer) throw new Error('no 2D canvas context');
  const image = buffer.createImageData(width, height);
  // The frame as the network delivers it: a new picture each time (one byte in 64 changes).
  const incoming = new Uint8Array(width * height * 4);
  const scale = Math.min(viewWidth / width, viewHeight / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  const samples: number[] = [];
  try {
    for (let frame = 0; frame < WARM_UP_FRAMES + frames; frame++) {
      for (let i = frame % 64; i < incoming.length; i += 64) incoming[i] = (incoming[i] + 97) & 0xff;
      const start = performance.now();
      image.data.set(incoming);
      buffer.putImageData(image, 0, 0);
      view.drawImage(back, 0, 0, width, height, (viewWidth - drawnWidth) / 2, (viewHeight - drawnHeight) / 2, drawnWidth, drawnHeight);
      view.getImageData(0, 0, 1, 1);
      if (frame >= WARM_UP_FRAMES) samples.push(performance.now() - start);
    }
  } finally {
    visible.remove();
  }
  samples.sort((a, b) => a - b);
  const q = (p: number) => samples[Math.min(samples.length - 1, Math.max(0, Math.ceil(p * samples.length) - 1))];
  return { median: q(0.5), p95: q(0.95), samples: samples.length };
}
