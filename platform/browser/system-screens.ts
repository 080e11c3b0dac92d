// The simulated phone's own screens in front of the app put it in the background, as a phone's
// do: the browser page stays visible and focused, so the app's lifecycle is told here.
import { LifecycleBinding } from '../../toolkit/lifecycle';
import type { HostControl } from '../host';

/** Keeps the app's lifecycle in step with the host's permission screen; gives the undo. */
export function linkSystemScreens(host: HostControl, binding: LifecycleBinding = LifecycleBinding.instance): () => void {
  // Told after every host call: it reads the one field, not a copy of the host's whole state.
  const sync = () => binding.setSystemScreenInFront(host.screensInFront().permissionScreen !== null);
  sync();
  return host.subscribe(sync);
}
