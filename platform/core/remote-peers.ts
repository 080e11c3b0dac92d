/**
 * The simulated remote peers and the sessions the app opens to them: the directory of peers
 * (scriptable: add, change, remove), the running sessions, the log of every input message the
 * peers received, the logins remembered for them, and notices when a session gets in or
 * closes (the peer lists use them). One world per core, reached with {@link remotePeersOf}.
 */
import type { CoreState } from './behaviours';
import { sha256Hex } from './digest';
import { cursorShape, type CursorShapeName } from './peer-screen';
import { PeerSession, type InputRecord, type SessionHost, type SessionInfo, type SimDisplay, type SimPeer } from './peer-session';
import type { ConnTypeName } from './wire-args';

export type { InputRecord, SessionInfo, SimDisplay, SimPeer, SimUserSession, SessionStage } from './peer-session';

/** The input log keeps this many messages (the oldest drop out). */
export const INPUT_LOG_CAPACITY = 10000;
/** A file-transfer session's id is this prefix followed by the peer id. */
export const FILE_TRANSFER_PREFIX = 'ft_';

/** What the peer lists may show of a simulated peer. */
export interface SimPeerSummary {
  readonly id: string;
  readonly hostname: string;
  readonly username: string;
  readonly platform: string;
  readonly online: boolean;
}

export interface SessionNotice {
  readonly sessionId: string;
  readonly peerId: string;
  readonly connType: ConnTypeName;
  /** The session got past login at least once. */
  readonly wasConnected: boolean;
  /** The peer as it is now; null when it is not (or no longer) a simulated peer. */
  readonly peer: SimPeerSummary | null;
}

export type PeerPatch = Partial<Omit<SimPeer, 'id'>>;

const STANDARD_PERMISSIONS: Readonly<Record<string, boolean>> = {
  keyboard: true,
  clipboard: true,
  audio: true,
  file: true,
  restart: true,
  recording: true,
};

const FULL_HD: SimDisplay = { x: 0, y: 0, width: 1920, height: 1080 };

function peer(fields: Pick<SimPeer, 'id' | 'hostname' | 'username' | 'platform'> & PeerPatch): SimPeer {
  return {
    version: '1.4.2',
    password: null,
    online: true,
    displays: [FULL_HD],
    currentDisplay: 0,
    permissions: STANDARD_PERMISSIONS,
    userSessions: [],
    secure: true,
    direct: true,
    features: { privacy_mode: false },
    ...fields,
  };
}

/** The peers every core starts with (the README lists them). */
export const DEFAULT_PEERS: readonly SimPeer[] = [
  peer({ id: '123456789', hostname: 'studio-pc', username: 'alex', platform: 'Windows', password: 'abc123' }),
  peer({
    id: '234567890',
    hostname: 'design-mac',
    username: 'robin',
    platform: 'Mac OS',
    direct: false,
    displays: [FULL_HD, { x: 1920, y: 0, width: 1280, height: 800 }],
  }),
  peer({ id: '345678901', hostname: 'pixel-tablet', username: 'sam', platform: 'Android', displays: [{ x: 0, y: 0, width: 1080, height: 2400 }] }),
  peer({ id: '456789012', hostname: 'lab-server', username: 'ops', platform: 'Linux', password: 'abc123', online: false }),
  peer({
    id: '567890123',
    hostname: 'shared-box',
    username: '',
    platform: 'Linux',
    password: 'abc123',
    displays: [{ x: 0, y: 0, width: 1600, height: 900 }],
    userSessions: [
      { id: 1, domain: 'shared-box', username: 'alice' },
      { id: 2, domain: 'shared-box', username: 'bob' },
    ],
  }),
];

function copyPeer(p: SimPeer): SimPeer {
  return {
    ...p,
    displays: p.displays.map((d) => ({ ...d })),
    permissions: { ...p.permissions },
    userSessions: p.userSessions.map((s) => ({ ...s })),
    features: { ...p.features },
  };
}

function summary(p: SimPeer): SimPeerSummary {
  return { id: p.id, hostname: p.hostname, username: p.username, platform: p.platform, online: p.online };
}

function checkPeer(p: SimPeer): void {
  if (!/^\S+$/.test(p.id)) throw new Error(`a simulated peer needs an id without blanks, not ${JSON.stringify(p.id)}`);
  for (const d of p.displays) {
    if (!Number.isInteger(d.width) || !Number.isInteger(d.height) || d.width < 1 || d.height < 1 || d.width * d.height > 40_000_000) {
      throw new Error(`peer ${p.id}: display ${d.width}x${d.height} is not a usable size`);
    }
  }
}

/** The peer id of a session id ("ft_123" and "123" both belong to peer "123"). */
export function peerIdOf(sessionId: string): string {
  return sessionId.startsWith(FILE_TRANSFER_PREFIX) ? sessionId.slice(FILE_TRANSFER_PREFIX.length) : sessionId;
}

type Listener = (notice: SessionNotice) => void;

export class RemotePeers {
  private readonly peers = new Map<string, SimPeer>();
  private readonly sessions = new Map<string, PeerSession>();
  private readonly log: InputRecord[] = [];
  private readonly closedListeners = new Set<Listener>();
  private readonly connectedListeners = new Set<Listener>();
  /** The remote-control session whose frames `mainGetFrame` answers. */
  private frameSession: PeerSession | null = null;
  private readonly host: SessionHost;
  private readonly rememberedKey: string;

  constructor(private readonly state: CoreState) {
    this.rememberedKey = `${state.storagePrefix}remembered-logins`;
    this.reset();
    this.host = {
      peer: (id) => this.peers.get(id),
      post: (sid, event) => state.streams.postSessionEvent(sid, event),
      postFrame: (sid, n) => state.streams.postSessionFrame(sid, n),
      rememberedLogin: (id, password) => {
        const kept = this.remembered()[id];
        if (kept === undefined) return 'none';
        return kept === loginProof(id, password) ? 'match' : 'stale';
      },
      remember: (id, password) => this.writeRemembered(id, loginProof(id, password)),
      forget: (id) => this.writeRemembered(id, null),
      codec: (id) => codecName(state.peerOptions.get(id, 'codec-preference')),
      logInput: (record) => this.addToLog({ ...record, at: performance.now() }),
      onConnected: (session) => {
        if (session.connType === 'defaultConn') this.frameSession = session;
        this.notify(this.connectedListeners, session);
      },
    };
  }

  // --- the directory ---------------------------------------------------------------------------

  /** Every simulated peer, in the order they were added. */
  list(): SimPeerSummary[] {
    return [...this.peers.values()].map(summary);
  }

  /** One peer's id, hostname, username, platform and online state. */
  lookup(peerId: string): SimPeerSummary | null {
    const p = this.peers.get(peerId);
    return p ? summary(p) : null;
  }

  /** A copy of the whole record (password included: it is test data). */
  get(peerId: string): SimPeer | null {
    const p = this.peers.get(peerId);
    return p ? copyPeer(p) : null;
  }

  /** Adds a peer, or replaces the one with the same id; unnamed fields get a desktop's defaults. */
  add(fields: Pick<SimPeer, 'id'> & PeerPatch): SimPeerSummary {
    const full = copyPeer(peer({ hostname: `peer-${fields.id}`, username: 'user', platform: 'Windows', ...fields }));
    checkPeer(full);
    this.peers.set(full.id, full);
    return summary(full);
  }

  /**
   * Changes a peer. Sessions opened later see the change; a running session keeps the displays
   * and permissions it got in with, except that a peer going offline drops its sessions.
   */
  modify(peerId: string, patch: PeerPatch): SimPeerSummary {
    const old = this.peers.get(peerId);
    if (!old) throw new Error(`no simulated peer ${peerId}`);
    const next = copyPeer({ ...old, ...patch, id: old.id });
    checkPeer(next);
    this.peers.set(peerId, next);
    if (old.online && !next.online) for (const s of this.sessions.values()) if (s.peerId === peerId) s.peerWentOffline();
    return summary(next);
  }

  remove(peerId: string): boolean {
    return this.peers.delete(peerId);
  }

  /** Back to the standard peers (running sessions are left alone). */
  reset(): void {
    this.peers.clear();
    for (const p of DEFAULT_PEERS) this.peers.set(p.id, copyPeer(p));
  }

  // --- notices ---------------------------------------------------------------------------------

  /** Called after a session closed (by the app or by a new session under the same id); returns the unsubscribe. */
  onSessionClosed(listener: Listener): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /** Called each time a session gets past login and the peer starts reporting. */
  onSessionConnected(listener: Listener): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  private notify(listeners: Set<Listener>, session: PeerSession): void {
    if (!listeners.size) return;
    const p = this.peers.get(session.peerId);
    const notice: SessionNotice = {
      sessionId: session.id,
      peerId: session.peerId,
      connType: session.connType,
      wasConnected: session.connectedOnce,
      peer: p ? summary(p) : null,
    };
    for (const l of [...listeners]) {
      try {
        l(notice);
      } catch (e) {
        console.debug(`kvqcore: a session listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  // --- input log -------------------------------------------------------------------------------

  /** The input messages the peers received, oldest first; only one session's when an id is given. */
  inputLog(sessionId?: string): InputRecord[] {
    const all = this.log.slice(-INPUT_LOG_CAPACITY);
    return sessionId === undefined ? all : all.filter((r) => r.sessionId === sessionId);
  }

  clearInputLog(): void {
    this.log.length = 0;
  }

  private addToLog(record: InputRecord): void {
    this.log.push(Object.freeze(record));
    // Trimmed in batches, so a flood of pointer moves does not shift the array on every message.
    if (this.log.length > INPUT_LOG_CAPACITY * 1.25) this.log.splice(0, this.log.length - INPUT_LOG_CAPACITY);
  }

  // --- sessions: what the core's operations do --------------------------------------------------

  /** Registers a session; one already registered under the id is closed first. */
  addSession(sessionId: string, connType: ConnTypeName, password: string | null): void {
    const old = this.sessions.get(sessionId);
    if (old) this.endSession(old);
    this.sessions.set(sessionId, new PeerSession(sessionId, peerIdOf(sessionId), connType, password, this.host));
  }

  /** The session's stream is bound: its flow begins (as timer tasks). False for an unknown id. */
  startSession(sessionId: string): boolean {
    const s = this.sessions.get(sessionId);
    if (!s) {
      console.debug(`kvqcore: session ${sessionId} was never added; its stream carries only what is posted to it`);
      return false;
    }
    s.begin();
    return true;
  }

  /** Stops the session's timers, ends its stream (action 2) and tells the listeners. */
  closeSession(sessionId: string): void {
    const s = this.sessions.get(sessionId);
    this.state.streams.closeSession(sessionId);
    if (s) this.endSession(s);
  }

  private endSession(s: PeerSession): void {
    s.close();
    if (this.sessions.get(s.id) === s) this.sessions.delete(s.id);
    if (this.frameSession === s) {
      this.frameSession = null;
      for (const other of this.sessions.values()) if (other.connType === 'defaultConn' && other.connectedOnce) this.frameSession = other;
    }
    this.notify(this.closedListeners, s);
  }

  /** The session under this id, if the app added one. */
  sessionOf(sessionId: string): PeerSession | undefined {
    return this.sessions.get(sessionId);
  }

  /** The answer to "select_user_session", for whichever session is asking. */
  selectUserSession(userSessionId: number): boolean {
    let taken = false;
    for (const s of this.sessions.values()) taken = s.selectUserSession(userSessionId) || taken;
    if (!taken) console.debug(`kvqcore: a user session was chosen, but no session asked for one`);
    return taken;
  }

  /** The remote page's switch to another user session of the peer it shows. */
  switchUserSession(userSessionId: number): boolean {
    return this.frameSession?.switchUserSession(userSessionId) ?? false;
  }

  /** The RGBA bytes of the frame announced last: the display shown by the current remote-control session. */
  currentFrame(): Uint8Array {
    return this.frameSession?.frame() ?? new Uint8Array(0);
  }

  hasRememberedLogin(peerId: string): boolean {
    return this.remembered()[peerId] !== undefined;
  }

  forgetLogin(peerId: string): void {
    this.writeRemembered(peerId, null);
  }

  // --- control -----------------------------------------------------------------------------------

  get sessionIds(): string[] {
    return [...this.sessions.keys()];
  }

  /** What a session's peer is doing: stage, display, pointer, typed text, rate, permissions... */
  session(sessionId: string): SessionInfo | null {
    return this.sessions.get(sessionId)?.info ?? null;
  }

  /** The peer's own user moves its pointer: the app gets "cursor_position". */
  movePeerPointer(sessionId: string, x: number, y: number): boolean {
    return this.sessions.get(sessionId)?.movePeerPointer(x, y) ?? false;
  }

  /** Grants or withdraws one permission for a running session (a "permission" event). */
  setPermission(sessionId: string, key: string, granted: boolean): boolean {
    return this.sessions.get(sessionId)?.setPermission(key, granted) ?? false;
  }

  /** Sends a cursor shape ("cursor_data", then "cursor_id"). */
  setCursorShape(sessionId: string, shape: CursorShapeName): boolean {
    return this.sessions.get(sessionId)?.setCursorShape(cursorShape(shape)) ?? false;
  }

  /** An "update_quality_status" report now, out of turn. */
  sendQualityStatus(sessionId: string): boolean {
    return this.sessions.get(sessionId)?.sendQualityStatus() ?? false;
  }

  /** A message box of the core's own choosing on the session's stream. */
  showMsgBox(sessionId: string, box: { type: string; title: string; text: string; link?: string; hasRetry?: boolean }): boolean {
    return this.state.streams.postSessionEvent(sessionId, {
      name: 'msgbox',
      type: box.type,
      title: box.title,
      text: box.text,
      link: box.link ?? '',
      hasRetry: box.hasRetry ? 'true' : 'false',
    });
  }

  /** The frame a session shows now (null for an unknown session). */
  frame(sessionId: string): Uint8Array | null {
    return this.sessions.get(sessionId)?.frame() ?? null;
  }

  // --- remembered logins -----------------------------------------------------------------------

  /** Peer id to a proof of its password; the password itself is never stored. */
  private remembered(): Record<string, string> {
    try {
      const text = this.state.storage.getItem(this.rememberedKey);
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
      }
    } catch {
      // a broken record counts as none
    }
    return {};
  }

  private writeRemembered(peerId: string, proof: string | null): void {
    const all = this.remembered();
    if (proof === null) {
      if (!(peerId in all)) return;
      delete all[peerId];
    } else all[peerId] = proof;
    try {
      if (Object.keys(all).length) this.state.storage.setItem(this.rememberedKey, JSON.stringify(all));
      else this.state.storage.removeItem(this.rememberedKey);
    } catch (e) {
      console.debug(`kvqcore: remembered logins not saved: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

const CODEC_NAMES: Readonly<Record<string, string>> = { vp9: 'VP9', h264: 'H264', h265: 'H265', av1: 'AV1' };

/** The codec a peer encodes with for a "codec-preference" ("auto" and anything unknown: VP9). */
function codecName(preference: string): string {
  return Object.hasOwn(CODEC_NAMES, preference) ? CODEC_NAMES[preference] : 'VP9';
}

function loginProof(peerId: string, password: string): string {
  return sha256Hex(`${peerId}\u0000${password}`);
}

const worlds = new WeakMap<CoreState, RemotePeers>();
const waiting = new WeakMap<CoreState, ((world: RemotePeers) => void)[]>();

/** The simulated peers of the core that owns this state (made on first use). */
export function remotePeersOf(state: CoreState): RemotePeers {
  let world = worlds.get(state);
  if (!world) {
    worlds.set(state, (world = new RemotePeers(state)));
    const joins = waiting.get(state) ?? [];
    waiting.delete(state);
    for (const join of joins) join(world);
  }
  return world;
}

/**
 * Runs `join` with the simulated peers of this core once they exist (at once when they do), for
 * parts that only follow the peers' sessions: no session can start before the peers are made.
 */
export function whenRemotePeers(state: CoreState, join: (world: RemotePeers) => void): void {
  const world = worlds.get(state);
  if (world) join(world);
  else waiting.set(state, [...(waiting.get(state) ?? []), join]);
}
