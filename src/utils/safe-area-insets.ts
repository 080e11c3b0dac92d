/**
 * The largest bottom safe-area inset seen since start-up, in logical pixels.
 * The chat tray of the incoming-connections side reads it to stay clear of the
 * system's gesture area even while the inset is momentarily smaller.
 */
import { LifecycleBinding } from '../../toolkit/lifecycle';

export class SafeAreaInsets {
  private static largest = 0;

  private constructor() {}

  static get bottom(): number {
    return SafeAreaInsets.largest;
  }

  /**
   * Reads the bottom padding of the app's view and keeps it when it is larger
   * than the value kept so far; does nothing without a view.
   */
  static capture(measure: () => number | null = bottomViewPadding): void {
    const inset = measure();
    if (inset === null || !Number.isFinite(inset)) return;
    if (inset > SafeAreaInsets.largest) SafeAreaInsets.largest = inset;
  }

  /** Back to the starting value; for tests. */
  static resetForTest(): void {
    SafeAreaInsets.largest = 0;
  }
}

// The window's metrics are in CSS pixels, which are already logical pixels.
function bottomViewPadding(): number | null {
  if (typeof window === 'undefined') return null;
  return LifecycleBinding.instance.metrics.value.viewPadding.bottom;
}
