// A tap, then a second touch near it that stays down or moves: a drag. In
// mouse mode this is how the left button is held down to drag.
import {
  GestureRecognizer,
  kPrimaryButton,
  zeroOffset,
  zeroVelocity,
  type DragEndDetails,
  type DragStartDetails,
  type DragUpdateDetails,
  type GestureRecognizerOptions,
  type GesturePointerEvent,
  type GestureTimer,
} from '../../../toolkit/gestures';
import { kFirstTapUpWindow, kGestureTouchSlop, kSecondTapHoldTime, kSecondTapTolerance } from './constants';
import { TapTracker } from './tap-tracker';

const zeroDragEnd: DragEndDetails = { velocity: zeroVelocity, globalPosition: zeroOffset, localPosition: zeroOffset };

/**
 * Every drag start is followed by exactly one drag end: on the second touch's
 * up, or, when that touch is cancelled or the recognizer disposed while the
 * drag runs, just before the drag cancel.
 */
export class HoldTapMoveGestureRecognizer extends GestureRecognizer {
  onDragStart: ((details: DragStartDetails) => void) | undefined;
  onDragUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onDragCancel: (() => void) | undefined;
  onDragEnd: ((details: DragEndDetails) => void) | undefined;

  /**
   * Set once the drag has been claimed, so later moves of the second touch do not start it again.
   */
  private accepted = false;
  /**
   * True between a drag start and its end; reject and reset read it to decide whether an end is
   * still owed.
   */
  private dragActive = false;
  private firstTapUpTimer: GestureTimer | undefined;
  private secondTapDownTimer: GestureTimer | undefined;
  private firstTap: TapTracker | undefined;
  private secondTap: TapTracker | undefined;
  /**
   * Touches being followed, by pointer id. The first tap leaves the map when it lifts, while the
   * second touch stays until the gesture ends.
   */
  private readonly trackers = new Map<number, TapTracker>();
  /**
   * One stored function, because tracking must be stopped with the same reference it was started
   * with.
   */
  private readonly handler = (event: GesturePointerEvent): void => this.handleEvent(event);
  /** A tracker is being rejected: a callback's error is reported as the rejection's. */
  private rejecting = false;

  constructor(options: GestureRecognizerOptions = {}) {
    // Lets every button through the base filter; the button rules are applied in isPointerAllowed
    // and addAllowedPointer instead.
    super({ ...options, allowedButtonsFilter: () => true });
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (!this.firstTap) {
      if (event.buttons !== kPrimaryButton) return false;
      if (!this.onDragStart && !this.onDragUpdate && !this.onDragCancel && !this.onDragEnd) return false;
    }
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    const firstTap = this.firstTap;
    if (firstTap) {
      if (!firstTap.isWithinGlobalTolerance(event, kSecondTapTolerance)) return;
      // A touch that comes too soon or with another button cannot be the second one. After the
      // reset it is tracked as a possible first tap.
      if (!firstTap.hasElapsedMinTime() || !firstTap.hasSameButton(event)) this.reset();
    }
    this.trackTap(event);
  }

  /**
   * Winning the contest changes nothing here: the drag starts from the hold timer or from
   * movement, both through resolve.
   */
  override acceptGesture(_pointer: number): void {}

  override rejectGesture(pointer: number): void {
    let tracker = this.trackers.get(pointer);
    // A waiting first tap is no longer in the map, so a rejection of its pointer has to be matched
    // separately.
    if (!tracker && this.firstTap?.pointer === pointer) tracker = this.firstTap;
    if (tracker) this.reject(tracker);
  }

  override dispose(): void {
    this.reset();
    super.dispose();
  }

  private trackTap(event: GesturePointerEvent): void {
    this.stopFirstTapUpTimer();
    this.stopSecondTapDownTimer();
    const entry = this.binding.gestureArena.add(event.pointer, this);
    const tracker = new TapTracker(this.binding, entry, event);
    this.trackers.set(event.pointer, tracker);
    tracker.startTrackingPointer(this.handler, event.transform);
  }

  private handleEvent(event: GesturePointerEvent): void {
    const tracker = this.trackers.get(event.pointer);
    if (!tracker) return;
    switch (event.phase) {
      case 'up':
        if (!this.firstTap && !this.secondTap) {
          this.registerFirstTap(tracker);
        } else if (!this.secondTap) {
          // Happens with two fingers down together: the first to lift becomes the first tap, and
          // the other then lifts without ever having been registered as the second.
          this.reject(tracker);
        } else if (event.pointer === this.secondTap.pointer) {
          this.endDrag();
          // The gesture is over: no drag start may follow its end.
          this.reset();
        }
        break;
      case 'down':
        if (this.firstTap && !this.secondTap) this.registerSecondTap(tracker);
        break;
      case 'move':
        if (tracker.isWithinGlobalTolerance(event, kGestureTouchSlop)) break;
        if (this.firstTap?.pointer === event.pointer) {
          this.reject(tracker);
        } else if (this.secondTap?.pointer === event.pointer) {
          // Movement past the slop starts the drag without waiting for the hold timer, and the
          // start goes out before this first update. Earlier moves within the slop are not
          // reported.
          if (!this.accepted) this.resolve();
          const onDragUpdate = this.onDragUpdate;
          if (onDragUpdate) {
            this.invokeCallback('onDragUpdate', () =>
              onDragUpdate({ delta: event.delta, globalPosition: event.position, localPosition: event.localPosition }),
            );
          }
        }
        break;
      case 'cancel':
        this.reject(tracker);
        break;
    }
  }

  private registerFirstTap(tracker: TapTracker): void {
    // If no second touch is tracked before the window ends, the tap is given up and its contest
    // released.
    this.firstTapUpTimer ??= this.binding.startTimer(kFirstTapUpWindow, () => {
      this.firstTapUpTimer = undefined;
      this.reset();
    });
    // Keeps the contest undecided after the finger lifts, while a second touch may still come.
    tracker.entry.hold();
    tracker.stopTrackingPointer(this.handler);
    this.trackers.delete(tracker.pointer);
    this.firstTap = tracker;
  }

  private registerSecondTap(tracker: TapTracker): void {
    const firstTap = this.firstTap;
    if (firstTap) {
      this.stopFirstTapUpTimer();
      firstTap.stopTrackingPointer(this.handler);
      this.firstTap = undefined;
      // The first touch is over and no longer ours to decide; its contest is
      // left to the other recognizers instead of staying open forever.
      firstTap.entry.release();
    }
    // A second touch that stays still for the hold time becomes a drag without moving.
    this.secondTapDownTimer ??= this.binding.startTimer(kSecondTapHoldTime, () => {
      this.secondTapDownTimer = undefined;
      this.resolve();
    });
    tracker.entry.hold();
    this.secondTap = tracker;
  }

  private resolve(): void {
    this.stopSecondTapDownTimer();
    this.firstTap?.entry.resolve('accepted');
    this.secondTap?.entry.resolve('accepted');
    this.accepted = true;
    // Set before the callback, so a dispose from inside the drag start still sends the end.
    this.dragActive = true;
    const onDragStart = this.onDragStart;
    if (onDragStart) {
      // The start carries zero positions, so listeners cannot take the touch point from it.
      this.invokeCallback('onDragStart', () => onDragStart({ globalPosition: zeroOffset, localPosition: zeroOffset }));
    }
  }

  private endDrag(): void {
    // Cleared before the callback, so a reset that follows or is triggered by it sends no second
    // end.
    this.dragActive = false;
    const onDragEnd = this.onDragEnd;
    if (onDragEnd) this.invokeCallback('onDragEnd', () => onDragEnd(zeroDragEnd));
  }

  private cancelDrag(): void {
    // Not paired with a drag start: a touch rejected before it became a drag also sends a cancel.
    const onDragCancel = this.onDragCancel;
    if (onDragCancel) this.invokeCallback('onDragCancel', onDragCancel);
  }

  protected override invokeCallback<T>(name: string, callback: () => T): T | undefined {
    if (!this.rejecting) return super.invokeCallback(name, callback);
    try {
      // Errors are logged and swallowed here, so a failing listener cannot stop the rest of the
      // rejection from cleaning up.
      return callback();
    } catch (error) {
      console.debug(`Failed to _reject:${String(error)}`);
      return undefined;
    }
  }

  private reject(tracker: TapTracker): void {
    // Restored at the end rather than set to false, so a nested rejection leaves the outer one's
    // error handling in place.
    const wasRejecting = this.rejecting;
    this.rejecting = true;
    try {
      if (this.dragActive && tracker === this.secondTap) this.endDrag();
      this.cancelDrag();
      this.accepted = false;
      this.trackers.delete(tracker.pointer);
      // Forgotten before it leaves the contest, so the arena's rejection does
      // not lead back here; leaving also lets go of its hold.
      if (tracker === this.firstTap) this.firstTap = undefined;
      tracker.entry.resolve('rejected');
      tracker.stopTrackingPointer(this.handler);
      // One rejected touch ends the whole attempt, including a first tap still waiting.
      this.reset();
    } catch (error) {
      console.debug(`Failed to _reject:${String(error)}`);
    } finally {
      this.rejecting = wasRejecting;
    }
  }

  private reset(): void {
    this.accepted = false;
    this.stopFirstTapUpTimer();
    this.stopSecondTapDownTimer();
    const firstTap = this.firstTap;
    if (firstTap) {
      // When the first tap simply times out with no other touch tracked, the map is empty and no
      // cancel is sent.
      if (this.trackers.size > 0) this.cancelDrag();
      // Forgotten before the contest is told, otherwise rejectGesture would find this tap again
      // through its pointer.
      this.firstTap = undefined;
      firstTap.entry.resolve('rejected');
      firstTap.entry.release();
    }
    const secondTap = this.secondTap;
    if (secondTap) {
      // Skipped when endDrag has already run, as after the second touch's up.
      if (this.dragActive) this.endDrag();
      this.secondTap = undefined;
      this.trackers.delete(secondTap.pointer);
      secondTap.stopTrackingPointer(this.handler);
      secondTap.entry.resolve('rejected');
      secondTap.entry.release();
    }
    // Covers touches that are neither the first tap nor the second touch. Iterating over a copy
    // keeps the list fixed while entries are removed.
    for (const tracker of [...this.trackers.values()]) {
      this.trackers.delete(tracker.pointer);
      tracker.stopTrackingPointer(this.handler);
      tracker.entry.resolve('rejected');
    }
  }

  private stopFirstTapUpTimer(): void {
    this.firstTapUpTimer?.cancel();
    this.firstTapUpTimer = undefined;
  }

  private stopSecondTapDownTimer(): void {
    this.secondTapDownTimer?.cancel();
    this.secondTapDownTimer = undefined;
  }
}
