/**
 * The frame path of a remote-control session, from the core's notice to the
 * kept picture; the picture widget (src/widgets/remote-picture.tsx) draws it.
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
 * 5. Watch. `PictureWatch` tells when frames stop coming through (every fetch fails, or
 *    every frame is of another size than the display), so the page can say so instead
 *    of showing a stale or empty screen without a word.
 */
import { ValueNotifier } from '../../toolkit/listenable';
import { mainGetFrame } from '../generated';
import { decodeImageFromPixels, frameLengthMatches } from '../utils/image';
import { peerState } from './canvas-model';
import type { ImageModel } from './image-model';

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
// 5. Watch

/** How long frames may fail to come through before the picture counts as missing. */
export const NO_PICTURE_NOTICE_MS = 5000;

/**
 * Whether the picture has stopped coming through. A frame that fails starts the wait (a
 * wait already running is not pushed back by further failures); a picture that comes
 * through ends it. When the wait runs out, `missing` is true until the next picture.
 */
export class PictureWatch {
  readonly missing = new ValueNotifier<boolean>(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  failed(): void {
    if (this.timer !== null || this.missing.value) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.missing.value = true;
    }, NO_PICTURE_NOTICE_MS);
  }

  /** A picture came through, or the session ended: nothing is missing and nothing is waited for. */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.missing.value = false;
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
  const sessionId = model.parent.deref()?.id;
  // Only a frame of the session still shown counts: one that fails after its session ended
  // (its display cleared, the core's session gone) says nothing of the next session's picture.
  const stillShown = (): boolean => {
    const current = model.parent.deref()?.id;
    return current === sessionId && current !== '' && current !== undefined;
  };
  try {
    // The first frame ends the waiting dialog "Connected, waiting for image...".
    model.reportFirstPictureDue();
    const bytes = await mainGetFrame();
    const display = peerState(model.parent.deref())?.display;
    const width = display?.width ?? 0;
    const height = display?.height ?? 0;
    if (!frameLengthMatches(bytes.length, width, height)) {
      console.debug(`frame dropped: ${bytes.length} bytes for a ${width}x${height} display`);
      if (stillShown()) model.pictureWatch.failed();
      return;
    }
    const decoding = decodeImageFromPixels(bytes, width, height);
    release();
    const picture = await decoding;
    if (!stillShown()) return;
    await model.update(picture);
    model.pictureWatch.reset();
  } catch (error) {
    console.debug(`update image: ${error instanceof Error ? error.message : String(error)}`);
    if (stillShown()) model.pictureWatch.failed();
  } finally {
    release();
  }
}
