// One touch watched by the double-tap recognizer.
import type { GestureArenaEntry } from './arena';
import type { GestureBinding } from './binding';
import { offsetDistance, type GesturePointerEvent, type Offset } from './events';
import type { PointerRoute } from './pointer-router';

export class TapTracker {
  readonly pointer: number;
  readonly initialPosition: Offset;
  readonly initialButtons: number;
  private isTracking = false;
  private minTimeElapsed = false;

  constructor(
    private readonly binding: GestureBinding,
    readonly entry: GestureArenaEntry,
    down: GesturePointerEvent,
    minTime: number,
  ) {
    this.pointer = down.pointer;
    this.initialPosition = down.position;
    this.initialButtons = down.buttons;
    binding.startTimer(minTime, () => {
      this.minTimeElapsed = true;
    });
  }

  startTrackingPointer(route: PointerRoute, transform?: Offset): void {
    if (this.isTracking) return;
    this.isTracking = true;
    this.binding.pointerRouter.addRoute(this.pointer, route, transform);
  }

  stopTrackingPointer(route: PointerRoute): void {
    if (!this.isTracking) return;
    this.isTracking = false;
    this.binding.pointerRouter.removeRoute(this.pointer, route);
  }

  isWithinGlobalTolerance(event: GesturePointerEvent, tolerance: number): boolean {
    return offsetDistance(event.position, this.initialPosition) <= tolerance;
  }

  hasElapsedMinTime(): boolean {
    return this.minTimeElapsed;
  }

  hasSameButton(event: GesturePointerEvent): boolean {
    return event.buttons === this.initialButtons;
  }
}
