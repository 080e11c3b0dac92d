// A touch held still for a while, optionally followed by moving and lifting.
import { kLongPressTimeout, kPrimaryButton, kTouchSlop } from './constants';
import type {
  LongPressDownDetails,
  LongPressEndDetails,
  LongPressMoveUpdateDetails,
  LongPressStartDetails,
} from './details';
import { subtractOffsets, type GesturePointerEvent, type Offset } from './events';
import { PrimaryPointerGestureRecognizer, type GestureRecognizerOptions } from './recognizer';
import { VelocityTracker } from './velocity-tracker';

/**
 * The base class's `preAcceptSlopTolerance` is not offered here, because the constructor fixes it
 * at `kTouchSlop`.
 */
export interface LongPressOptions extends GestureRecognizerOptions {
  /** Hold time before the press counts; `kLongPressTimeout` by default. */
  duration?: number;
  /** How far the finger may move once the press counts; no limit by default. */
  postAcceptSlopTolerance?: number | null;
}

/**
 * Every reported `onLongPressDown` is followed by exactly one of
 * `onLongPressCancel` (no long press: lifted early, moved, lost to another
 * gesture, cancelled) or `onLongPressStart`/`onLongPress` and then either
 * `onLongPressEnd`/`onLongPressUp` or, when the touch is cancelled,
 * `onLongPressCancel`.
 */
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onLongPressDown: ((details: LongPressDownDetails) => void) | undefined;
  onLongPressCancel: (() => void) | undefined;
  onLongPress: (() => void) | undefined;
  onLongPressStart: ((details: LongPressStartDetails) => void) | undefined;
  onLongPressMoveUpdate: ((details: LongPressMoveUpdateDetails) => void) | undefined;
  onLongPressUp: (() => void) | undefined;
  onLongPressEnd: ((details: LongPressEndDetails) => void) | undefined;

  /**
   * Set once the hold time has passed, not when the arena is won. It decides whether a move, lift
   * or cancel belongs to a running press or ends a mere attempt.
   */
  private longPressAccepted = false;
  /**
   * True from the down until `end()` or `cancel()` clears it, even with no `onLongPressDown` set,
   * so one touch cannot report its end twice.
   */
  private sentDown = false;
  /**
   * Landing point of the touch. `onLongPressStart` reports this point, not where the finger has
   * drifted to within the slop.
   */
  private origin: { global: Offset; local: Offset } | undefined;
  private initialButtons: number | undefined;
  private velocityTracker: VelocityTracker | undefined;

  constructor(options: LongPressOptions = {}) {
    super({
      ...options,
      deadline: options.duration ?? kLongPressTimeout,
      preAcceptSlopTolerance: kTouchSlop,
      postAcceptSlopTolerance: options.postAcceptSlopTolerance ?? null,
    });
  }

  /**
   * The mask must equal the primary button exactly, so primary plus another button is refused too.
   * With no callback set, the recognizer stays out of the arena and cannot take the touch from
   * others.
   */
  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (event.buttons !== kPrimaryButton) return false;
    const anyCallback =
      this.onLongPressDown ||
      this.onLongPressCancel ||
      this.onLongPress ||
      this.onLongPressStart ||
      this.onLongPressMoveUpdate ||
      this.onLongPressUp ||
      this.onLongPressEnd;
    if (!anyCallback) return false;
    return super.isPointerAllowed(event);
  }

  override didExceedDeadline(): void {
    // Claiming the arena comes before the start callbacks, so the losers report first: the tests
    // expect `tapCancel` ahead of `longPressStart` at 500 ms.
    this.resolve('accepted');
    this.longPressAccepted = true;
    // This class's own `acceptGesture` does nothing, so the base version is called here to switch
    // from the pre-accept to the post-accept slop limit.
    super.acceptGesture(this.primaryPointer!);
    const origin = this.origin;
    if (!origin) return;
    const onLongPressStart = this.onLongPressStart;
    if (onLongPressStart) {
      this.invokeCallback('onLongPressStart', () =>
        onLongPressStart({ globalPosition: origin.global, localPosition: origin.local }),
      );
    }
    const onLongPress = this.onLongPress;
    if (onLongPress) this.invokeCallback('onLongPress', onLongPress);
  }

  override handlePrimaryPointer(event: GesturePointerEvent): void {
    if (event.phase === 'down') {
      this.velocityTracker = new VelocityTracker();
      this.velocityTracker.addPosition(event.timeStamp, event.position);
      this.origin = { global: event.position, local: event.localPosition };
      this.initialButtons = event.buttons;
      this.sentDown = true;
      const onLongPressDown = this.onLongPressDown;
      if (onLongPressDown) {
        this.invokeCallback('onLongPressDown', () =>
          onLongPressDown({ globalPosition: event.position, localPosition: event.localPosition, kind: event.kind }),
        );
      }
    } else if (event.phase === 'move') {
      this.velocityTracker?.addPosition(event.timeStamp, event.position);
      // A change of buttons gives up the touch only before the hold time is over; a running press
      // ignores it and keeps following the finger.
      if (event.buttons !== this.initialButtons && !this.longPressAccepted) {
        this.resolve('rejected');
        this.stopTrackingPointer(this.primaryPointer!);
      } else if (this.longPressAccepted) {
        this.moveUpdate(event);
      }
    } else if (event.phase === 'up') {
      // `end()` has to run before `reset()`, which drops the velocity tracker it reads. An early
      // lift calls no callback here: the cancel is reported by `rejectGesture` when the arena
      // passes the rejection back.
      if (this.longPressAccepted) this.end(event);
      else this.resolve('rejected');
      this.reset();
    } else {
      if (this.longPressAccepted) this.cancel();
      else this.resolve('rejected');
      this.reset();
    }
  }

  /**
   * The base version would stop the deadline timer, and a touch won early would then never become
   * a long press.
   */
  override acceptGesture(_pointer: number): void {
    // Winning the contest early means nothing until the hold time has passed.
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this.primaryPointer && !this.longPressAccepted) this.cancel();
    super.rejectGesture(pointer);
  }

  override dispose(): void {
    // Reports a cancel even for a press that is already running. The rejection sent by
    // `super.dispose()` then finds `sentDown` cleared and reports nothing more.
    this.cancel();
    this.reset();
    super.dispose();
  }

  /**
   * Offsets run from the landing point, not from the previous move: down at (60,60) and now at
   * (100,60) gives (40,0).
   */
  private moveUpdate(event: GesturePointerEvent): void {
    const origin = this.origin;
    const callback = this.onLongPressMoveUpdate;
    if (!origin || !callback) return;
    this.invokeCallback('onLongPressMoveUpdate', () =>
      callback({
        globalPosition: event.position,
        localPosition: event.localPosition,
        offsetFromOrigin: subtractOffsets(event.position, origin.global),
        localOffsetFromOrigin: subtractOffsets(event.localPosition, origin.local),
      }),
    );
  }

  private end(event: GesturePointerEvent): void {
    this.sentDown = false;
    const velocity = this.velocityTracker?.getVelocity(event.timeStamp) ?? { pixelsPerSecond: { x: 0, y: 0 } };
    const onLongPressEnd = this.onLongPressEnd;
    if (onLongPressEnd) {
      this.invokeCallback('onLongPressEnd', () =>
        onLongPressEnd({ globalPosition: event.position, localPosition: event.localPosition, velocity }),
      );
    }
    const onLongPressUp = this.onLongPressUp;
    if (onLongPressUp) this.invokeCallback('onLongPressUp', onLongPressUp);
  }

  private cancel(): void {
    if (!this.sentDown) return;
    this.sentDown = false;
    const onLongPressCancel = this.onLongPressCancel;
    if (onLongPressCancel) this.invokeCallback('onLongPressCancel', onLongPressCancel);
  }

  private reset(): void {
    this.longPressAccepted = false;
    this.origin = undefined;
    this.initialButtons = undefined;
    this.velocityTracker = undefined;
  }
}
