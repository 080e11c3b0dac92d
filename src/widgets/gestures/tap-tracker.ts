// One touch watched by the session's tap-based recognizers.
import type { GestureArenaEntry, GestureBinding, GesturePointerEvent, Offset, PointerRoute } from '../../../toolkit/gestures';
import { offsetDistance } from '../../../toolkit/gestures';
import { kMinTimeBetweenTaps } from './constants';

/** A flag that turns true once its time has passed. */
export class CountdownZoned {
  private timedOut = false;

  constructor(binding: GestureBinding, duration: number) {
    binding.startTimer(duration, () => {
      this.timedOut = true;
    });
  }

  get timeout(): boolean {
    return this.timedOut;
  }
}

export class TapTracker {
  readonly pointer: number;
  /** Global position of the down event. */
  readonly initialPosition: Offset;
  readonly initialButtons: number;
  private readonly countdown: CountdownZoned;
  private tracking = false;

  constructor(
    private readonly binding: GestureBinding,
    readonly entry: GestureArenaEntry,
    down: GesturePointerEvent,
  ) {
    this.pointer = down.pointer;
    this.initialPosition = down.position;
    this.initialButtons = down.buttons;
    this.countdown = new CountdownZoned(binding, kMinTimeBetweenTaps);
  }

  get isTracking(): boolean {
    return this.tracking;
  }

  startTrackingPointer(handler: PointerRoute, transform?: Offset): void {
    if (this.tracking) return;
    this.tracking = true;
    this.binding.pointerRouter.addRoute(this.pointer, handler, transform);
  }

  stopTrackingPointer(handler: PointerRoute): void {
    if (!this.tracking) return;
    this.tracking = false;
    this.binding.pointerRouter.removeRoute(this.pointer, handler);
  }

  isWithinGlobalTolerance(event: GesturePointerEvent, tolerance: number): boolean {
    return offsetDistance(event.position, this.initialPosition) <= tolerance;
  }

  hasElapsedMinTime(): boolean {
    return this.countdown.timeout;
  }

  hasSameButton(event: GesturePointerEvent): boolean {
    return event.buttons === this.initialButtons;
  }
}
