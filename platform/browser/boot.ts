// Boot of the simulated phone: puts the simulated native core and the simulated Android host
// side behind the toolkit's seams, then runs the app's own start-up.
import { setPlatformMessenger } from '../../toolkit/method-channel';
import { setPlatformServices } from '../../toolkit/platform-services';
import { setLoopbackServerFactory } from '../../toolkit/loopback-server';
import { createSimulatedLoopback, type LoopbackControl } from '../host/loopback-server';
import { main } from '../../src/main';
import { kWindowControlHooks } from '../../src/utils/control-hooks';
import type { HostControl } from '../host';
// The simulated phone is a chunk of its own in the build (vite.config.ts); it is loaded with the
// page all the same, so its control objects are there before anything else runs.
import {
  contentHashFromQuery,
  createSimulatedHost,
  faultsFromQuery,
  firstRunWanted,
  installSimulatedCore,
  phoneStorageOf,
} from './simulated-phone';
import { linkSharing } from './sharing-link';
import { mountSystemSettings } from './system-settings';
import { linkSystemScreens } from './system-screens';
import { afterAppFirstFrame } from './first-frame';

declare global {
  interface Window {
    /** The simulated host side's control object (development builds and tests only). */
    __quillmoraHost?: HostControl;
    /** The simulated loopback server's control object (development builds and tests only). */
    __quillmoraLoopback?: LoopbackControl;
  }
}

async function boot(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('boot: the page has no #root element');

  const core = installSimulatedCore({
    contentHash: contentHashFromQuery(window.location.search),
    faults: faultsFromQuery(window.location.search),
    exposeControl: kWindowControlHooks,
    firstRun: firstRunWanted(window.location.search, navigator.webdriver),
  });
  // One storage for the phone: files shared into the app land where the core can upload them from.
  // Packages the download manager wrote stay on the phone's storage across a restart (a reload).
  const host = createSimulatedHost({ query: window.location.search, inboxStorage: phoneStorageOf(core), packageStorage: window.localStorage });
  setPlatformMessenger(host);
  setPlatformServices(host.services);
  const loopback = createSimulatedLoopback();
  setLoopbackServerFactory(loopback.factory);
  linkSharing(core.control, host.control);
  // The phone's own screens catch up with the host's state when linked, and none is in front
  // before the app's first frame: they wait for it, so the app's start does not pay for them.
  const linkPhoneScreens = () => {
    mountSystemSettings(host.control);
    linkSystemScreens(host.control);
  };
  const cancelPhoneScreens = afterAppFirstFrame(root, linkPhoneScreens);
  if (kWindowControlHooks) {
    window.__quillmoraHost = host.control;
    window.__quillmoraLoopback = loopback.control;
  }
  if (import.meta.env.DEV) {
    // The panel is development tooling: loaded on its own, never part of the app's start.
    void import('./dev-panel').then(({ devPanelWanted, mountDevPanel }) => {
      if (devPanelWanted(window.location.search, navigator.webdriver)) mountDevPanel({ sim: core.control, host: host.control, report: () => {} });
    });
  }

  try {
    await main([]);
    root.setAttribute('data-boot', 'ready');
  } catch (e) {
    // A core that does not match the app stops start-up before any UI is shown.
    console.error(`boot: the native core could not be initialised: ${e instanceof Error ? e.message : String(e)}`);
    root.setAttribute('data-boot', 'failed');
    cancelPhoneScreens();
    linkPhoneScreens();
  }
}

void boot();
