// A two-finger tap: exactly two fingers lifted within a short window of the
// first touch. In mouse mode it is the right click.
import {
  GestureRecognizer,
  kPrimaryButton,
  zeroOffset,
  type GestureRecognizerOptions,
  type GesturePointerEvent,
  type GestureTimer,
  type TapDownDetails,
} from '../../../toolkit/gestures';
import { kGestureTouchSlop, kTwoFingerTapWindow } from './constants';
import { TapTracker } from './tap-tracker';

/**
 * Decides only when the window timer fires, not when the second finger lifts: with fingers down at
 * 0 and 20 ms and up at 80 and 100 ms, the tap is reported at 300 ms.
 */
export class DoubleFinerTapGestureRecognizer extends GestureRecognizer {
  onDoubleFinerTap: ((details: TapDownDetails) => void) | undefined;

  private firstTapDownTimer: GestureTimer | undefined;
  private started = false;
  /**
   * Pointers lifted while still tracked. A finger that moved too far has lost its tracker, so its
   * lift is not counted.
   */
  private readonly upSet = new Set<number>();
  private readonly trackers = new Map<number, TapTracker>();
  /**
   * One stored function, because stopping the tracking must pass the same reference that started
   * it.
   */
  private readonly handler = (event: GesturePointerEvent): void => this.handleEvent(event);

  constructor(options: GestureRecognizerOptions = {}) {
    // The filter comes after the spread, so it overrides one in `options`; `isPointerAllowed` does
    // the button check itself.
    super({ ...options, allowedButtonsFilter: () => true });
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    // Without a callback the pointer is refused and never enters the arena.
    if (event.buttons !== kPrimaryButton || !this.onDoubleFinerTap) return false;
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    console.debug('addAllowedPointer');
    if (!this.started) {
      this.started = true;
      // Only the first finger starts the window; later fingers do not extend it.
      this.firstTapDownTimer ??= this.binding.startTimer(kTwoFingerTapWindow, () => {
        this.firstTapDownTimer = undefined;
        this.timeout();
      });
    }
    const entry = this.binding.gestureArena.add(event.pointer, this);
    const tracker = new TapTracker(this.binding, entry, event);
    this.trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(this.handler, event.transform);
    entry.hold();
  }

  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    const tracker = this.trackers.get(pointer);
    if (tracker) this.reject(tracker);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private handleEvent(event: GesturePointerEvent): void {
    const tracker = this.trackers.get(event.pointer);
    if (!tracker) return;
    if (event.phase === 'up') {
      console.debug('PointerUpEvent');
      this.upSet.add(event.pointer);
    } else if (event.phase === 'move') {
      if (!tracker.isWithinGlobalTolerance(event, kGestureTouchSlop)) this.reject(tracker);
    } else if (event.phase === 'cancel') {
      this.reject(tracker);
    }
  }

  private reject(tracker: TapTracker): void {
    // The tracker leaves the map first, so a `rejectGesture` for the same pointer during the
    // resolve finds nothing and does not recurse.
    this.trackers.delete(tracker.pointer);
    tracker.entry.resolve('rejected');
    tracker.stopTrackingPointer(this.handler);
  }

  private timeout(): void {
    this.started = false;
    if (this.upSet.size === 2) this.resolve();
    else this.reset();
    // Cleared on both outcomes, so that lifts from this window do not count in the next.
    this.upSet.clear();
  }

  private resolve(): void {
    const callback = this.onDoubleFinerTap;
    if (callback) {
      // The positions are always zero; a listener cannot learn from them where the fingers were.
      this.invokeCallback('onDoubleFinerTap', () => callback({ globalPosition: zeroOffset, localPosition: zeroOffset }));
    }
    for (const tracker of [...this.trackers.values()]) tracker.entry.resolve('accepted');
    this.reset();
  }

  private reset(): void {
    this.firstTapDownTimer?.cancel();
    this.firstTapDownTimer = undefined;
    // `reject` deletes from the map, so the loop walks a copy.
    for (const tracker of [...this.trackers.values()]) this.reject(tracker);
  }
}
