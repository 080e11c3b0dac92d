// Base classes of gesture recognizers.
import type { GestureArenaEntry, GestureArenaMember, GestureDisposition } from './arena';
import { GestureBinding, type GestureTimer, type PointerTarget } from './binding';
import { offsetDistance, type GesturePointerEvent, type Offset, type PointerKind } from './events';

export type AllowedButtonsFilter = (buttons: number) => boolean;

export interface GestureRecognizerOptions {
  /** The binding whose router and arena the recognizer uses; the page's by default. */
  binding?: GestureBinding;
  /** Device kinds the recognizer listens to; every kind when absent. */
  supportedDevices?: Iterable<PointerKind>;
  /** Which button masks may start the gesture; every mask when absent. */
  allowedButtonsFilter?: AllowedButtonsFilter;
  /** Accepted for symmetry with other toolkits; unused. */
  debugOwner?: unknown;
}

const acceptEveryButton: AllowedButtonsFilter = () => true;

export abstract class GestureRecognizer implements GestureArenaMember, PointerTarget {
  readonly binding: GestureBinding;
  private readonly supportedDevices: ReadonlySet<PointerKind> | undefined;
  private readonly allowedButtonsFilter: AllowedButtonsFilter;
  private readonly pointerKinds = new Map<number, PointerKind>();

  constructor(options: GestureRecognizerOptions = {}) {
    this.binding = options.binding ?? GestureBinding.instance;
    this.supportedDevices = options.supportedDevices ? new Set(options.supportedDevices) : undefined;
    this.allowedButtonsFilter = options.allowedButtonsFilter ?? acceptEveryButton;
  }

  /** Offered every new pointer that goes down on the recognizer's view. */
  addPointer(event: GesturePointerEvent): void {
    this.pointerKinds.set(event.pointer, event.kind);
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
    else this.handleNonAllowedPointer(event);
  }

  /** May this down event start tracking? The base checks device kind and buttons. */
  isPointerAllowed(event: GesturePointerEvent): boolean {
    return (!this.supportedDevices || this.supportedDevices.has(event.kind)) && this.allowedButtonsFilter(event.buttons);
  }

  /** Start tracking an allowed pointer. */
  addAllowedPointer(_event: GesturePointerEvent): void {}

  handleNonAllowedPointer(_event: GesturePointerEvent): void {}

  getKindForPointer(pointer: number): PointerKind {
    return this.pointerKinds.get(pointer) ?? 'touch';
  }

  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {
    this.pointerKinds.clear();
  }

  /** Calls a user callback; its error is logged and does not break the recognizer. */
  protected invokeCallback<T>(name: string, callback: () => T): T | undefined {
    try {
      return callback();
    } catch (error) {
      console.debug(`${this.constructor.name} ${name} failed: ${String(error)}`);
      return undefined;
    }
  }
}

/** A recognizer that follows one sequence of pointers from first down to last up. */
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  private readonly entries = new Map<number, GestureArenaEntry>();
  private readonly trackedPointers = new Set<number>();
  private readonly routeHandler = (event: GesturePointerEvent): void => this.handleEvent(event);

  abstract handleEvent(event: GesturePointerEvent): void;

  /** Called when the last tracked pointer stops being tracked. */
  abstract didStopTrackingLastPointer(pointer: number): void;

  override acceptGesture(_pointer: number): void {}
  override rejectGesture(_pointer: number): void {}

  /** Resolves every contest this recognizer is still in. */
  resolve(disposition: GestureDisposition): void {
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this.entries.get(pointer);
    if (!entry) return;
    this.entries.delete(pointer);
    entry.resolve(disposition);
  }

  get trackedPointerCount(): number {
    return this.trackedPointers.size;
  }

  startTrackingPointer(pointer: number, transform?: Offset): void {
    this.binding.pointerRouter.addRoute(pointer, this.routeHandler, transform);
    this.trackedPointers.add(pointer);
    this.entries.set(pointer, this.binding.gestureArena.add(pointer, this));
  }

  stopTrackingPointer(pointer: number): void {
    if (!this.trackedPointers.has(pointer)) return;
    this.binding.pointerRouter.removeRoute(pointer, this.routeHandler);
    this.trackedPointers.delete(pointer);
    if (this.trackedPointers.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  stopTrackingIfPointerNoLongerDown(event: GesturePointerEvent): void {
    if (event.phase === 'up' || event.phase === 'cancel') this.stopTrackingPointer(event.pointer);
  }

  override dispose(): void {
    this.resolve('rejected');
    for (const pointer of this.trackedPointers) this.binding.pointerRouter.removeRoute(pointer, this.routeHandler);
    this.trackedPointers.clear();
    super.dispose();
  }
}

export type GestureRecognizerState = 'ready' | 'possible' | 'defunct';

export interface PrimaryPointerOptions extends GestureRecognizerOptions {
  /** After this many ms without a decision `didExceedDeadline` runs. */
  deadline?: number;
  /** Moving farther than this before winning rejects the gesture; no limit when null. */
  preAcceptSlopTolerance?: number | null;
  /** Moving farther than this after winning rejects the gesture; no limit when null. */
  postAcceptSlopTolerance?: number | null;
}

/** A recognizer that watches the first pointer of a sequence. */
export abstract class PrimaryPointerGestureRecognizer extends OneSequenceGestureRecognizer {
  readonly deadline: number | undefined;
  readonly preAcceptSlopTolerance: number | null;
  readonly postAcceptSlopTolerance: number | null;
  private currentState: GestureRecognizerState = 'ready';
  private primary: number | undefined;
  private initial: { global: Offset; local: Offset } | undefined;
  private gestureAccepted = false;
  private deadlineTimer: GestureTimer | undefined;

  constructor(options: PrimaryPointerOptions = {}) {
    super(options);
    this.deadline = options.deadline;
    this.preAcceptSlopTolerance = options.preAcceptSlopTolerance === undefined ? null : options.preAcceptSlopTolerance;
    this.postAcceptSlopTolerance = options.postAcceptSlopTolerance === undefined ? null : options.postAcceptSlopTolerance;
  }

  get state(): GestureRecognizerState {
    return this.currentState;
  }

  get primaryPointer(): number | undefined {
    return this.primary;
  }

  get initialPosition(): { global: Offset; local: Offset } | undefined {
    return this.initial;
  }

  override addAllowedPointer(event: GesturePointerEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    if (this.currentState === 'ready') {
      this.currentState = 'possible';
      this.primary = event.pointer;
      this.initial = { global: event.position, local: event.localPosition };
      if (this.deadline !== undefined) {
        this.deadlineTimer = this.binding.startTimer(this.deadline, () => {
          this.deadlineTimer = undefined;
          this.didExceedDeadline();
        });
      }
    }
  }

  /** The primary pointer's events while the gesture is possible. */
  abstract handlePrimaryPointer(event: GesturePointerEvent): void;

  didExceedDeadline(): void {}

  override handleEvent(event: GesturePointerEvent): void {
    if (this.currentState === 'possible' && event.pointer === this.primary) {
      const distance = this.initial ? offsetDistance(event.position, this.initial.global) : 0;
      const tolerance = this.gestureAccepted ? this.postAcceptSlopTolerance : this.preAcceptSlopTolerance;
      if (event.phase === 'move' && tolerance !== null && distance > tolerance) {
        this.resolve('rejected');
        this.stopTrackingPointer(this.primary);
      } else {
        this.handlePrimaryPointer(event);
      }
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  override acceptGesture(pointer: number): void {
    if (pointer === this.primary) {
      this.stopTimer();
      this.gestureAccepted = true;
    }
  }

  override rejectGesture(pointer: number): void {
    if (pointer === this.primary && this.currentState === 'possible') {
      this.stopTimer();
      this.currentState = 'defunct';
    }
  }

  override didStopTrackingLastPointer(_pointer: number): void {
    this.stopTimer();
    this.currentState = 'ready';
    this.initial = undefined;
    this.gestureAccepted = false;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    this.deadlineTimer?.cancel();
    this.deadlineTimer = undefined;
  }
}
