/**
 * The simulated phone's accessibility settings screen, put into the page the first time the app
 * opens one (its view is code of its own), so the phone's own screen costs the app's start-up
 * nothing; from then on it shows only while a screen is open.
 */
import { createRoot, type Root } from 'react-dom/client';
import type { HostControl } from '../host';

export function mountSystemSettings(host: HostControl): void {
  let root: Root | null = null;
  const mountWhenOpened = () => {
    if (root !== null || host.screensInFront().settingsScreen === null) return;
    const el = document.createElement('div');
    el.id = 'system-settings';
    document.body.appendChild(el);
    root = createRoot(el);
    unsubscribe();
    const mounted = root;
    void import('./system-settings-screen').then(({ SystemSettings }) => mounted.render(<SystemSettings host={host} />));
  };
  const unsubscribe = host.subscribe(mountWhenOpened);
  mountWhenOpened();
}
