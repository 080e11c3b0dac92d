import { ValueNotifier, type Listenable, type VoidCallback } from '../listenable';
import { LifecycleBinding, type Brightness } from '../lifecycle';

/** Which theme the app shows: the system's choice, or always light or dark. */
export const ThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** The brightness shown for `mode` when the platform's is `platform`. */
export function resolveBrightness(mode: ThemeMode, platform: Brightness): Brightness {
  return mode === 'system' ? platform : mode;
}

/**
 * The app's theme mode and the platform brightness it follows in `system`
 * mode. Listeners hear a change of either (so of the brightness shown).
 */
export class ThemeModeController implements Listenable {
  readonly mode: ValueNotifier<ThemeMode>;
  readonly platformBrightness: ValueNotifier<Brightness>;

  /**
   * @param initial the first mode; system by default
   * @param platformBrightness the system's brightness; the window's by default
   */
  constructor(initial: ThemeMode = 'system', platformBrightness?: ValueNotifier<Brightness>) {
    this.mode = new ValueNotifier<ThemeMode>(initial);
    this.platformBrightness = platformBrightness ?? LifecycleBinding.instance.platformBrightness;
  }

  /** The brightness shown now. */
  get brightness(): Brightness {
    return resolveBrightness(this.mode.value, this.platformBrightness.value);
  }

  setMode(mode: ThemeMode): void {
    this.mode.value = mode;
  }

  addListener(listener: VoidCallback): void {
    this.mode.addListener(listener);
    this.platformBrightness.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.mode.removeListener(listener);
    this.platformBrightness.removeListener(listener);
  }
}
