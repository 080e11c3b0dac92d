/**
 * The frame path of a remote-control session, from the core's notice to the screen.
 *
 * 1. Notice. The session stream posts an `EventToUI_Rgba` item: a frame is ready in
 *    the native core. `FrameThrottle.onNotice` (one throttle per session start) counts
 *    it and fetches unless a fetch is running (the notice is then dropped, never
 *    queued) or a large display thins the notices out (every 3rd notice above
 *    1,000,000 pixels, every 5th above 2,000,000).
 * 2. Fetch. `fetchFrame` asks `mainGetFrame()` for the frame's RGBA bytes. The bridge
 *    copies them out of the core's memory into one `Uint8Array`: the only copy of the
 *    pixels on the app side.
 * 3. Decode. `decodeImageFromPixels` lays an `ImageData` over those same bytes; nothing
 *    is copied. Once the decode has started the throttle may fetch again.
 * 4. Keep. `ImageModel.update` stores the picture and releases the previous one, so
 *    at most one decoded frame (plus one being decoded) is held.
 * 5. Draw. `RemotePictureRenderer` puts the picture into a canvas of the frame's size
 *    with one `putImageData`. The view transform (`CanvasModel` x, y and scale, less
 *    the soft-keyboard shift) is a CSS transform on that canvas, so a pan or a zoom
 *    moves the canvas and redraws no pixel.
 *
 * The remote cursor is drawn the same way on a small canvas of its own
 * (`CursorRenderer`): one `putImageData` per shape, placed by a CSS transform.
 */
import type { Listenable } from '../../toolkit/listenable';
import { DialogActions } from '../common/dialogs/dialog-actions';
import { mainGetFrame } from '../generated';
import { decodeImageFromPixels } from '../utils/image';
import { peerState } from './canvas-model';
import type { FFI } from './ffi';
import { ImageModel, type Picture } from './image-model';

// ---------------------------------------------------------------------------
// 1. Notice

/** Displays with more pixels than this are fetched on every 3rd notice. */
export const LARGE_DISPLAY_PIXELS = 1_000_000;
/** Displays with more pixels than this are fetched on every 5th notice. */
export const HUGE_DISPLAY_PIXELS = 2_000_000;

/** 1 for ordinary displays, 3 above one million pixels, 5 above two million. */
export function frameDivisor(pixels: number): number {
  if (pixels > HUGE_DISPLAY_PIXELS) return 5;
  if (pixels > LARGE_DISPLAY_PIXELS) return 3;
  return 1;
}

/**
 * Turns frame notices into fetches, one fetch at a time. Each session start makes its
 * own throttle, so the loop of a session that is still winding down cannot hold back
 * the fetches of a new one.
 */
export class FrameThrottle {
  private fetchInFlight = false;

  constructor(
    private readonly imageModel: ImageModel,
    /** The pixel count of the display shown now. */
    private readonly displayPixels: () => number,
  ) {}

  get isFetching(): boolean {
    return this.fetchInFlight;
  }

  onNotice(): void {
    const model = this.imageModel;
    model.frameCount += 1;
    const divisor = frameDivisor(this.displayPixels());
    if (this.fetchInFlight) return;
    if (model.frameCount % divisor !== 0) return;
    this.fetchInFlight = true;
    void model.onRgba(() => {
      this.fetchInFlight = false;
    });
  }
}

// ---------------------------------------------------------------------------
// 2. to 4. Fetch, decode, keep

/**
 * Fetches the current frame, starts its decoding, runs `done`, and hands the decoded
 * picture to the model. `done` runs exactly once, also when the fetch fails, so a
 * failed fetch never stops the frames. A frame that arrives after its session ended
 * or was replaced is dropped.
 */
export async function fetchFrame(model: ImageModel, done: () => void): Promise<void> {
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    done();
  };
  try {
    if (ImageModel.waitForImage.get(model.id)) {
      // The first frame ends the waiting dialog "Connected, waiting for image...".
      ImageModel.waitForImage.set(model.id, false);
      DialogActions.closeAll();
    }
    const sessionId = model.parent.deref()?.id;
    const bytes = await mainGetFrame();
    const display = peerState(model.parent.deref())?.display;
    const decoding = decodeImageFromPixels(bytes, display?.width ?? 0, display?.height ?? 0);
    release();
    const picture = await decoding;
    const current = model.parent.deref()?.id;
    if (current !== sessionId || current === '') return;
    await model.update(picture);
  } catch (error) {
    console.debug(`update image: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    release();
  }
}

// ---------------------------------------------------------------------------
// 5. Draw

/** CSS that makes a canvas a positioned layer placed by its transform alone. */
export const LAYER_STYLE: Readonly<Partial<CSSStyleDeclaration>> = {
  position: 'absolute',
  left: '0px',
  top: '0px',
  transformOrigin: '0 0',
  pointerEvents: 'none',
  willChange: 'transform',
};

/** Draws a picture into a canvas of the picture's size with one putImageData. */
export function drawPicture(canvas: HTMLCanvasElement, picture: Picture): void {
  if (canvas.width !== picture.width) canvas.width = picture.width;
  if (canvas.height !== picture.height) canvas.height = picture.height;
  canvas.getContext('2d')?.putImageData(picture as ImageData, 0, 0);
}

/** The CSS transform of the picture canvas: the canvas offset, less the keyboard shift, then the scale. */
export function pictureTransform(x: number, y: number, scale: number, keyboardShift: number): string {
  return `translate(${x}px, ${y - keyboardShift}px) scale(${scale})`;
}

/**
 * The CSS transform of the cursor canvas: the hot spot lands on the pointer's screen
 * point, (pointer − display origin) × scale + canvas offset, less the keyboard shift.
 */
export function cursorTransform(
  cursor: { x: number; y: number; displayOriginX: number; displayOriginY: number; hotx: number; hoty: number },
  canvas: { x: number; y: number; scale: number },
  keyboardShift: number,
): string {
  const s = canvas.scale;
  const left = (cursor.x - cursor.displayOriginX) * s - cursor.hotx * s + canvas.x;
  const top = (cursor.y - cursor.displayOriginY) * s - cursor.hoty * s + canvas.y - keyboardShift;
  return `translate(${left}px, ${top}px) scale(${s})`;
}

/** Redraws on a window resize (the keyboard shift follows the visual viewport). */
function onWindowMetrics(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', listener);
  window.visualViewport?.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.visualViewport?.removeEventListener('resize', listener);
  };
}

/** A model of the session to follow, with what to run when it changes. */
type ModelListener = readonly [Listenable, () => void];

/**
 * A canvas of the picture layer, kept up to date from the session's models while
 * started: it follows `listeners()` and the window's resizes until stopped.
 */
abstract class LayerRenderer {
  protected drawn: Picture | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    protected readonly canvas: HTMLCanvasElement,
    protected readonly ffi: FFI,
  ) {}

  start(): () => void {
    Object.assign(this.canvas.style, LAYER_STYLE);
    const listeners = this.listeners();
    for (const [model, listener] of listeners) model.addListener(listener);
    const stopMetrics = onWindowMetrics(this.onMetrics);
    this.stopListening = () => {
      for (const [model, listener] of listeners) model.removeListener(listener);
      stopMetrics();
    };
    this.redraw();
    return () => this.stop();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.drawn = null;
  }

  protected abstract listeners(): readonly ModelListener[];
  /** Run on a resize of the window. */
  protected abstract readonly onMetrics: () => void;
  /** Brings the canvas up to date, when started. */
  protected abstract redraw(): void;
}

/** Keeps a canvas showing the session's latest picture under the view transform. */
export class RemotePictureRenderer extends LayerRenderer {
  protected listeners(): readonly ModelListener[] {
    const { imageModel, canvasModel, cursorModel } = this.ffi;
    return [
      [imageModel, this.onPicture],
      [canvasModel, this.onTransform],
      [cursorModel, this.onTransform],
    ];
  }

  protected redraw(): void {
    this.onPicture();
  }

  private readonly onPicture = (): void => {
    const picture = this.ffi.imageModel.image;
    if (picture !== this.drawn) {
      this.drawn = picture;
      if (picture) {
        drawPicture(this.canvas, picture);
      } else {
        this.canvas.width = 0;
        this.canvas.height = 0;
      }
    }
    this.canvas.style.visibility = picture ? 'visible' : 'hidden';
    this.onTransform();
  };

  private readonly onTransform = (): void => {
    const { canvasModel, cursorModel } = this.ffi;
    this.canvas.style.transform = pictureTransform(canvasModel.x, canvasModel.y, canvasModel.scale, cursorModel.adjustForKeyboard());
  };

  protected readonly onMetrics = this.onTransform;
}

/** Keeps a canvas showing the remote cursor's shape at the pointer's screen place. */
export class CursorRenderer extends LayerRenderer {
  protected listeners(): readonly ModelListener[] {
    const { canvasModel, cursorModel } = this.ffi;
    return [
      [cursorModel, this.onChange],
      [canvasModel, this.onChange],
    ];
  }

  protected redraw(): void {
    this.onChange();
  }

  private readonly onChange = (): void => {
    const { canvasModel, cursorModel } = this.ffi;
    const shape = cursorModel.image;
    if (shape !== this.drawn) {
      this.drawn = shape;
      if (shape) drawPicture(this.canvas, shape);
    }
    this.canvas.style.visibility = shape ? 'visible' : 'hidden';
    if (shape) this.canvas.style.transform = cursorTransform(cursorModel, canvasModel, cursorModel.adjustForKeyboard());
  };

  protected readonly onMetrics = this.onChange;
}
