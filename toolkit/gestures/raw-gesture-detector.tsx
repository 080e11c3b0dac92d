// The DOM side of the gesture system: an element that takes every pointer for
// itself (no browser panning or zooming, pointer capture, no context menu) and
// feeds its pointer events to the binding, offering new pointers to its
// recognizers.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { GestureBinding } from './binding';
import type { PointerInput, PointerKind, PointerPhase } from './events';
import type { GestureRecognizer } from './recognizer';

/** Makes a recognizer once and binds its callbacks on every render. */
export interface GestureRecognizerFactory<T extends GestureRecognizer = GestureRecognizer> {
  create(binding: GestureBinding): T;
  init(recognizer: T): void;
}

export function gestureRecognizerFactory<T extends GestureRecognizer>(
  create: (binding: GestureBinding) => T,
  init: (recognizer: T) => void,
): GestureRecognizerFactory<T> {
  return { create, init };
}

export interface RawGestureDetectorProps {
  /** Recognizers by name; a name that disappears disposes its recognizer. */
  gestures: Readonly<Record<string, GestureRecognizerFactory>>;
  binding?: GestureBinding;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

const baseStyle: CSSProperties = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

function kindOf(pointerType: string): PointerKind {
  return pointerType === 'mouse' || pointerType === 'pen' ? pointerType : 'touch';
}

export function toPointerInput(event: PointerEvent, type: PointerPhase, element: Element): PointerInput {
  const rect = element.getBoundingClientRect();
  return {
    pointerId: event.pointerId,
    type,
    x: event.clientX,
    y: event.clientY,
    time: event.timeStamp,
    kind: kindOf(event.pointerType),
    buttons: event.buttons,
    origin: { x: rect.left, y: rect.top },
  };
}

export function RawGestureDetector({ gestures, binding, children, style, className, testId }: RawGestureDetectorProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const recognizers = useRef(new Map<string, GestureRecognizer>());
  const bindingRef = useRef<GestureBinding>(binding ?? GestureBinding.instance);
  bindingRef.current = binding ?? GestureBinding.instance;

  // Create what is missing, drop what is gone, and rebind callbacks after every render.
  useLayoutEffect(() => {
    const current = recognizers.current;
    for (const [name, factory] of Object.entries(gestures)) {
      let recognizer = current.get(name);
      if (!recognizer) {
        recognizer = factory.create(bindingRef.current);
        current.set(name, recognizer);
      }
      factory.init(recognizer);
    }
    for (const [name, recognizer] of [...current]) {
      if (!(name in gestures)) {
        recognizer.dispose();
        current.delete(name);
      }
    }
  });

  // Listeners, and the end of everything on unmount: pointers still down are
  // cancelled first, so nothing they pressed stays pressed, then the
  // recognizers are disposed.
  useLayoutEffect(() => {
    const element = elementRef.current;
    const current = recognizers.current;
    if (!element) return undefined;
    const active = new Set<number>();
    const feed = (event: PointerEvent, type: PointerPhase) => {
      const input = toPointerInput(event, type, element);
      bindingRef.current.handlePointerInput(input, type === 'down' ? [...current.values()] : []);
    };
    const onDown = (event: PointerEvent) => {
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may already be gone; its events still arrive while over the element.
      }
      active.add(event.pointerId);
      feed(event, 'down');
    };
    const onMove = (event: PointerEvent) => {
      if (active.has(event.pointerId)) feed(event, 'move');
    };
    const onEnd = (type: PointerPhase) => (event: PointerEvent) => {
      if (!active.delete(event.pointerId)) return;
      feed(event, type);
    };
    const onUp = onEnd('up');
    const onCancel = onEnd('cancel');
    const onContextMenu = (event: Event) => event.preventDefault();
    const listeners: [keyof HTMLElementEventMap, (event: PointerEvent) => void][] = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onCancel],
      // Losing capture without an up (the browser took the touch) ends the
      // pointer like a cancel; after an up the pointer is no longer active.
      ['lostpointercapture', onCancel],
      ['contextmenu', onContextMenu],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener);
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
      for (const pointerId of active) bindingRef.current.cancelPointer(pointerId, performance.now());
      active.clear();
      for (const recognizer of current.values()) recognizer.dispose();
      current.clear();
    };
  }, []);

  return (
    <div ref={elementRef} className={className} style={{ ...baseStyle, ...style }} data-testid={testId}>
      {children}
    </div>
  );
}
