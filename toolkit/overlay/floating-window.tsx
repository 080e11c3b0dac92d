import type { CSSProperties, ReactNode } from 'react';
import { usePanHandle, type PanCallbacks, type PanHandleProps } from './pan-handle';

export interface FloatingWindowProps extends PanCallbacks {
  /** Top-left corner in logical pixels from the overlay's top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  /**
   * The window's content. It receives the props to spread on the part the window
   * is dragged by (`<div {...handle}>`); pan updates then reach `onPanUpdate`.
   */
  children: (handle: PanHandleProps) => ReactNode;
  style?: CSSProperties;
  /** Accessible name of the window. */
  label?: string;
}

/**
 * A window floating in an overlay entry at (x, y). Its position is the caller's:
 * the window reports drags and the caller moves it (keeping it on screen,
 * remembering it, and so on).
 */
export function FloatingWindow({ x, y, width, height, children, style, label, ...pan }: FloatingWindowProps) {
  const handle = usePanHandle(pan);
  return (
    <div
      role={label ? 'region' : undefined}
      aria-label={label}
      data-floating-window=""
      style={{ position: 'absolute', left: x, top: y, width, height, pointerEvents: 'auto', ...style }}
    >
      {children(handle)}
    </div>
  );
}
