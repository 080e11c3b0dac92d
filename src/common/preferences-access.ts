import { locator } from '../../toolkit/locator';
import { Preferences } from '../../toolkit/preferences';

/**
 * The app's key-value store as start-up registered it in the service locator,
 * or null before that (a reader then sees every entry as absent).
 */
export function appPreferences(): Preferences | null {
  return locator.tryGet(Preferences) ?? null;
}

/** A bool entry; null when absent, of another type, or the store is not open yet. */
export function readPreferenceBool(key: string): boolean | null {
  return appPreferences()?.getBool(key) ?? null;
}

/** A text entry; null when absent, of another type, or the store is not open yet. */
export function readPreferenceString(key: string): string | null {
  return appPreferences()?.getString(key) ?? null;
}

/** Stores a bool entry; false when the store is not open or the value did not reach storage. */
export async function writePreferenceBool(key: string, value: boolean): Promise<boolean> {
  const prefs = appPreferences();
  return prefs ? prefs.setBool(key, value) : false;
}

/** Stores a text entry; false when the store is not open or the value did not reach storage. */
export async function writePreferenceString(key: string, value: string): Promise<boolean> {
  const prefs = appPreferences();
  return prefs ? prefs.setString(key, value) : false;
}
