import { ChangeNotifier } from '../../toolkit/listenable';
import { sessionGetOption } from '../generated';
import type { FFI } from './ffi';

/**
 * The view transform of the remote picture: the screen position of the picture's
 * top-left corner (`x`, `y`) and how many screen pixels one remote pixel takes
 * (`scale`). A screen point maps to remote coordinates as
 * (screen − offset) / scale + the display's origin.
 *
 * Screen sizes are the window's size in CSS pixels; the picture layer sits at the
 * window's top-left corner, so window coordinates and picture-layer coordinates agree.
 */

/** Space the canvas leaves around the picture area, in width and height. */
export const CANVAS_MARGIN_WIDTH = 2;
export const CANVAS_MARGIN_HEIGHT = 30;
/** The display size assumed while no session object is at hand. */
export const DEFAULT_DISPLAY_WIDTH = 720;
export const DEFAULT_DISPLAY_HEIGHT = 1280;

/**
 * What the picture, cursor and input models read of the session's `FfiModel`:
 * the display shown now, the peer's "keyboard" permission (true while none was
 * reported) and the peer's platform.
 */
export interface PeerState {
  readonly display: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly keyboard: boolean;
  readonly peerInfo: { readonly platform: string };
}

/** The peer state of a session object, or undefined when the session object is gone. */
export function peerState(ffi: FFI | undefined): PeerState | undefined {
  return ffi?.ffiModel;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

interface WindowSnapshot {
  readonly size: Size;
  readonly bottomInset: number;
}

/**
 * The window's size and bottom inset as last read, until the window or its visual viewport
 * changes: reading them makes the browser lay the page out first whenever anything on it changed,
 * and the picture and cursor ask on every event of a session, dozens of times a second.
 */
let snapshot: WindowSnapshot | null = null;
let watching = false;

function windowSnapshot(): WindowSnapshot {
  if (snapshot !== null) return snapshot;
  if (!watching) {
    watching = true;
    const forget = () => (snapshot = null);
    // Capturing listeners run first on their target, so every other listener of the same
    // change reads the new size, also one that began to listen before the size was first read.
    const first = { capture: true } as const;
    window.addEventListener('resize', forget, first);
    window.visualViewport?.addEventListener('resize', forget, first);
    window.visualViewport?.addEventListener('scroll', forget, first);
  }
  const viewport = window.visualViewport;
  const height = window.innerHeight;
  snapshot = {
    size: { width: window.innerWidth, height },
    bottomInset: viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0,
  };
  return snapshot;
}

/** The window's size in CSS pixels. */
export function windowSize(): Size {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return windowSnapshot().size;
}

/** How far the soft keyboard (or anything else) covers the bottom of the window, in CSS pixels. */
export function bottomViewInset(): number {
  if (typeof window === 'undefined') return 0;
  return windowSnapshot().bottomInset;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The layout key of a view style: the style and the canvas and display sizes it was made for. */
export class ViewStyle {
  constructor(
    readonly style: string = '',
    readonly width: number = 0,
    readonly height: number = 0,
    readonly displayWidth: number = 0,
    readonly displayHeight: number = 0,
  ) {}

  /** Canvas sizes compare to two decimals (times 100, rounded halves away from zero). */
  private static double2Int(v: number): number {
    return roundHalfAwayFromZero(v * 100);
  }

  /** "adaptive" fits the display into the canvas; every other style shows it at 1:1. */
  get scale(): number {
    if (this.style !== 'adaptive') return 1;
    return Math.min(this.width / this.displayWidth, this.height / this.displayHeight);
  }

  equals(other: ViewStyle | null | undefined): boolean {
    return (
      !!other &&
      other.style === this.style &&
      ViewStyle.double2Int(other.width) === ViewStyle.double2Int(this.width) &&
      ViewStyle.double2Int(other.height) === ViewStyle.double2Int(this.height) &&
      other.displayWidth === this.displayWidth &&
      other.displayHeight === this.displayHeight
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const part of [this.style, ViewStyle.double2Int(this.width), ViewStyle.double2Int(this.height), this.displayWidth, this.displayHeight]) {
      const text = String(part);
      for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
      h = Math.imul(h, 31) | 0;
    }
    return h;
  }
}

export class CanvasModel extends ChangeNotifier {
  x = 0;
  y = 0;
  private _scale = 1;
  /** Session id, set when a remote-control session starts. */
  id = '';
  viewStyle = new ViewStyle();

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  get scale(): number {
    return this._scale;
  }

  /** Setting the scale notifies. */
  set scale(value: number) {
    this._scale = value;
    this.notifyListeners();
  }

  /** The picture area: the window less the canvas margins, never negative. */
  get size(): Size {
    const w = windowSize();
    return {
      width: Math.max(0, w.width - CANVAS_MARGIN_WIDTH),
      height: Math.max(0, w.height - CANVAS_MARGIN_HEIGHT),
    };
  }

  getDisplayWidth(): number {
    const peer = peerState(this.parent.deref());
    return peer ? peer.display.width : DEFAULT_DISPLAY_WIDTH;
  }

  getDisplayHeight(): number {
    const peer = peerState(this.parent.deref());
    return peer ? peer.display.height : DEFAULT_DISPLAY_HEIGHT;
  }

  /**
   * Applies the session's "view-style" when it, the canvas size or the display size changed.
   * Without a style, or with the empty one a pinch leaves, the view stays as the user zoomed it.
   */
  async updateViewStyle(): Promise<void> {
    const style = sessionGetOption(this.id, 'view-style');
    if (style === null || style === undefined || style === '') return;
    const size = this.size;
    const displayWidth = this.getDisplayWidth();
    const displayHeight = this.getDisplayHeight();
    const next = new ViewStyle(style, size.width, size.height, displayWidth, displayHeight);
    if (next.equals(this.viewStyle)) return;
    this.viewStyle = next;
    this._scale = next.scale;
    this.centre(size, displayWidth, displayHeight);
    this.notifyListeners();
  }

  /**
   * Multiplies the scale by `factor` within the zoom limits, keeping the cursor at
   * its place on the screen. Nothing happens without a session object or a picture.
   */
  updateScale(factor: number): void {
    const ffi = this.parent.deref();
    if (!ffi || !ffi.imageModel.image) return;
    const cursor = ffi.cursorModel;
    const cx = Number.isFinite(cursor.x) ? cursor.x : 0;
    const cy = Number.isFinite(cursor.y) ? cursor.y : 0;
    const oldScale = this._scale;
    const r0 = cursor.getVisibleRect();
    let next = oldScale * factor;
    const max = ffi.imageModel.maxScale;
    const min = ffi.imageModel.minScale;
    if (next > max) next = max;
    if (next < min) next = min;
    this._scale = next;
    const r1 = cursor.getVisibleRect();
    this.x -= (cx - r1.left) * next - (cx - r0.left) * oldScale;
    this.y -= (cy - r1.top) * next - (cy - r0.top) * oldScale;
    this.notifyListeners();
  }

  panX(dx: number): void {
    this.x += dx;
    this.notifyListeners();
  }

  panY(dy: number): void {
    this.y += dy;
    this.notifyListeners();
  }

  /** Centres the display in the canvas at the current scale. */
  resetOffset(): void {
    this.centre(this.size, this.getDisplayWidth(), this.getDisplayHeight());
    this.notifyListeners();
  }

  /**
   * Forgets the layout key last applied, so that the next `updateViewStyle` applies the
   * session's style even when nothing of the key changed (the scale was set by other means).
   */
  forgetViewStyle(): void {
    this.viewStyle = new ViewStyle();
  }

  /** Offset 0, 0 and scale 1; the view style stays. Notifies only when asked. */
  clear(notify = false): void {
    this.x = 0;
    this.y = 0;
    this._scale = 1;
    if (notify) this.notifyListeners();
  }

  /**
   * A physical mouse at screen point (x, y): when the display is larger than the
   * canvas, the picture slides so that the pointer's fraction of the canvas shows the
   * same fraction of the picture; then the local cursor follows the pointer.
   */
  moveDesktopMouse(x: number, y: number): void {
    const size = this.size;
    const w = this.getDisplayWidth() * this._scale;
    const h = this.getDisplayHeight() * this._scale;
    const dx = w > size.width && size.width > 0 ? Math.trunc(x - w * (x / size.width) - this.x) : 0;
    const dy = h > size.height && size.height > 0 ? Math.trunc(y - h * (y / size.height) - this.y) : 0;
    this.x += dx;
    this.y += dy;
    if (dx !== 0 || dy !== 0) this.notifyListeners();
    const ffi = this.parent.deref();
    if (ffi && peerState(this.parent.deref())?.keyboard) ffi.cursorModel.moveLocal(x, y);
  }

  private centre(size: Size, displayWidth: number, displayHeight: number): void {
    this.x = (size.width - displayWidth * this._scale) / 2;
    this.y = (size.height - displayHeight * this._scale) / 2;
  }
}
