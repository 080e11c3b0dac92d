/**
 * The one handle through which tests and the dev panel script the simulated core: post events,
 * make operations fail in chosen ways, swap in behaviours, read the call log and count what is
 * still alive. Simulated peers and the rest of the simulated world hang off the same
 * behaviour registry.
 */
import type { WireValue } from '../../toolkit/bridge/native-library';
import type { Behaviour, CoreSettings } from './behaviours';
import type { CallRecord } from './call-log';
import type { Fault, FaultOptions } from './faults';
import { HostilePeer } from './hostile-peer';
import type { OptionStore, PeerOptionStore } from './option-store';
import { peerListsOf, type PeerLists } from './peer-lists';
import { remotePeersOf, type RemotePeers } from './remote-peers';
import { sessionExtrasOf, type SessionExtras } from './session-extras';
import { fileTransferOf, type FileTransferWorld } from './file-transfer';
import { serverConfigOf, type ServerConfig } from './server-config';
import { incomingClientsOf, peerChat, peerChatReceived, type IncomingClients } from './incoming-clients';
import type { SimCore, SimCoreInternals } from './sim-core';
import { RUNTIME_SYMBOLS, ALLOC_BYTE_LIST, ALLOC_TEXT_LIST, WIRE_PREFIX } from './sim-core';

export class SimControl {
  private readonly core: SimCoreInternals;

  constructor(sim: SimCore) {
    this.core = sim.internals;
  }

  // --- operations ---------------------------------------------------------------------------

  /** Names of every operation the core exports, in table order. */
  get operationNames(): string[] {
    return this.core.operations.map((op) => op.name);
  }

  /**
   * Makes an operation fail: answer with an error, a panic, an unknown action, a value of the
   * wrong type or a given raw answer; or be missing from the symbol table (`missing` also takes
   * a runtime symbol name). Holds until cleared, or for one call with `{ once: true }`.
   * A symbol the app has already bound stays bound, as with a real loader.
   */
  injectFault(name: string, fault: Fault, options?: FaultOptions): void {
    if (fault.kind === 'missing') {
      if (!this.core.opsByName.has(name) && !this.isRuntimeSymbol(name)) throw new Error(`unknown operation or symbol '${name}'`);
    } else this.requireOp(name);
    this.core.faults.set(name, fault, options);
  }

  /** Clears the faults of one operation, or all of them. */
  clearFaults(name?: string): void {
    this.core.faults.clear(name);
  }

  get activeFaults(): string[] {
    return this.core.faults.active;
  }

  /** Replaces what an operation does (until `resetBehaviour`). */
  setBehaviour(name: string, behaviour: Behaviour): void {
    this.requireOp(name);
    this.core.behaviours.set(name, behaviour);
  }

  resetBehaviour(name?: string): void {
    if (name === undefined) this.core.behaviours.clear();
    else this.core.behaviours.delete(name);
  }

  /** Makes the core answer another interface content hash; null restores the real one. */
  setContentHash(hash: number | null): void {
    this.core.contentHashOverride = hash === null ? null : hash | 0;
  }

  get contentHash(): number {
    return this.core.contentHashOverride ?? this.core.contentHash;
  }

  // --- streams ------------------------------------------------------------------------------

  /** True once the app has started the app-wide event stream. */
  get globalStreamRunning(): boolean {
    return this.core.state.streams.globalPort !== null;
  }

  /** Posts an app-wide event (an object with "name", or its JSON text). False when no stream runs. */
  postGlobalEvent(event: string | Record<string, unknown>): boolean {
    return this.core.state.streams.postGlobalEvent(event);
  }

  /** Ends the app-wide stream cleanly (2), with the core's error text (1) or with a panic (3). */
  endGlobalStream(): boolean {
    return this.core.state.streams.endGlobal();
  }

  failGlobalStream(text: string): boolean {
    return this.core.state.streams.failGlobal(text);
  }

  panicGlobalStream(text: string): boolean {
    return this.core.state.streams.panicGlobal(text);
  }

  /** Posts any raw message (action, value) on the app-wide stream. */
  postGlobalStreamMessage(action: bigint, value: WireValue): boolean {
    return this.core.state.streams.postGlobalMessage(action, value);
  }

  /** Ids of the sessions whose event stream is open. */
  get openSessions(): string[] {
    return this.core.state.streams.sessionIds;
  }

  postSessionEvent(sessionId: string, event: string | Record<string, unknown>): boolean {
    return this.core.state.streams.postSessionEvent(sessionId, event);
  }

  postSessionFrame(sessionId: string, value?: bigint): boolean {
    return this.core.state.streams.postSessionFrame(sessionId, value);
  }

  postSessionStreamMessage(sessionId: string, action: bigint, value: WireValue): boolean {
    return this.core.state.streams.postSessionMessage(sessionId, action, value);
  }

  // --- simulated peers ----------------------------------------------------------------------

  /**
   * The simulated remote peers and the sessions to them: add or change peers, read the input
   * log, move a peer's own pointer, change a session's permissions, listen for sessions that
   * get in or close.
   */
  get remotePeers(): RemotePeers {
    return remotePeersOf(this.core.state);
  }

  /** A peer that does not play fair: floods, events nobody asked for, seeded random events. */
  get hostile(): HostilePeer {
    return new HostilePeer(this);
  }

  /**
   * The core's recent and favourite peers: start with the demo lists, fill the recent list
   * with many made-up devices, forget the stored lists.
   */
  get peerLists(): PeerLists {
    return peerListsOf(this.core.state);
  }

  /** How the peers answer voice calls, which hardware codecs they support, and their connection options. */
  get sessionExtras(): SessionExtras {
    return sessionExtrasOf(this.core.state);
  }

  /** This phone's storage and the peers' storages, read delays, transfer speed, scripted failures and interrupted jobs. */
  get files(): FileTransferWorld {
    return fileTransferOf(this.core.state);
  }

  /** The rendezvous server, server-test answers, alternative servers, proxy, master key and support requests. */
  get serverConfig(): ServerConfig {
    return serverConfigOf(this.core.state);
  }

  /**
   * The sharing side of the phone: the clients that connect to it (connect, chat, ask for a
   * voice call, leave), its ID and passwords.
   */
  get incomingClients(): IncomingClients {
    return incomingClientsOf(this.core.state);
  }

  /** The peer of the running session `sessionId` writes `text` to the phone. */
  peerChat(sessionId: string, text: string): boolean {
    return peerChat(this.core.state, sessionId, text);
  }

  /** What the phone wrote to the peer, oldest first. */
  peerChatReceived(peerId: string): string[] {
    return peerChatReceived(this.core.state, peerId);
  }

  // --- call log -----------------------------------------------------------------------------

  /** Recorded calls, oldest first; only those of one operation when a name is given. */
  calls(name?: string): CallRecord[] {
    const all = this.core.callLog.entries();
    return name === undefined ? all : all.filter((c) => c.name === name);
  }

  clearCallLog(): void {
    this.core.callLog.clear();
  }

  // --- configuration and health ------------------------------------------------------------

  /** From now on the core reports its UI as initialised, as after a first run. */
  markUiInitialized(): void {
    try {
      this.core.state.storage.setItem(`${this.core.state.storagePrefix}ui-initialized`, 'Y');
    } catch {
      // storage refused: the next start looks like a first run again
    }
  }

  get globalOptions(): OptionStore {
    return this.core.state.globalOptions;
  }

  get localOptions(): OptionStore {
    return this.core.state.localOptions;
  }

  get peerOptions(): PeerOptionStore {
    return this.core.state.peerOptions;
  }

  get settings(): CoreSettings {
    return this.core.state.settings;
  }

  /** Message objects the core made that the host has not freed yet. */
  get liveMessages(): number {
    return this.core.heap.liveCount;
  }

  /** Blocks of the core's memory still allocated (argument records not yet freed). */
  get liveAllocations(): number {
    return this.core.allocator.liveBlocks;
  }

  private requireOp(name: string): void {
    if (!this.core.opsByName.has(name)) throw new Error(`unknown operation '${name}'`);
  }

  private isRuntimeSymbol(name: string): boolean {
    if (name === ALLOC_BYTE_LIST || name === ALLOC_TEXT_LIST) return true;
    if ((RUNTIME_SYMBOLS as readonly string[]).includes(name)) return true;
    return name.startsWith(WIRE_PREFIX) && this.core.operations.some((op) => WIRE_PREFIX + op.nativeName === name);
  }
}
