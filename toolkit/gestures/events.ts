// Pointer events as the gesture system sees them. The DOM adapter (or a test)
// feeds plain `PointerInput` records; the binding turns them into
// `GesturePointerEvent`s with a contact-unique pointer id, deltas and local
// positions.

export type PointerKind = 'touch' | 'mouse' | 'pen';
export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });

export function offset(x: number, y: number): Offset {
  return { x, y };
}

export function addOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function subtractOffsets(a: Offset, b: Offset): Offset {
  return { x: a.x - b.x, y: a.y - b.y };
}

export function offsetDistance(a: Offset, b: Offset = zeroOffset): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** One raw pointer sample, as the platform reports it. */
export interface PointerInput {
  /** The device's id of the contact (may be reused by later contacts). */
  readonly pointerId: number;
  readonly type: PointerPhase;
  /** Position in global (viewport) coordinates. */
  readonly x: number;
  readonly y: number;
  /** Milliseconds on any monotonic clock. */
  readonly time: number;
  readonly kind: PointerKind;
  /** Button mask (1 primary, 2 secondary, 4 middle). */
  readonly buttons: number;
  /**
   * Global position of the receiving view's top-left corner; local positions
   * are measured from it. Absent means the view sits at the origin.
   */
  readonly origin?: Offset;
}

/** A pointer event inside the gesture system. */
export interface GesturePointerEvent {
  /** Unique for each contact: a new down never reuses an earlier pointer. */
  readonly pointer: number;
  /** The platform's id of the contact. */
  readonly device: number;
  readonly phase: PointerPhase;
  readonly position: Offset;
  readonly localPosition: Offset;
  /** Movement since this pointer's previous event, global and local. */
  readonly delta: Offset;
  readonly localDelta: Offset;
  readonly timeStamp: number;
  readonly kind: PointerKind;
  readonly buttons: number;
  /** The origin that maps global to local positions: local = global − transform. */
  readonly transform: Offset;
}

/** The same event seen from a view whose origin is `transform`. */
export function transformEvent(event: GesturePointerEvent, transform: Offset | undefined): GesturePointerEvent {
  if (!transform || (transform.x === event.transform.x && transform.y === event.transform.y)) return event;
  return { ...event, transform, localPosition: subtractOffsets(event.position, transform) };
}
