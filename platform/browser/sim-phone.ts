/**
 * Puts the simulated native core behind the toolkit's native-library seam, so that opening
 * "libquillmora.so" by file name reaches it, as a phone's loader would reach the real one.
 */
import { setNativeLibraryOpener } from '../../toolkit/bridge/native-library';
import { CORE_FILE_NAME, createQuillmoraCore, type QuillmoraCore } from '../core';
import type { SimControl } from '../core/sim-control';
import type { InboxStorage } from '../host';

declare global {
  interface Window {
    /** The simulated core's control object (development builds and tests only). */
    __quillmoraSim?: SimControl;
  }
}

/** The query parameter that makes the core answer another interface content hash. */
export const CONTENT_HASH_PARAM = 'sim-content-hash';

/** Reads `?sim-content-hash=N`; null when absent or not a 32-bit integer. */
export function contentHashFromQuery(search: string): number | null {
  const raw = new URLSearchParams(search).get(CONTENT_HASH_PARAM);
  if (raw === null || !/^-?\d+$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n >= -0x80000000 && n <= 0xffffffff ? n | 0 : null;
}

/** The query parameter that makes a start count as this installation's first run (the guided tour shows). */
export const FIRST_RUN_PARAM = 'sim-first-run';

/**
 * Whether a fresh installation looks like a first run: yes for a person, and under automation
 * only with `?sim-first-run=1`, so the flows are not covered by the tour unless they ask for it.
 */
export function firstRunWanted(search: string, automated: boolean): boolean {
  return personDefault(search, FIRST_RUN_PARAM, automated);
}

/** A switch of the address ("=1" on, "=0" off) that is on for a person and off under automation when not given. */
export function personDefault(search: string, param: string, automated: boolean): boolean {
  const raw = new URLSearchParams(search).get(param);
  if (raw === '1') return true;
  if (raw === '0') return false;
  return !automated;
}

export function installSimulatedCore(options: { contentHash?: number | null; exposeControl?: boolean; firstRun?: boolean } = {}): QuillmoraCore {
  // The account server is reached through the app's own origin (the development server forwards it).
  const core = createQuillmoraCore({ settings: { siteUrl: window.location.origin } });
  // The phone comes with a few recent and favourite peers, so the peer tabs have something to show.
  core.control.peerLists.useDemoLists();
  if (options.contentHash !== undefined && options.contentHash !== null) core.control.setContentHash(options.contentHash);
  if (options.firstRun === false) core.control.markUiInitialized();
  setNativeLibraryOpener((fileName) => {
    if (fileName !== CORE_FILE_NAME) {
      throw new Error(`Failed to load dynamic library '${fileName}': cannot open shared object file: No such file or directory`);
    }
    return core.library;
  });
  if (options.exposeControl) window.__quillmoraSim = core.control;
  return core;
}

/** The core's phone storage, as the host's shared-files inbox writes to it. */
export function phoneStorageOf(core: QuillmoraCore): InboxStorage {
  const tree = () => core.control.files.local;
  return {
    addDirectory: (path) => tree().mkdir(path),
    addFile: (path, bytes) => tree().writeFile(path, bytes),
    remove: (path) => tree().removeTree(path),
    has: (path) => tree().exists(path),
  };
}
