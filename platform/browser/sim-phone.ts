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

/** The query parameter that makes the named operations fail from the start: `?sim-fault=translate,mainGetSavedPerms`. */
export const FAULT_PARAM = 'sim-fault';

/** Reads `?sim-fault=a,b`: the operation names, without blanks and repeats. */
export function faultsFromQuery(search: string): string[] {
  const raw = new URLSearchParams(search).get(FAULT_PARAM) ?? '';
  return [...new Set(raw.split(',').map((name) => name.trim()).filter((name) => /^[A-Za-z][A-Za-z0-9]*$/.test(name)))];
}

export function installSimulatedCore(options: { contentHash?: number | null; exposeControl?: boolean; faults?: readonly string[] } = {}): QuillmoraCore {
  const core = createQuillmoraCore();
  if (options.contentHash !== undefined && options.contentHash !== null) core.control.setContentHash(options.contentHash);
  // Operations that fail from the very first call, for trying the app's start-up failures.
  for (const name of options.faults ?? []) {
    try {
      core.control.injectFault(name, { kind: 'error' });
    } catch (error) {
      console.warn(`sim-fault: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  setNativeLibraryOpener((fileName) => {
    if (fileName !== CORE_FILE_NAME) {
      throw new Error(`Failed to load dynamic library '${fileName}': cannot open shared object file: No such file or directory`);
    }
    return core.library;
  });
  if (options.exposeControl) window.__quillmoraSim = core.control;
  return core;
}
