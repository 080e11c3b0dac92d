/**
 * The views of the remote screen. The models fetch and decode the frames
 * (src/models/remote-picture.ts); here they are drawn. Both views draw
 * imperatively: React mounts the canvases once and never re-renders per frame.
 *
 * `RemotePictureRenderer` puts the picture into a canvas of the frame's size with
 * one `putImageData`. The view transform (`CanvasModel` x, y and scale, less the
 * soft-keyboard shift) is a CSS transform on that canvas, so a pan or a zoom moves
 * the canvas and redraws no pixel. The remote cursor is drawn the same way on a
 * small canvas of its own (`CursorRenderer`): one `putImageData` per shape.
 *
 * Positions are window coordinates: put both views in a layer that covers the window
 * from its top-left corner ({@link RemotePictureLayer} does).
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Listenable } from '../../toolkit/listenable';
import type { FFI } from '../models/ffi';
import type { Picture } from '../models/image-model';

// ---------------------------------------------------------------------------
// Drawing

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

// ---------------------------------------------------------------------------
// Views

/** A canvas that a renderer of the session keeps drawn while it is mounted. */
function RendererCanvas({ ffi, renderer, testId }: { ffi: FFI; renderer: typeof RemotePictureRenderer | typeof CursorRenderer; testId: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    return new renderer(canvas, ffi).start();
  }, [ffi, renderer]);
  return <canvas ref={ref} data-testid={testId} width={0} height={0} />;
}

/** The remote picture under the view transform. */
export function ImagePaint({ ffi }: { ffi: FFI }) {
  return <RendererCanvas ffi={ffi} renderer={RemotePictureRenderer} testId="remote-picture" />;
}

/** The remote cursor's shape at the pointer's screen place. */
export function CursorPaint({ ffi }: { ffi: FFI }) {
  return <RendererCanvas ffi={ffi} renderer={CursorRenderer} testId="remote-cursor" />;
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  overflow: 'hidden',
};

/** A layer over the whole window, from its top-left corner, for the picture and the cursor. */
export function RemotePictureLayer({ ffi, children, background = '#000' }: { ffi: FFI; children?: ReactNode; background?: string }) {
  return (
    <div data-testid="remote-picture-layer" style={{ ...layerStyle, background }}>
      <ImagePaint ffi={ffi} />
      <CursorPaint ffi={ffi} />
      {children}
    </div>
  );
}
