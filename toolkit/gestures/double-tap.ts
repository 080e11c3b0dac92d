// Two taps in quick succession near each other.
import type { GestureTimer } from './binding';
import { kDoubleTapMinTime, kDoubleTapSlop, kDoubleTapTimeout, kDoubleTapTouchSlop, kPrimaryButton } from './constants';
import type { TapDownDetails } from './details';
import type { GesturePointerEvent } from './events';
import { GestureRecognizer, type GestureRecognizerOptions } from './recognizer';
import { TapTracker } from './tap-tracker';

/**
 * A first tap is kept in `firstTap` with its contest held open, so rivals such as a single tap get
 * no verdict until a second tap completes the pair or `reset` gives up. `trackers` holds the
 * touches still being followed; a finished first tap is no longer among them.
 */
export class DoubleTapGestureRecognizer extends GestureRecognizer {
  /** The second touch came down in time and near enough. */
  onDoubleTapDown: ((details: TapDownDetails) => void) | undefined;
  onDoubleTap: (() => void) | undefined;
  /** A reported second touch will not make a double tap. */
  onDoubleTapCancel: (() => void) | undefined;

  private doubleTapTimer: GestureTimer | undefined;
  private firstTap: TapTracker | undefined;
  private readonly trackers = new Map<number, TapTracker>();
  /**
   * Kept as one function object, because tracking is stopped with the same reference that started
   * it.
   */
  private readonly route = (event: GesturePointerEvent): void => this.handleEvent(event);

  constructor(options: GestureRecognizerOptions = {}) {
    super(options);
  }

  /**
   * Once a first tap is waiting, these two checks are skipped and `addAllowedPointer` judges the
   * second touch against the first.
   */
  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (!this.firstTap) {
      if (event.buttons !== kPrimaryButton) return false;
      if (!this.onDoubleTapDown && !this.onDoubleTap && !this.onDoubleTapCancel) return false;
    }
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    const firstTap = this.firstTap;
    if (firstTap) {
      // A touch beyond 100 px is ignored: it joins no contest, and the first tap goes on waiting
      // with its timer running.
      if (!firstTap.isWithinGlobalTolerance(event, kDoubleTapSlop)) return;
      // A touch that is too early or uses another button cannot complete the pair, so it starts
      // over as a new first tap.
      if (!firstTap.hasElapsedMinTime() || !firstTap.hasSameButton(event)) {
        this.reset();
        this.trackTap(event);
        return;
      }
      const onDoubleTapDown = this.onDoubleTapDown;
      if (onDoubleTapDown) {
        this.invokeCallback('onDoubleTapDown', () =>
          onDoubleTapDown({ globalPosition: event.position, localPosition: event.localPosition, kind: event.kind }),
        );
      }
    }
    this.trackTap(event);
  }

  /**
   * Winning a contest triggers nothing, since a lone member can win by default while its finger is
   * still down. Taps are counted on the up events instead.
   */
  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    let tracker = this.trackers.get(pointer);
    // A waiting first tap has left `trackers`, yet its held contest can still be lost to another
    // member.
    if (!tracker && this.firstTap?.pointer === pointer) tracker = this.firstTap;
    if (tracker) this.reject(tracker);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private trackTap(event: GesturePointerEvent): void {
    // A second touch already down must not time out; from here only its movement, its end or a
    // lost contest decides.
    this.stopDoubleTapTimer();
    const entry = this.binding.gestureArena.add(event.pointer, this);
    const tracker = new TapTracker(this.binding, entry, event, kDoubleTapMinTime);
    this.trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(this.route, event.transform);
  }

  private handleEvent(event: GesturePointerEvent): void {
    const tracker = this.trackers.get(event.pointer);
    if (!tracker) return;
    if (event.phase === 'up') {
      if (!this.firstTap) this.registerFirstTap(tracker);
      else this.registerSecondTap(tracker);
    } else if (event.phase === 'move') {
      if (!tracker.isWithinGlobalTolerance(event, kDoubleTapTouchSlop)) this.reject(tracker);
    } else if (event.phase === 'cancel') {
      this.reject(tracker);
    }
  }

  private reject(tracker: TapTracker): void {
    // Removed first because resolving calls `rejectGesture` synchronously; that call then finds no
    // tracker and stops.
    this.trackers.delete(tracker.pointer);
    tracker.entry.resolve('rejected');
    tracker.stopTrackingPointer(this.route);
    if (this.firstTap) {
      if (tracker === this.firstTap) {
        this.reset();
      } else {
        // The second touch failed: report the cancel once. With `trackers` now empty, `reset` does
        // not report it again.
        this.checkCancel();
        if (this.trackers.size === 0) this.reset();
      }
    }
  }

  private reset(): void {
    this.stopDoubleTapTimer();
    if (this.firstTap) {
      if (this.trackers.size > 0) this.checkCancel();
      // Forget the first tap before rejecting it, so the rejection does not come back here.
      const tracker = this.firstTap;
      this.firstTap = undefined;
      this.reject(tracker);
      tracker.entry.release();
    }
    this.clearTrackers();
  }

  private registerFirstTap(tracker: TapTracker): void {
    this.startDoubleTapTimer();
    // The up event is routed before the binding sweeps the arena, so this hold is in place in time
    // to postpone the sweep.
    tracker.entry.hold();
    tracker.stopTrackingPointer(this.route);
    this.trackers.delete(tracker.pointer);
    // Must run before `firstTap` is set, or rejecting the other touches would report a cancel and
    // reset the new first tap.
    this.clearTrackers();
    this.firstTap = tracker;
  }

  private registerSecondTap(tracker: TapTracker): void {
    this.firstTap!.entry.resolve('accepted');
    tracker.entry.resolve('accepted');
    tracker.stopTrackingPointer(this.route);
    // Taken out before `reset`, which would otherwise see a touch in progress and report a cancel
    // after the double tap.
    this.trackers.delete(tracker.pointer);
    const onDoubleTap = this.onDoubleTap;
    if (onDoubleTap) this.invokeCallback('onDoubleTap', onDoubleTap);
    this.reset();
  }

  private clearTrackers(): void {
    for (const tracker of [...this.trackers.values()]) this.reject(tracker);
  }

  private checkCancel(): void {
    const onDoubleTapCancel = this.onDoubleTapCancel;
    if (onDoubleTapCancel) this.invokeCallback('onDoubleTapCancel', onDoubleTapCancel);
  }

  private startDoubleTapTimer(): void {
    this.doubleTapTimer ??= this.binding.startTimer(kDoubleTapTimeout, () => {
      this.doubleTapTimer = undefined;
      this.reset();
    });
  }

  private stopDoubleTapTimer(): void {
    this.doubleTapTimer?.cancel();
    this.doubleTapTimer = undefined;
  }
}
