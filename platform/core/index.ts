/** The simulated core built from the app's operation table, with its control object. */
import { INTERFACE_CONTENT_HASH, OPERATIONS } from '../../src/generated/op-table';
import type { NativeLibrary } from '../../toolkit/bridge/native-library';
import { createSimCore, type SimCoreOptions } from './sim-core';
import { SimControl } from './sim-control';

export interface QuillmoraCore {
  readonly library: NativeLibrary;
  readonly control: SimControl;
}

export function createQuillmoraCore(options: Partial<SimCoreOptions> = {}): QuillmoraCore {
  // The spread comes last, so a caller's operations or contentHash replaces the generated one; a
  // key passed explicitly as undefined also overwrites its default.
  const sim = createSimCore({ operations: OPERATIONS, contentHash: INTERFACE_CONTENT_HASH, ...options });
  // Both halves are built on this one sim, so hand them on as a pair instead of mixing the results
  // of separate calls.
  return { library: sim.library, control: new SimControl(sim) };
}

export { CORE_FILE_NAME } from './sim-core';
export { SimControl } from './sim-control';
export { CoreError, type Behaviour } from './behaviours';
export type { Fault, FaultOptions } from './faults';
export type { CallRecord } from './call-log';
export {
  DEFAULT_PEERS,
  RemotePeers,
  remotePeersOf,
  type InputRecord,
  type PeerPatch,
  type SessionInfo,
  type SessionNotice,
  type SimPeer,
  type SimPeerSummary,
} from './remote-peers';
