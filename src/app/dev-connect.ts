/**
 * Development builds only: open the remote page for a peer straight from the
 * address, `?connect=<peer id>`, through the app's own connect path; and a
 * window handle on the app's session object for the end-to-end flows and the
 * benchmark. main.tsx installs the handle only where `kWindowControlHooks` holds (development and
 * the benchmark's own build), and reads the address only in development.
 */
import { rootNavigator } from '../common';
import { gFFI } from '../models/global-ffi';
import type { FFI } from '../models/ffi';
import { PeerActions } from './peer-actions';
import { fireAndLog } from '../utils/fire-and-log';

/** The query parameter that names the peer to connect to. */
export const kDevConnectParam = 'connect';

export interface DevAppHook {
  readonly ffi: FFI;
}

declare global {
  interface Window {
    __quillmoraApp?: DevAppHook;
  }
}

/** Connects to the peer the address names, if it names one; answers the peer id or null. */
export function devConnectFromQuery(search: string): string | null {
  const id = new URLSearchParams(search).get(kDevConnectParam)?.trim() ?? '';
  if (id === '') return null;
  fireAndLog('dev connect', PeerActions.connect({ mounted: true, navigator: rootNavigator() }, id));
  return id;
}

/** Puts the app's session object on the window as `__quillmoraApp`. */
export function exposeDevAppHook(): void {
  window.__quillmoraApp = { ffi: gFFI };
}
