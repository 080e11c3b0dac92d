/**
 * A touch held still on a card: after the toolkit's long-press time the press
 * counts, and the click that follows its lift is swallowed, so a long press
 * opens the menu without also connecting.
 */
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { kLongPressTimeout, kTouchSlop } from '../../../toolkit/gestures/constants';

export interface LongPress {
  readonly handlers: {
    onPointerDown(e: ReactPointerEvent): void;
    onPointerMove(e: ReactPointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
    onContextMenu(e: { preventDefault(): void }): void;
  };
  /** True once for the click that ends a long press. */
  consumeClick(): boolean;
}

export function useLongPress({ onLongPressStart }: { onLongPressStart: (x: number, y: number) => void }): LongPress {
  const state = useRef({ timer: null as ReturnType<typeof setTimeout> | null, x: 0, y: 0, fired: false });
  const start = useRef(onLongPressStart);
  start.current = onLongPressStart;
  const clear = () => {
    if (state.current.timer !== null) clearTimeout(state.current.timer);
    state.current.timer = null;
  };
  useEffect(() => clear, []);
  return {
    handlers: {
      onPointerDown: (e) => {
        if (e.button !== 0) return;
        clear();
        const s = state.current;
        s.x = e.clientX;
        s.y = e.clientY;
        s.fired = false;
        s.timer = setTimeout(() => {
          s.timer = null;
          s.fired = true;
          start.current(s.x, s.y);
        }, kLongPressTimeout);
      },
      onPointerMove: (e) => {
        const s = state.current;
        if (s.timer !== null && Math.hypot(e.clientX - s.x, e.clientY - s.y) > kTouchSlop) clear();
      },
      onPointerUp: clear,
      onPointerCancel: clear,
      // The browser's own menu of a held touch would cover the card's.
      onContextMenu: (e) => e.preventDefault(),
    },
    consumeClick: () => {
      const fired = state.current.fired;
      state.current.fired = false;
      return fired;
    },
  };
}
