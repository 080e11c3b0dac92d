/**
 * Puts the simulated native core behind the toolkit's native-library seam, so that opening
 * "libquillmora.so" by file name reaches it, as a phone's loader would reach the real one.
 */
import { setNativeLibraryOpener } from '../../toolkit/bridge/native-library';
import { CORE_FILE_NAME, createQuillmoraCore, type QuillmoraCore } from '../core';
import type { SimControl } from '../core/sim-control';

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

export function installSimulatedCore(options: { contentHash?: number | null; exposeControl?: boolean } = {}): QuillmoraCore {
  const core = createQuillmoraCore();
  // The phone comes with a few recent and favourite peers, so the peer tabs have something to show.
  core.control.peerLists.useDemoLists();
  if (options.contentHash !== undefined && options.contentHash !== null) core.control.setContentHash(options.contentHash);
  setNativeLibraryOpener((fileName) => {
    if (fileName !== CORE_FILE_NAME) {
      throw new Error(`Failed to load dynamic library '${fileName}': cannot open shared object file: No such file or directory`);
    }
    return core.library;
  });
  if (options.exposeControl) window.__quillmoraSim = core.control;
  return core;
}
