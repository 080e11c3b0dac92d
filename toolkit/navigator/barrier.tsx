import { useRef, type CSSProperties, type ReactNode } from 'react';

export interface ModalBarrierProps {
  color: string;
  dismissible: boolean;
  /** Runs on a tap on the barrier itself (not on the content) when dismissible. */
  onDismiss: () => void;
  /** Laid out inside the barrier; taps on these boxes are not barrier taps. */
  children?: ReactNode;
  style?: CSSProperties;
  label?: string;
}

/**
 * The full-screen layer behind a popup-kind route. It takes every touch on the
 * empty area; a tap there (pressed and released on the barrier, so a text
 * selection ending outside the dialog does not count) dismisses when allowed.
 * Elements marked `data-barrier-area` count as barrier too (a centring wrapper).
 */
export function ModalBarrier({ color, dismissible, onDismiss, children, style, label }: ModalBarrierProps) {
  const pressedOnBarrier = useRef(false);
  const isBarrier = (target: EventTarget, barrier: EventTarget) =>
    target === barrier || (target instanceof HTMLElement && target.dataset.barrierArea !== undefined);
  return (
    <div
      data-barrier=""
      aria-label={label}
      style={{ position: 'absolute', inset: 0, background: color, ...style }}
      onPointerDown={(e) => {
        pressedOnBarrier.current = isBarrier(e.target, e.currentTarget);
      }}
      onClick={(e) => {
        const tapped = isBarrier(e.target, e.currentTarget) && pressedOnBarrier.current;
        pressedOnBarrier.current = false;
        if (tapped && dismissible) onDismiss();
      }}
    >
      {children}
    </div>
  );
}
