import { ChangeNotifier, type ValueNotifier } from '../../toolkit/listenable';
import { sessionPeerOption } from '../generated';
import { peerState, windowSize } from './canvas-model';
import type { FFI } from './ffi';
import { describeError } from '../utils/describe-error';
import { fetchFrame, PictureWatch } from './remote-picture';

/**
 * A decoded picture: RGBA pixels of a known size that a canvas draws with one
 * `putImageData` (an `ImageData`). A picture that holds resources of its own
 * (an `ImageBitmap`) is closed when it is replaced.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  close?(): void;
}

/** The zoom limits while there is no picture. */
export const DEFAULT_SCALE_LIMIT = 1.5;
/** The smallest zoom is the fit scale divided by this. */
export const MIN_SCALE_DIVISOR = 1.5;

/**
 * The latest picture of the remote screen. The frame path itself (notice, fetch,
 * decode) is told in one place: ./remote-picture.ts.
 */
export class ImageModel extends ChangeNotifier {
  /**
   * Notifies when the first frame after "Connected, waiting for image..." has
   * arrived; the remote page then closes that dialog.
   */
  readonly firstPicture = new ChangeNotifier();
  private firstPictureDue = false;

  /** Whether frames have stopped coming through (see ./remote-picture.ts). */
  readonly pictureWatch = new PictureWatch();

  /** Frame notices seen; never reset. */
  frameCount = 0;
  image: Picture | null = null;
  /** Session id, set when a remote-control session starts. */
  id = '';
  private firstPictureInProgress = false;

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** The waiting dialog is shown: the next frame is the first the person sees. */
  expectFirstPicture(): void {
    this.firstPictureDue = true;
  }

  /** Whether a first frame is still awaited. */
  get isFirstPictureDue(): boolean {
    return this.firstPictureDue;
  }

  /** A frame has come: reports the first picture when one was awaited, once. */
  reportFirstPictureDue(): void {
    if (!this.firstPictureDue) return;
    this.firstPictureDue = false;
    this.firstPicture.notifyListeners();
  }

  /** The session ended: no first picture is awaited any more, and no picture is missing. */
  forgetFirstPicture(): void {
    this.firstPictureDue = false;
    this.pictureWatch.reset();
  }

  /** True once frames have failed to come through for a few seconds, until the next picture. */
  get pictureMissing(): ValueNotifier<boolean> {
    return this.pictureWatch.missing;
  }

  /**
   * Fetches and decodes the current frame and keeps it. `done` runs as soon as the
   * fetch is made and the decoding started, so the next notice may fetch again.
   */
  async onRgba(done: () => void): Promise<void> {
    return fetchFrame(this, done);
  }

  /**
   * Takes a decoded picture (none at session end); the previous one is released at once.
   * The picture is stored before the first-picture steps run: one of them failing (a send to
   * the peer, say) is logged and costs neither this picture nor the ones after it.
   */
  async update(next: Picture | null): Promise<void> {
    const first = this.image === null && next !== null && !this.firstPictureInProgress;
    const previous = this.image;
    this.image = next;
    if (previous && previous !== next) previous.close?.();
    if (first) {
      this.firstPictureInProgress = true;
      try {
        await this.onFirstPicture(next);
      } catch (error) {
        console.debug(`first picture: ${describeError(error)}`);
      } finally {
        this.firstPictureInProgress = false;
      }
    }
    // Also when the picture is taken away, so no view keeps showing a released frame.
    if (next || previous) this.notifyListeners();
  }

  /**
   * The first picture since the model was idle: fit it, place the cursor, adapt to Android
   * peers. The fit replaces the scale that the session's view style set up when the peer
   * reported its displays, so the style is applied once more over it; otherwise a fitted
   * session would keep the window's fit, whose picture is taller than the canvas it is
   * centred in (in landscape its top edge was cut off), and no later refit would mend it.
   */
  private async onFirstPicture(picture: Picture): Promise<void> {
    const ffi = this.parent.deref();
    if (!ffi) return;
    const screen = windowSize();
    ffi.canvasModel.scale = Math.min(screen.width / picture.width, screen.height / picture.height);
    await initializeCursorAndCanvas(ffi);
    if (peerState(this.parent.deref())?.peerInfo.platform === 'Android') sessionPeerOption(this.id, 'view-style', 'adaptive');
    ffi.canvasModel.forgetViewStyle();
    await ffi.canvasModel.updateViewStyle();
  }

  /** The fit scale divided by 1.5; 1.5 without a picture. */
  get minScale(): number {
    if (!this.image) return DEFAULT_SCALE_LIMIT;
    return this.ratios().fit / MIN_SCALE_DIVISOR;
  }

  /** The larger of 1.5 and the fill scale; 1.5 without a picture. */
  get maxScale(): number {
    if (!this.image) return DEFAULT_SCALE_LIMIT;
    return Math.max(DEFAULT_SCALE_LIMIT, this.ratios().fill);
  }

  private ratios(): { fit: number; fill: number } {
    const screen = windowSize();
    const picture = this.image!;
    const sx = screen.width / picture.width;
    const sy = screen.height / picture.height;
    return { fit: Math.min(sx, sy), fill: Math.max(sx, sy) };
  }
}

/** Puts the cursor at the origin of the session's current display (which recentres the canvas). */
export async function initializeCursorAndCanvas(ffi: FFI): Promise<void> {
  const display = peerState(ffi)?.display;
  ffi.cursorModel.updateDisplayOrigin(display?.x ?? 0, display?.y ?? 0);
}
