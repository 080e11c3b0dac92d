/**
 * Tells a page when the on-screen keyboard closes. The keyboard counts as
 * visible while the bottom view inset of the window (the part the soft
 * keyboard covers) is greater than 0.
 */
import { useEffect, useRef } from 'react';
import { LifecycleBinding, type LifecycleObserver } from '../../toolkit/lifecycle';

/**
 * The keyboard observer of a page. While the calling component is mounted it
 * observes the window's metrics and calls `onKeyboardClosed` each time the
 * keyboard goes from visible to hidden. Returns a ref holding the
 * keyboard-visible flag (false at first).
 */
export function useKeyboardObserver(
  onKeyboardClosed: () => void,
  binding: LifecycleBinding = LifecycleBinding.instance,
): { readonly current: boolean } {
  const visible = useRef(false);
  const callback = useRef(onKeyboardClosed);
  callback.current = onKeyboardClosed;

  useEffect(() => {
    const observer: LifecycleObserver = {
      didChangeMetrics() {
        const now = binding.metrics.value.viewInsets.bottom > 0;
        if (now === visible.current) return;
        visible.current = now;
        if (!now) callback.current();
      },
    };
    binding.addObserver(observer);
    return () => {
      binding.removeObserver(observer);
    };
  }, [binding]);

  return visible;
}
