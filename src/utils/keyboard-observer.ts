/**
 * Tells a page when the on-screen keyboard closes. The keyboard counts as
 * visible while the bottom view inset (the part of the window the visual
 * viewport leaves uncovered at the bottom) is greater than 0.
 */
import { useEffect, useRef } from 'react';

/** How far the soft keyboard covers the bottom of the window, in CSS pixels. */
export function bottomViewInset(): number {
  if (typeof window === 'undefined') return 0;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/**
 * The keyboard observer of a page. Observes the window's metrics while the calling component is mounted and
 * calls `onKeyboardClosed` each time the keyboard goes from visible to hidden.
 * Returns a ref holding the keyboard-visible flag (false at first).
 */
export function useKeyboardObserver(onKeyboardClosed: () => void): { readonly current: boolean } {
  const visible = useRef(false);
  const callback = useRef(onKeyboardClosed);
  callback.current = onKeyboardClosed;

  useEffect(() => {
    const onMetrics = () => {
      const now = bottomViewInset() > 0;
      if (now === visible.current) return;
      visible.current = now;
      if (!now) callback.current();
    };
    const viewport = window.visualViewport;
    window.addEventListener('resize', onMetrics);
    viewport?.addEventListener('resize', onMetrics);
    viewport?.addEventListener('scroll', onMetrics);
    return () => {
      window.removeEventListener('resize', onMetrics);
      viewport?.removeEventListener('resize', onMetrics);
      viewport?.removeEventListener('scroll', onMetrics);
    };
  }, []);

  return visible;
}
