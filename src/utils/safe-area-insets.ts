/**
 * The largest bottom safe-area inset seen since start-up, in logical pixels.
 * The chat tray of the incoming-connections side reads it to stay clear of the
 * system's gesture area even while the inset is momentarily smaller.
 */
export class SafeAreaInsets {
  private static largest = 0;

  private constructor() {}

  static get bottom(): number {
    return SafeAreaInsets.largest;
  }

  /**
   * Measures the bottom inset of the app's view and keeps it when it is larger
   * than the value kept so far; does nothing without a view.
   */
  static capture(measure: () => number | null = measureBottomInset): void {
    const inset = measure();
    if (inset === null || !Number.isFinite(inset)) return;
    if (inset > SafeAreaInsets.largest) SafeAreaInsets.largest = inset;
  }

  /** Back to the starting value; for tests. */
  static resetForTest(): void {
    SafeAreaInsets.largest = 0;
  }
}

/**
 * The view's bottom safe-area inset. CSS pixels are already logical pixels,
 * so no device-pixel-ratio division is needed here.
 */
function measureBottomInset(): number | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px);';
  document.body.appendChild(probe);
  try {
    const value = parseFloat(getComputedStyle(probe).paddingBottom);
    return Number.isNaN(value) ? 0 : value;
  } finally {
    probe.remove();
  }
}
