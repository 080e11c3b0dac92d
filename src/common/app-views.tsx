import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

// The radio row and the floating windows' title bar have files of their own, so the app's start
// does not carry the list items and the drag handling they draw with.
export { getRadio } from './radio-row';
export { CUSTOM_APP_BAR_HEIGHT, CustomAppBar } from './custom-app-bar';

/** Pointer numbers of synthesized touches lie this far above the incoming ones. */
export const ACCESSIBILITY_POINTER_OFFSET = 100;

/**
 * The contact size an event reports, normalised to 0..1, when the platform
 * gives one. Accessibility services on the phone inject presses of size 1.0;
 * a browser reports no normalised size, so there nothing is synthesized.
 */
function contactSize(event: PointerEvent): number | undefined {
  const size = (event as PointerEvent & { size?: unknown }).size;
  return typeof size === 'number' ? size : undefined;
}

/** One synthesized touch event, before it is dispatched. */
export interface SynthesizedTouch {
  type: 'pointerover' | 'pointerdown' | 'pointermove' | 'pointerup' | 'pointerout';
  pointerId: number;
  clientX: number;
  clientY: number;
  movementX: number;
  movementY: number;
  buttons: number;
  pressure: number;
}

/**
 * The touch sequence that stands for an injected press: added + down, move,
 * or up + removed, under a pointer number 100 higher. Other sizes give none.
 */
export function accessibilityTouchesFor(event: {
  type: string;
  pointerId: number;
  clientX: number;
  clientY: number;
  movementX: number;
  movementY: number;
  size: number | undefined;
}): SynthesizedTouch[] {
  if (event.size !== 1.0) return [];
  const base = {
    pointerId: event.pointerId + ACCESSIBILITY_POINTER_OFFSET,
    clientX: event.clientX,
    clientY: event.clientY,
    movementX: 0,
    movementY: 0,
  };
  switch (event.type) {
    case 'pointerdown':
      return [
        { ...base, type: 'pointerover', buttons: 0, pressure: 0 },
        { ...base, type: 'pointerdown', buttons: 1, pressure: 1 },
      ];
    case 'pointermove':
      return [{ ...base, type: 'pointermove', movementX: event.movementX, movementY: event.movementY, buttons: 1, pressure: 1 }];
    case 'pointerup':
      return [
        { ...base, type: 'pointerup', buttons: 0, pressure: 0 },
        { ...base, type: 'pointerout', buttons: 0, pressure: 0 },
      ];
    default:
      return [];
  }
}

/**
 * Wraps the app: presses that accessibility services inject (contact size
 * exactly 1.0) are fed again into the app's own gesture handling as touches
 * of size 0.1, under pointer numbers 100 higher. Incoming events are never
 * blocked; events of other sizes pass untouched.
 */
export function AccessibilityListener({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const feed = (e: ReactPointerEvent<HTMLDivElement>) => {
    const native = e.nativeEvent;
    const touches = accessibilityTouchesFor({
      type: native.type,
      pointerId: native.pointerId,
      clientX: native.clientX,
      clientY: native.clientY,
      movementX: native.movementX,
      movementY: native.movementY,
      size: contactSize(native),
    });
    if (touches.length === 0 || typeof PointerEvent === 'undefined') return;
    const doc = root.current?.ownerDocument;
    const target = (doc?.elementFromPoint(native.clientX, native.clientY) as Element | null) ?? (native.target as Element);
    for (const t of touches) {
      target.dispatchEvent(
        new PointerEvent(t.type, {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: t.pointerId,
          pointerType: 'touch',
          isPrimary: false,
          clientX: t.clientX,
          clientY: t.clientY,
          movementX: t.movementX,
          movementY: t.movementY,
          buttons: t.buttons,
          pressure: t.pressure,
          width: 0.1,
          height: 0.1,
        }),
      );
    }
  };
  return (
    <div ref={root} style={{ display: 'contents' }} onPointerDown={feed} onPointerMove={feed} onPointerUp={feed}>
      {children}
    </div>
  );
}
