// The gesture binding joins the pointer router and the arena and turns raw
// pointer samples into gesture events. It is a pure core: the DOM adapter and
// the tests feed it the same `PointerInput` records.
import { GestureArenaManager } from './arena';
import { offset, subtractOffsets, zeroOffset, type GesturePointerEvent, type Offset, type PointerInput, type PointerKind } from './events';
import { PointerRouter } from './pointer-router';

/** Something that wants to hear about new pointers: a recognizer. */
export interface PointerTarget {
  addPointer(event: GesturePointerEvent): void;
}

export interface GestureTimer {
  cancel(): void;
}

interface ActiveContact {
  readonly pointer: number;
  readonly kind: PointerKind;
  position: Offset;
  localPosition: Offset;
}

export class GestureBinding {
  private static shared: GestureBinding | undefined;

  /** The binding of the page; tests make their own. */
  static get instance(): GestureBinding {
    GestureBinding.shared ??= new GestureBinding();
    return GestureBinding.shared;
  }

  readonly pointerRouter = new PointerRouter();
  readonly gestureArena = new GestureArenaManager();
  private readonly contacts = new Map<number, ActiveContact>();
  private nextPointer = 1;

  /**
   * Handles one raw sample. On a down, `targets` are offered the new pointer
   * first; then the event is routed; then the contest is closed (down), swept
   * (up) or cancelled (cancel). Moves of a pointer that is not down (hover)
   * and ends of an unknown pointer are ignored.
   */
  handlePointerInput(input: PointerInput, targets: readonly PointerTarget[] = []): GesturePointerEvent | undefined {
    if (input.type === 'down' && this.contacts.has(input.pointerId)) {
      // The platform never ended the earlier contact; end it before the new one.
      this.cancelPointer(input.pointerId, input.time);
    }
    const event = this.toEvent(input);
    if (!event) return undefined;
    this.handleEvent(event, targets);
    return event;
  }

  /** Ends a contact that is down as cancelled, where it last was. */
  cancelPointer(pointerId: number, time: number): void {
    const contact = this.contacts.get(pointerId);
    if (!contact) return;
    const event = this.toEvent({
      pointerId,
      type: 'cancel',
      x: contact.position.x,
      y: contact.position.y,
      time,
      kind: contact.kind,
      buttons: 0,
      origin: subtractOffsets(contact.position, contact.localPosition),
    });
    if (event) this.handleEvent(event, []);
  }

  /** Whether the platform contact is currently down. */
  isDown(pointerId: number): boolean {
    return this.contacts.has(pointerId);
  }

  /**
   * A timer whose callback runs like an event: afterwards the arena's pending
   * default resolutions are flushed.
   */
  startTimer(ms: number, callback: () => void): GestureTimer {
    const handle = setTimeout(() => {
      try {
        callback();
      } catch (error) {
        console.debug(`gesture timer failed: ${String(error)}`);
      }
      this.gestureArena.flush();
    }, ms);
    return { cancel: () => clearTimeout(handle) };
  }

  private handleEvent(event: GesturePointerEvent, targets: readonly PointerTarget[]): void {
    if (event.phase === 'down') {
      for (const target of targets) {
        try {
          target.addPointer(event);
        } catch (error) {
          console.debug(`gesture target failed: ${String(error)}`);
        }
      }
    }
    this.pointerRouter.route(event);
    if (event.phase === 'down') this.gestureArena.close(event.pointer);
    else if (event.phase === 'up') this.gestureArena.sweep(event.pointer);
    else if (event.phase === 'cancel') this.gestureArena.cancel(event.pointer);
    this.gestureArena.flush();
  }

  private toEvent(input: PointerInput): GesturePointerEvent | undefined {
    const origin = input.origin ?? zeroOffset;
    const position = offset(input.x, input.y);
    const localPosition = subtractOffsets(position, origin);
    let contact = this.contacts.get(input.pointerId);
    if (input.type === 'down') {
      contact = { pointer: this.nextPointer++, kind: input.kind, position, localPosition };
      this.contacts.set(input.pointerId, contact);
    } else if (!contact) {
      return undefined;
    }
    const delta = subtractOffsets(position, contact.position);
    const localDelta = subtractOffsets(localPosition, contact.localPosition);
    contact.position = position;
    contact.localPosition = localPosition;
    if (input.type === 'up' || input.type === 'cancel') this.contacts.delete(input.pointerId);
    return {
      pointer: contact.pointer,
      device: input.pointerId,
      phase: input.type,
      position,
      localPosition,
      delta,
      localDelta,
      timeStamp: input.time,
      kind: input.kind,
      buttons: input.buttons,
      transform: origin,
    };
  }
}
