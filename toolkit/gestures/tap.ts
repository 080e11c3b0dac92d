// A single tap with the primary button.
import { kPressTimeout, kPrimaryButton, kTouchSlop } from './constants';
import type { TapDownDetails, TapUpDetails } from './details';
import type { GesturePointerEvent } from './events';
import { PrimaryPointerGestureRecognizer, type GestureRecognizerOptions } from './recognizer';

/**
 * Reports a tap once two things are both true, in whichever order they come: the pointer went up
 * and the recognizer won the arena. The down event is kept from addAllowedPointer on and is
 * reported by checkDown at the deadline or on the win, whichever is first. A loss, a cancel or
 * dispose takes back a reported down through onTapCancel, and reset clears the fields for the next
 * touch.
 */
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  /** The touch has stayed put for `kPressTimeout` or won: a tap may follow. */
  onTapDown: ((details: TapDownDetails) => void) | undefined;
  onTapUp: ((details: TapUpDetails) => void) | undefined;
  onTap: (() => void) | undefined;
  /** A reported tap down will not become a tap. */
  onTapCancel: (() => void) | undefined;

  private down: GesturePointerEvent | undefined;
  private up: GesturePointerEvent | undefined;
  private sentTapDown = false;
  private wonArenaForPrimaryPointer = false;

  constructor(options: GestureRecognizerOptions = {}) {
    // The options are spread first, so the deadline and slops set here win over values passed by
    // the caller.
    super({ ...options, deadline: kPressTimeout, preAcceptSlopTolerance: kTouchSlop, postAcceptSlopTolerance: kTouchSlop });
  }

  override isPointerAllowed(event: GesturePointerEvent): boolean {
    if (event.buttons !== kPrimaryButton) return false;
    // With no callback set the pointer is refused, so the recognizer does not compete for touches
    // it would not report.
    if (!this.onTapDown && !this.onTapUp && !this.onTap && !this.onTapCancel) return false;
    return super.isPointerAllowed(event);
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    if (this.state === 'ready') {
      // A finished touch whose contest never ended is dropped for the new one.
      if (this.down && this.up) this.reset();
      this.down = event;
    }
    if (this.down) super.addAllowedPointer(event);
  }

  override handlePrimaryPointer(event: GesturePointerEvent): void {
    if (event.phase === 'up') {
      this.up = event;
      this.checkUp();
    } else if (event.phase === 'cancel') {
      this.resolve('rejected');
      // If resolve already ran rejectGesture, sentTapDown is false by now and the cancel is not
      // reported twice.
      if (this.sentTapDown) this.checkCancel();
      this.reset();
    } else if (this.down && event.buttons !== this.down.buttons) {
      this.resolve('rejected');
      this.stopTrackingPointer(this.primaryPointer!);
    }
  }

  override didExceedDeadline(): void {
    this.checkDown();
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer === this.primaryPointer) {
      // For a quick tap the pointer is up before the deadline, so the down is reported here, ahead
      // of the up. The win flag must be set before checkUp, which returns without it.
      this.checkDown();
      this.wonArenaForPrimaryPointer = true;
      this.checkUp();
    }
  }

  override rejectGesture(pointer: number): void {
    super.rejectGesture(pointer);
    if (pointer === this.primaryPointer) {
      if (this.sentTapDown) this.checkCancel();
      this.reset();
    }
  }

  override dispose(): void {
    if (this.sentTapDown) this.checkCancel();
    this.reset();
    super.dispose();
  }

  private checkDown(): void {
    if (this.sentTapDown || !this.down) return;
    const down = this.down;
    // Set even without an onTapDown handler, so onTapCancel still works when it is used without
    // one.
    this.sentTapDown = true;
    if (this.onTapDown) {
      const callback = this.onTapDown;
      this.invokeCallback('onTapDown', () =>
        callback({ globalPosition: down.position, localPosition: down.localPosition, kind: down.kind }),
      );
    }
  }

  private checkUp(): void {
    if (!this.wonArenaForPrimaryPointer || !this.up) return;
    const up = this.up;
    // Clearing first means that a handler which disposes the recognizer causes no onTapCancel
    // after a completed tap. The up event is copied beforehand because reset drops it.
    this.reset();
    const onTapUp = this.onTapUp;
    if (onTapUp) {
      this.invokeCallback('onTapUp', () =>
        onTapUp({ globalPosition: up.position, localPosition: up.localPosition, kind: up.kind }),
      );
    }
    const onTap = this.onTap;
    if (onTap) this.invokeCallback('onTap', onTap);
  }

  private checkCancel(): void {
    // Cleared before the callback, so one reported down gets at most one cancel.
    this.sentTapDown = false;
    const onTapCancel = this.onTapCancel;
    if (onTapCancel) this.invokeCallback('onTapCancel', onTapCancel);
  }

  private reset(): void {
    this.sentTapDown = false;
    this.wonArenaForPrimaryPointer = false;
    this.up = undefined;
    this.down = undefined;
  }
}
