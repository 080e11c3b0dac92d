// What the recognizers hand to their callbacks.
import type { Offset, PointerKind } from './events';

export interface Velocity {
  /** Pixels per second along each axis. */
  readonly pixelsPerSecond: Offset;
}

/**
 * One shared object for "no movement". `Object.freeze` is shallow, so the inner offset is frozen
 * separately; otherwise one consumer could change x or y for all the others.
 */
export const zeroVelocity: Velocity = Object.freeze({ pixelsPerSecond: Object.freeze({ x: 0, y: 0 }) });

/**
 * Global positions are viewport coordinates, local ones are measured from the receiving view's
 * corner: with that corner at (100, 50), global (115, 52) is local (15, 2). `kind` is optional
 * here, so callbacks must cope with its absence, unlike in `TapUpDetails`.
 */
export interface TapDownDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind?: PointerKind;
}

export interface TapUpDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind: PointerKind;
}

export interface LongPressDownDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind: PointerKind;
}

export interface LongPressStartDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface LongPressMoveUpdateDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly offsetFromOrigin: Offset;
  readonly localOffsetFromOrigin: Offset;
}

export interface LongPressEndDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly velocity: Velocity;
}

export interface DragStartDetails {
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
  readonly kind?: PointerKind;
}

export interface DragUpdateDetails {
  readonly delta: Offset;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface DragEndDetails {
  readonly velocity: Velocity;
  readonly globalPosition: Offset;
  readonly localPosition: Offset;
}

export interface ScaleStartDetails {
  readonly focalPoint: Offset;
  readonly localFocalPoint: Offset;
  readonly pointerCount: number;
}

/**
 * Mixes two kinds of change: `focalPointDelta` is a step to be added up, while `scale` is a ratio
 * to a fixed starting span. A span going from 100 to 150 to 200 gives 1.5 and then 2, so consumers
 * must not multiply successive scales together.
 */
export interface ScaleUpdateDetails {
  readonly focalPoint: Offset;
  readonly localFocalPoint: Offset;
  /** Movement of the focal point since the previous update. */
  readonly focalPointDelta: Offset;
  /** Span now ÷ span when the current set of fingers came down. */
  readonly scale: number;
  readonly horizontalScale: number;
  readonly verticalScale: number;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  readonly velocity: Velocity;
  /** Fingers still down when this phase ended. */
  readonly pointerCount: number;
}
