// The app's key-value store for a test: fresh, holding `values`, registered where the app finds it.
import { locator } from '../../toolkit/locator';
import { Preferences } from '../../toolkit/preferences';

export async function openAppStore(values: Record<string, string | boolean | number | string[]> = {}): Promise<Preferences> {
  Preferences.setMockInitialValues(values);
  const prefs = await Preferences.getInstance();
  locator.registerSingleton(Preferences, prefs);
  return prefs;
}
