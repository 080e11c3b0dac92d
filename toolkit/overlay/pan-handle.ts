import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** Movement (logical pixels) a finger must make before a press becomes a drag. */
export const TOUCH_PAN_SLOP_PX = 8;
/** The same for a mouse or pen. */
export const MOUSE_PAN_SLOP_PX = 2;

export interface PanDelta {
  readonly dx: number;
  readonly dy: number;
}

export interface PanCallbacks {
  onPanStart?: (position: { x: number; y: number }) => void;
  /** Movement since the last update. */
  onPanUpdate?: (delta: PanDelta) => void;
  onPanEnd?: () => void;
}

export interface PanHandleProps {
  onPointerDown: (event: ReactPointerEvent) => void;
  style: { touchAction: 'none' };
}

/**
 * Pointer handlers that turn a press-and-move on an element into pan updates.
 * A press becomes a drag only after it moved past the slop, so buttons inside
 * the handle still get their taps; the tap that would end a drag is swallowed.
 * Moves are followed on the window, so a fast finger leaving the handle keeps dragging.
 */
export function usePanHandle(callbacks: PanCallbacks): PanHandleProps {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => cleanup.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cleanup.current?.();
    const pointerId = event.pointerId;
    const slop = event.pointerType === 'touch' ? TOUCH_PAN_SLOP_PX : MOUSE_PAN_SLOP_PX;
    const start = { x: event.clientX, y: event.clientY };
    let last = start;
    let dragging = false;

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const here = { x: e.clientX, y: e.clientY };
      if (!dragging) {
        if (Math.hypot(here.x - start.x, here.y - start.y) < slop) return;
        dragging = true;
        latest.current.onPanStart?.(start);
      }
      const delta = { dx: here.x - last.x, dy: here.y - last.y };
      last = here;
      if (delta.dx !== 0 || delta.dy !== 0) latest.current.onPanUpdate?.(delta);
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (dragging) {
        latest.current.onPanEnd?.();
        // The click that follows this pointerup belongs to the drag, not to a button.
        // When no click comes, the next press (or the next turn) clears the trap.
        const clear = () => {
          window.removeEventListener('click', swallowClick, { capture: true });
          window.removeEventListener('pointerdown', clear, { capture: true });
        };
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        window.addEventListener('pointerdown', clear, { capture: true, once: true });
        setTimeout(clear, 0);
      }
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      cleanup.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    cleanup.current = stop;
  };

  return { onPointerDown, style: { touchAction: 'none' } };
}
