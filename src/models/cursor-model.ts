import { ChangeNotifier } from '../../toolkit/listenable';
import { decodeImageFromPixels } from '../utils/image';
import { bottomViewInset, roundHalfAwayFromZero, windowSize } from './canvas-model';
import type { FFI } from './ffi';
import type { Picture } from './image-model';
import type { SessionEvent, SessionEventRegistry } from './session-events';
import { decimalIntegerField, decimalNumberField, textField } from '../utils/json-fields';

/**
 * The peer's pointer as the app shows and drives it: its shape (cached by shape
 * id), its position in remote coordinates (the peer's desktop, in which the current
 * display starts at the display origin) and who moved it last.
 */

/** Where the pointer sits before the first picture of a session: off the picture. */
export const CURSOR_OFF_PICTURE = -10000;
/** How long after the peer moved its own pointer the local mouse is ignored, in ms. */
export const PEER_CONTROL_PROTECTION_MS = 1000;
/** A soft keyboard lower than this does not shift the picture, in CSS pixels. */
export const KEYBOARD_SHIFT_MIN_INSET = 100;
/** Cursor shapes wider or higher than this are refused as absurd. */
export const MAX_CURSOR_SIDE = 512;

export interface CachedCursor {
  readonly image: Picture;
  readonly hotx: number;
  readonly hoty: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

function rect(left: number, top: number, width: number, height: number): Rect {
  return { left, top, width, height, right: left + width, bottom: top + height };
}


export class CursorModel extends ChangeNotifier {
  image: Picture | null = null;
  readonly cursorCache = new Map<number, CachedCursor>();
  x = CURSOR_OFF_PICTURE;
  y = CURSOR_OFF_PICTURE;
  hotx = 0;
  hoty = 0;
  displayOriginX = 0;
  displayOriginY = 0;
  /** False from the moment the peer moves its pointer until the local mouse takes it back. */
  hasLocalControl = true;
  lastPeerMoveTime = Date.now() - 2 * PEER_CONTROL_PROTECTION_MS;

  /** The pointer's events; awaited, so shapes and moves apply in arrival order. */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register(
      {
        cursor_data: (e) => this.updateCursorData(e),
        cursor_id: (e) => this.updateCursorId(e),
        cursor_position: (e) => this.updateCursorPosition(e),
      },
      { awaited: true },
    );
  }

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  get offset(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  /** True while less than a second has passed since the peer moved its own pointer. */
  get isPeerControlProtected(): boolean {
    return Date.now() - this.lastPeerMoveTime < PEER_CONTROL_PROTECTION_MS;
  }

  /** Canvas scale and offset; 1, 0, 0 without a session object. */
  private transform(): { s: number; cx: number; cy: number } {
    const canvas = this.parent.deref()?.canvasModel;
    return canvas ? { s: canvas.scale, cx: canvas.x, cy: canvas.y } : { s: 1, cx: 0, cy: 0 };
  }

  /** Puts the local pointer under screen point (sx, sy). */
  moveLocal(sx: number, sy: number): void {
    const { s, cx, cy } = this.transform();
    this.x = (sx - cx) / s + this.displayOriginX;
    this.y = (sy - cy) / s + this.displayOriginY;
    this.notifyListeners();
  }

  /** Puts the pointer under screen point (sx, sy) and moves the peer's pointer there. */
  move(sx: number, sy: number): void {
    this.moveLocal(sx, sy);
    this.parent.deref()?.inputModel.moveMouse(this.x, this.y);
  }

  /** The part of the remote desktop on the screen, in remote coordinates. */
  getVisibleRect(): Rect {
    const { s, cx, cy } = this.transform();
    const w = windowSize();
    return rect(this.displayOriginX - cx / s, this.displayOriginY - cy / s, w.width / s, w.height / s);
  }

  /**
   * A drag of (dx, dy) screen pixels. In touch mode the pointer moves by the drag.
   * In mouse mode it moves like a touchpad pointer that never leaves the visible
   * area: past the middle of the screen, towards a part of the picture that is out
   * of view, the canvas scrolls along; at the picture's edges it stops.
   */
  updatePan(touchMode: boolean, dx: number, dy: number): void {
    const ffi = this.parent.deref();
    const picture = ffi?.imageModel.image;
    if (!ffi || !picture) return;
    const { s } = this.transform();
    if (touchMode) {
      this.x += dx / s;
      this.y += dy / s;
      ffi.inputModel.moveMouse(this.x, this.y);
      this.notifyListeners();
      return;
    }
    const r = this.getVisibleRect();
    const horizontal = this.panAxis(dx / s, this.x, r.left, r.right, r.left + r.width / 2, this.displayOriginX, picture.width);
    const vertical = this.panAxis(dy / s, this.y, r.top, r.bottom, r.top + r.height / 2, this.displayOriginY, picture.height);
    if (horizontal.delta === 0 && vertical.delta === 0) return;
    this.x += horizontal.delta;
    this.y += vertical.delta;
    // The canvas moves by the same distance on the screen as the pointer moved on the
    // picture, so the pointer keeps its screen place while the picture scrolls.
    if (horizontal.scrolls && horizontal.delta !== 0) ffi.canvasModel.panX(-horizontal.delta * s);
    if (vertical.scrolls && vertical.delta !== 0) ffi.canvasModel.panY(-vertical.delta * s);
    ffi.inputModel.moveMouse(this.x, this.y);
    this.notifyListeners();
  }

  /** One axis of the mouse-mode drag: how far the pointer moves and whether the canvas scrolls. */
  private panAxis(
    delta: number,
    position: number,
    visibleStart: number,
    visibleEnd: number,
    middle: number,
    origin: number,
    pictureSize: number,
  ): { delta: number; scrolls: boolean } {
    if (delta > 0) {
      const room = origin + pictureSize - roundHalfAwayFromZero(visibleEnd);
      const scrolls = position + delta > middle && room > 0;
      return { delta: scrolls ? Math.min(delta, room) : Math.min(delta, visibleEnd - position), scrolls };
    }
    if (delta < 0) {
      const room = origin - roundHalfAwayFromZero(visibleStart);
      const scrolls = position + delta < middle && room < 0;
      return { delta: scrolls ? Math.max(delta, room) : Math.max(delta, visibleStart - position), scrolls };
    }
    return { delta: 0, scrolls: false };
  }

  /**
   * "cursor_data": a shape with its id, hot spot, size and RGBA pixels ("colors", a
   * JSON list of integers, each kept as its low 8 bits). A shape whose pixel count does
   * not match its size, or that is absurdly large, is dropped. A shape decoded after
   * the session changed is dropped too.
   */
  async updateCursorData(event: SessionEvent): Promise<void> {
    const id = decimalIntegerField(event, 'id');
    const hotx = decimalNumberField(event, 'hotx');
    const hoty = decimalNumberField(event, 'hoty');
    const width = decimalIntegerField(event, 'width');
    const height = decimalIntegerField(event, 'height');
    const colorsText = textField(event, 'colors');
    if (width <= 0 || height <= 0 || width > MAX_CURSOR_SIDE || height > MAX_CURSOR_SIDE) {
      console.debug(`cursor_data ${id}: size ${width}x${height} refused`);
      return;
    }
    const colors: unknown = JSON.parse(colorsText);
    if (!Array.isArray(colors) || colors.length !== width * height * 4) {
      console.debug(`cursor_data ${id}: ${Array.isArray(colors) ? colors.length : 'no'} colours for ${width}x${height}, dropped`);
      return;
    }
    const bytes = new Uint8Array(colors.length);
    for (let i = 0; i < colors.length; i++) {
      const c = colors[i];
      if (typeof c !== 'number' || !Number.isInteger(c)) throw new TypeError('"colors" holds a value that is not an integer');
      bytes[i] = c & 0xff;
    }
    this.hotx = hotx;
    this.hoty = hoty;
    const sessionId = this.parent.deref()?.id;
    const picture = await decodeImageFromPixels(bytes, width, height);
    if (this.parent.deref()?.id !== sessionId) return;
    this.image = picture;
    this.cursorCache.set(id, { image: picture, hotx, hoty });
    try {
      this.notifyListeners();
    } catch (error) {
      console.debug(`notify cursor: ${String(error)}`);
    }
  }

  /** "cursor_id": switches to a shape seen before; an unknown id changes nothing. */
  async updateCursorId(event: SessionEvent): Promise<void> {
    const cached = this.cursorCache.get(decimalIntegerField(event, 'id'));
    if (!cached) return;
    this.image = cached.image;
    this.hotx = cached.hotx;
    this.hoty = cached.hoty;
    this.notifyListeners();
  }

  /** "cursor_position": the peer moved its own pointer. */
  async updateCursorPosition(event: SessionEvent): Promise<void> {
    const x = decimalNumberField(event, 'x');
    const y = decimalNumberField(event, 'y');
    this.hasLocalControl = false;
    this.lastPeerMoveTime = Date.now();
    this.x = x;
    this.y = y;
    this.notifyListeners();
  }

  /** On the first picture and on a display switch: the pointer goes to the display's origin. */
  updateDisplayOrigin(ox: number, oy: number): void {
    this.displayOriginX = ox;
    this.displayOriginY = oy;
    this.x = ox + 1;
    this.y = oy + 1;
    const ffi = this.parent.deref();
    if (ffi) {
      ffi.inputModel.moveMouse(ox, oy);
      ffi.canvasModel.resetOffset();
    }
    this.notifyListeners();
  }

  /** The page's reset: pointer to the display origin, canvas back to 0, 0 at scale 1. */
  reset(): void {
    this.x = this.displayOriginX;
    this.y = this.displayOriginY;
    const ffi = this.parent.deref();
    if (ffi) {
      ffi.inputModel.moveMouse(this.x, this.y);
      ffi.canvasModel.clear(true);
    }
    this.notifyListeners();
  }

  /** At session end: pointer off the picture, no shape, empty cache; no notification. */
  clear(): void {
    this.x = CURSOR_OFF_PICTURE;
    this.image = null;
    this.cursorCache.clear();
  }

  /**
   * How far the picture and the cursor move up so that the cursor sits in the middle
   * of the space above the soft keyboard; 0 while the keyboard is lower than 100.
   */
  adjustForKeyboard(): number {
    const k = bottomViewInset();
    if (k < KEYBOARD_SHIFT_MIN_INSET) return 0;
    const { s } = this.transform();
    const h = windowSize().height;
    return (this.y - this.getVisibleRect().top) * s - (h - k) / 2;
  }
}
