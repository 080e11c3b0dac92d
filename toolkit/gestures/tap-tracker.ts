// One touch watched by a tap-counting recognizer (the double tap here, and the app's own).
import type { GestureArenaEntry } from './arena';
import type { GestureBinding } from './binding';
import { offsetDistance, type GesturePointerEvent, type Offset } from './events';
import type { PointerRoute } from './pointer-router';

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

  /** `minTime`: how long after its down the touch counts as having lasted long enough to be a tap. */
  constructor(
    private readonly binding: GestureBinding,
    readonly entry: GestureArenaEntry,
    down: GesturePointerEvent,
    minTime: number,
  ) {
    this.pointer = down.pointer;
    this.initialPosition = down.position;
    this.initialButtons = down.buttons;
    this.countdown = new CountdownZoned(binding, minTime);
  }

  get isTracking(): boolean {
    return this.tracking;
  }

  startTrackingPointer(route: PointerRoute, transform?: Offset): void {
    if (this.tracking) return;
    this.tracking = true;
    this.binding.pointerRouter.addRoute(this.pointer, route, transform);
  }

  stopTrackingPointer(route: PointerRoute): void {
    if (!this.tracking) return;
    this.tracking = false;
    this.binding.pointerRouter.removeRoute(this.pointer, route);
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
