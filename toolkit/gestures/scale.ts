// Pan and pinch with any number of fingers. Whenever the set of fingers
// changes while a gesture runs, the running phase ends (`onEnd`) and a new one
// starts with the next movement, so every start has its end.
//
// A phase starts where its fingers were when it began (where they landed, or
// where they were when the set of fingers changed): the first update of a
// phase carries the whole movement since then, also what happened before the
// touch passed the slop, so that nothing of the movement is lost or counted twice.
import { kPanSlop, kPrecisePointerPanSlop, kPrecisePointerScaleSlop, kScaleSlop } from './constants';
import { zeroVelocity, type ScaleEndDetails, type ScaleStartDetails, type ScaleUpdateDetails } from './details';
import { offsetDistance, subtractOffsets, zeroOffset, type GesturePointerEvent, type Offset, type PointerKind } from './events';
import { OneSequenceGestureRecognizer, type GestureRecognizerOptions } from './recognizer';
import { flingVelocity, VelocityTracker } from './velocity-tracker';

/**
 * Turns the events of several fingers into start, update and end callbacks with a focal point and
 * scale factors. Each event goes through handleEvent, which stores the finger's position,
 * recomputes focal point and spans in update, takes a new baseline in reconfigure if the set of
 * fingers changed, and then lets advanceStateMachine claim the gesture and report. The state runs
 * from ready through possible to started; a change of fingers drops it back to accepted, from
 * which the next move or down starts a new phase.
 */
type ScaleState = 'ready' | 'possible' | 'accepted' | 'started';

function scaleSlopFor(kind: PointerKind): number {
  return kind === 'mouse' ? kPrecisePointerScaleSlop : kScaleSlop;
}

function panSlopFor(kind: PointerKind): number {
  return kind === 'mouse' ? kPrecisePointerPanSlop : kPanSlop;
}

export class ScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart: ((details: ScaleStartDetails) => void) | undefined;
  onUpdate: ((details: ScaleUpdateDetails) => void) | undefined;
  onEnd: ((details: ScaleEndDetails) => void) | undefined;

  private state: ScaleState = 'ready';
  private initialFocalPoint: Offset = zeroOffset;
  /**
   * Undefined until the first update of a gesture, which tells update that there is no earlier
   * point to measure a delta from.
   */
  private currentFocalPoint: Offset | undefined;
  private focalPointDelta: Offset = zeroOffset;
  private initialSpan = 0;
  private currentSpan = 0;
  private initialHorizontalSpan = 0;
  private currentHorizontalSpan = 0;
  private initialVerticalSpan = 0;
  private currentVerticalSpan = 0;
  private lastTransform: Offset = zeroOffset;
  private lastTime = 0;
  /** The phase has started and its first update is still to come. */
  private firstUpdatePending = false;
  private readonly pointerLocations = new Map<number, Offset>();
  /**
   * An entry outlives the finger's location: handleEvent deletes the location of a lifted finger
   * first, and reconfigure then still reads its speed from here.
   */
  private readonly velocityTrackers = new Map<number, VelocityTracker>();

  constructor(options: GestureRecognizerOptions = {}) {
    super(options);
  }

  get pointerCount(): number {
    return this.pointerLocations.size;
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    this.velocityTrackers.set(event.pointer, new VelocityTracker());
    if (this.state === 'ready') {
      this.state = 'possible';
      this.initialSpan = this.currentSpan = 0;
      this.initialHorizontalSpan = this.currentHorizontalSpan = 0;
      this.initialVerticalSpan = this.currentVerticalSpan = 0;
      // Without this the first update would report the distance from the previous gesture's focal
      // point as movement.
      this.currentFocalPoint = undefined;
      this.pointerLocations.clear();
    }
  }

  override handleEvent(event: GesturePointerEvent): void {
    let didChangeConfiguration = false;
    let shouldStartIfAccepted = false;
    this.lastTransform = event.transform;
    this.lastTime = event.timeStamp;
    if (event.phase === 'move') {
      this.velocityTrackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
      this.pointerLocations.set(event.pointer, event.position);
      shouldStartIfAccepted = true;
    } else if (event.phase === 'down') {
      this.pointerLocations.set(event.pointer, event.position);
      didChangeConfiguration = true;
      // In the accepted state a landing finger starts the next phase at once, without waiting for
      // a move. While a phase is running, reconfigure ends it and returns false, so this flag has
      // no effect for that event.
      shouldStartIfAccepted = true;
    } else {
      this.pointerLocations.delete(event.pointer);
      didChangeConfiguration = true;
    }
    // Must run before reconfigure, which copies the values computed here as the baseline for the
    // new set of fingers.
    this.update();
    if (didChangeConfiguration) {
      // The focal point jumps when a finger comes or goes; that is not movement.
      this.focalPointDelta = zeroOffset;
    }
    if (!didChangeConfiguration || this.reconfigure(event.pointer)) {
      this.advanceStateMachine(shouldStartIfAccepted, event.kind);
    }
    // Comes last because didStopTrackingLastPointer sets the state to ready without calling onEnd;
    // reconfigure has to see the started state before that.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  /**
   * Acts only from possible, so a win reported for a further finger does not start the phase
   * twice. No update is sent here; the one that follows comes from advanceStateMachine.
   */
  override acceptGesture(_pointer: number): void {
    if (this.state === 'possible') {
      this.state = 'started';
      this.dispatchOnStart();
    }
  }

  override rejectGesture(pointer: number): void {
    // A finger taken by another gesture leaves like a lifted one: the focal
    // point must not jump, and a running phase ends.
    if (this.pointerLocations.delete(pointer)) {
      this.update();
      this.focalPointDelta = zeroOffset;
      this.reconfigure(pointer);
    }
    this.stopTrackingPointer(pointer);
  }

  override didStopTrackingLastPointer(_pointer: number): void {
    if (this.state === 'possible') this.resolve('rejected');
    this.state = 'ready';
    this.pointerLocations.clear();
    this.velocityTrackers.clear();
  }

  override dispose(): void {
    if (this.state === 'started') {
      // Leaving started before the callback keeps a later reconfigure from reporting the same end
      // again.
      this.state = 'accepted';
      this.dispatchOnEnd({ velocity: zeroVelocity, pointerCount: 0 });
    }
    super.dispose();
  }

  /**
   * The focal point is the mean of the finger positions, and a span is the mean distance from it.
   * Fingers at (0,0) and (100,0) give focal point (50,0) and span 50; moving the second to (200,0)
   * gives (100,0), span 100 and a delta of (50,0).
   */
  private update(): void {
    const count = this.pointerLocations.size;
    const previousFocalPoint = this.currentFocalPoint;
    let sumX = 0;
    let sumY = 0;
    for (const p of this.pointerLocations.values()) {
      sumX += p.x;
      sumY += p.y;
    }
    // With no finger left the focal point stays where it was, which also avoids dividing by zero.
    const focalPoint = count > 0 ? { x: sumX / count, y: sumY / count } : (previousFocalPoint ?? zeroOffset);
    this.currentFocalPoint = focalPoint;
    this.focalPointDelta = previousFocalPoint ? subtractOffsets(focalPoint, previousFocalPoint) : zeroOffset;
    let deviation = 0;
    let horizontal = 0;
    let vertical = 0;
    for (const p of this.pointerLocations.values()) {
      deviation += offsetDistance(focalPoint, p);
      horizontal += Math.abs(focalPoint.x - p.x);
      vertical += Math.abs(focalPoint.y - p.y);
    }
    this.currentSpan = count > 0 ? deviation / count : 0;
    this.currentHorizontalSpan = count > 0 ? horizontal / count : 0;
    this.currentVerticalSpan = count > 0 ? vertical / count : 0;
  }

  /** Returns whether the state machine should go on with this event. */
  private reconfigure(pointer: number): boolean {
    this.initialFocalPoint = this.currentFocalPoint ?? zeroOffset;
    this.initialSpan = this.currentSpan;
    this.initialHorizontalSpan = this.currentHorizontalSpan;
    this.initialVerticalSpan = this.currentVerticalSpan;
    if (this.state === 'started') {
      // The end velocity is that of the finger that came or went, not of the focal point. A finger
      // that has just landed has no samples yet, so a phase ended by a landing reports zero.
      const tracker = this.velocityTrackers.get(pointer);
      const velocity = tracker ? flingVelocity(tracker.getVelocity(this.lastTime)) : zeroVelocity;
      this.state = 'accepted';
      this.dispatchOnEnd({ velocity, pointerCount: this.pointerLocations.size });
      return false;
    }
    return true;
  }

  private advanceStateMachine(shouldStartIfAccepted: boolean, kind: PointerKind): void {
    if (this.state === 'ready') this.state = 'possible';
    if (this.state === 'possible') {
      // Spans are measured from the focal point, so two fingers going from 100 to 140 pixels apart
      // change the span by 20, not 40.
      const spanDelta = Math.abs(this.currentSpan - this.initialSpan);
      const focalPointDelta = offsetDistance(this.currentFocalPoint ?? zeroOffset, this.initialFocalPoint);
      if (spanDelta > scaleSlopFor(kind) || focalPointDelta > panSlopFor(kind)) this.resolve('accepted');
    } else if (this.state === 'accepted' || this.state === 'started') {
      this.resolve('accepted');
    }
    // If resolve already led to acceptGesture, the state is started and this is skipped, so
    // onStart is called once per phase. Lifting a finger does not start a phase.
    if (this.state === 'accepted' && shouldStartIfAccepted) {
      this.state = 'started';
      this.dispatchOnStart();
    }
    // Without an onUpdate handler firstUpdatePending stays set, so a handler added in mid-phase
    // first receives the whole movement since the phase began.
    if (this.state === 'started' && this.onUpdate) {
      const onUpdate = this.onUpdate;
      const details = this.updateDetails();
      this.invokeCallback('onUpdate', () => onUpdate(details));
    }
  }

  /**
   * Scales are ratios to the baseline: a span going from 50 to 100 gives 2. A single finger has
   * span 0, and a baseline of 0 yields 1 instead of a division by zero.
   */
  private updateDetails(): ScaleUpdateDetails {
    const focalPoint = this.currentFocalPoint ?? zeroOffset;
    // With a baseline at (100,100) and two moves of 10 to the right, the second of which passes
    // the slop, the first update carries (20,0) and not just the last (10,0).
    const focalPointDelta = this.firstUpdatePending ? subtractOffsets(focalPoint, this.initialFocalPoint) : this.focalPointDelta;
    this.firstUpdatePending = false;
    return {
      focalPoint,
      localFocalPoint: subtractOffsets(focalPoint, this.lastTransform),
      focalPointDelta,
      scale: this.initialSpan > 0 ? this.currentSpan / this.initialSpan : 1,
      horizontalScale: this.initialHorizontalSpan > 0 ? this.currentHorizontalSpan / this.initialHorizontalSpan : 1,
      verticalScale: this.initialVerticalSpan > 0 ? this.currentVerticalSpan / this.initialVerticalSpan : 1,
      pointerCount: this.pointerLocations.size,
    };
  }

  private dispatchOnStart(): void {
    // Set before the early return, so the first update is measured from the baseline even when
    // there is no onStart handler.
    this.firstUpdatePending = true;
    const onStart = this.onStart;
    if (!onStart) return;
    // Where the phase began, which its first update measures from.
    const focalPoint = this.initialFocalPoint;
    const details: ScaleStartDetails = {
      focalPoint,
      localFocalPoint: subtractOffsets(focalPoint, this.lastTransform),
      pointerCount: this.pointerLocations.size,
    };
    this.invokeCallback('onStart', () => onStart(details));
  }

  private dispatchOnEnd(details: ScaleEndDetails): void {
    const onEnd = this.onEnd;
    if (onEnd) this.invokeCallback('onEnd', () => onEnd(details));
  }
}
