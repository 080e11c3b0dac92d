/**
 * The core's peer lists: the recent peers (every peer a session got into, newest first), the
 * favourite ids, the peers found on the local network, and their online states. The recent
 * and favourite lists persist in the core's storage; the local network is the simulated
 * world's. The list operations answer with the app-wide events "load_recent_peers",
 * "load_fav_peers" and "load_address_book_peers", posted as tasks after the call returned.
 *
 * Also here: what the Connection tab reads of the core besides the lists, the id of the last
 * peer this device connected to and the permissions saved for this device.
 */
import { KNOWN_PERMISSIONS, type Behaviour, type CoreState } from './behaviours';
import { peerIdOf, remotePeersOf, whenRemotePeers, type SessionNotice } from './remote-peers';
import { SESSION_BEHAVIOURS } from './session-behaviours';
import type { DecodedArg } from './wire-args';

/** A peer the core remembers from a session. */
export interface RecentPeer {
  readonly id: string;
  readonly username: string;
  readonly hostname: string;
  readonly platform: string;
  /** Address-book tags the core keeps for the peer. */
  readonly tags?: readonly string[];
  /** For a listed device that is not one of the simulated peers: whether it is up. */
  readonly up?: boolean;
}

/** The recent peers of the demo phone: the simulated peers, as if each had been connected to once. */
export const DEMO_RECENT_PEERS: readonly RecentPeer[] = [
  { id: '123456789', hostname: 'studio-pc', username: 'alex', platform: 'Windows' },
  { id: '234567890', hostname: 'design-mac', username: 'robin', platform: 'Mac OS' },
  { id: '345678901', hostname: 'pixel-tablet', username: 'sam', platform: 'Android' },
  { id: '456789012', hostname: 'lab-server', username: 'ops', platform: 'Linux' },
  { id: '567890123', hostname: 'shared-box', username: '', platform: 'Linux' },
];
/** The favourites of the demo phone: a computer and the tablet. */
export const DEMO_FAVOURITES: readonly string[] = ['123456789', '345678901'];

/** Ids of the peers `fillRecent` makes start here. */
export const FILLED_PEER_ID_BASE = 700_000_000;
const FILLED_PLATFORMS = ['Windows', 'Mac OS', 'Linux', 'Android'] as const;

/** `count` listed devices with made-up details; two of every three are up. */
export function filledRecentPeers(count: number): RecentPeer[] {
  const n = Math.max(0, Math.min(Math.floor(count), 100_000));
  return Array.from({ length: n }, (_, i) => ({
    id: String(FILLED_PEER_ID_BASE + i),
    hostname: `host-${i + 1}`,
    username: `user${(i % 50) + 1}`,
    platform: FILLED_PLATFORMS[i % FILLED_PLATFORMS.length],
    up: i % 3 !== 0,
  }));
}

/** A peer seen on the local network: its addresses (IP to MAC) and what it announced of itself. */
export interface LanPeer extends RecentPeer {
  readonly ipMac: Readonly<Record<string, string>>;
}

/** The local network every core starts with: two of the simulated peers, one of them asleep (offline). */
export const DEFAULT_LAN_PEERS: readonly LanPeer[] = [
  { id: '234567890', hostname: 'design-mac', username: 'robin', platform: 'Mac OS', ipMac: { '192.168.1.57': 'a4:83:e7:42:9c:11' } },
  { id: '456789012', hostname: 'lab-server', username: 'ops', platform: 'Linux', ipMac: { '192.168.1.40': '3c:52:82:1a:6f:09', '10.0.0.40': '3c:52:82:1a:6f:0a' } },
];

const text = (v: DecodedArg): string => v as string;
const texts = (v: DecodedArg): string[] => [...(v as readonly string[])];

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function readJson(state: CoreState, key: string): unknown {
  try {
    const saved = state.storage.getItem(`${state.storagePrefix}${key}`);
    return saved ? (JSON.parse(saved) as unknown) : null;
  } catch (e) {
    console.debug(`kvqcore: stored ${key} unreadable, starting empty: ${describe(e)}`);
    return null;
  }
}

function writeJson(state: CoreState, key: string, value: unknown): void {
  try {
    state.storage.setItem(`${state.storagePrefix}${key}`, JSON.stringify(value));
  } catch (e) {
    console.debug(`kvqcore: ${key} not saved: ${describe(e)}`);
  }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function asRecent(v: unknown): RecentPeer | null {
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '') return null;
  const tags = Array.isArray(o.tags) ? o.tags.filter((t): t is string => typeof t === 'string') : undefined;
  return { id: o.id, username: str(o.username), hostname: str(o.hostname), platform: str(o.platform), ...(tags ? { tags } : {}), ...(typeof o.up === 'boolean' ? { up: o.up } : {}) };
}

/** The lists of one core. */
export class PeerLists {
  private lan: LanPeer[] = DEFAULT_LAN_PEERS.map((p) => ({ ...p, ipMac: { ...p.ipMac } }));
  /** What a core without stored lists starts with: nothing, or the demo lists. */
  private startRecent: readonly RecentPeer[] = [];
  private startFavourites: readonly string[] = [];
  /**
   * The online states the core has learned, by asking (`queryOnlines`) or from a
   * session that got in. The lists report a peer online only once it is known so.
   */
  private readonly known = new Map<string, boolean>();
  private decodedRecent: { raw: string; peers: RecentPeer[] } | null = null;

  constructor(private readonly state: CoreState) {
    // A peer joins the recent list as its session gets in (the app reloads the list on the
    // peer's report), and its details are brought up to date when that session closes.
    whenRemotePeers(state, (world) => {
      world.onSessionConnected((notice) => {
        this.known.set(notice.peerId, true);
        this.remember(notice);
      });
      world.onSessionClosed((notice) => {
        if (notice.wasConnected) this.remember(notice);
      });
    });
  }

  // --- stored lists ----------------------------------------------------------------------------

  recent(): RecentPeer[] {
    // Every list answer reads the stored list; a long one is decoded again only when it changed.
    let raw: string | null = null;
    try {
      raw = this.state.storage.getItem(`${this.state.storagePrefix}recent-peers`);
    } catch (e) {
      console.debug(`kvqcore: stored recent-peers unreadable: ${describe(e)}`);
    }
    if (raw === null || raw === '') return [...this.startRecent];
    if (this.decodedRecent?.raw !== raw) {
      const saved = readJson(this.state, 'recent-peers');
      this.decodedRecent = { raw, peers: Array.isArray(saved) ? saved.map(asRecent).filter((p): p is RecentPeer => p !== null) : [...this.startRecent] };
    }
    return [...this.decodedRecent.peers];
  }

  /** A core with nothing stored starts with the demo recent and favourite peers. */
  useDemoLists(): void {
    this.startRecent = DEMO_RECENT_PEERS;
    this.startFavourites = DEMO_FAVOURITES;
  }

  /** Forgets the stored lists, so the core starts over with what it starts with. */
  resetLists(): void {
    for (const key of ['recent-peers', 'fav-peers']) {
      try {
        this.state.storage.removeItem(`${this.state.storagePrefix}${key}`);
      } catch (e) {
        console.debug(`kvqcore: ${key} not removed: ${describe(e)}`);
      }
    }
    this.known.clear();
  }

  /** Replaces the recent list with `count` made-up devices and tells the app. */
  fillRecent(count: number): number {
    const peers = filledRecentPeers(count);
    this.setRecent(peers);
    this.postRecent();
    return peers.length;
  }

  setRecent(peers: readonly RecentPeer[]): void {
    writeJson(this.state, 'recent-peers', peers);
  }

  /** Puts the peer at the top of the recent list. */
  addRecent(peer: RecentPeer): void {
    this.setRecent([peer, ...this.recent().filter((p) => p.id !== peer.id)]);
  }

  removeRecent(id: string): void {
    const all = this.recent();
    const rest = all.filter((p) => p.id !== id);
    if (rest.length !== all.length) this.setRecent(rest);
  }

  favourites(): string[] {
    const saved = readJson(this.state, 'fav-peers');
    return Array.isArray(saved) ? saved.filter((id): id is string => typeof id === 'string') : [...this.startFavourites];
  }

  setFavourites(ids: readonly string[]): void {
    writeJson(this.state, 'fav-peers', ids);
  }

  /** The id of the last peer a session was opened to; empty before the first. */
  lastRemoteId(): string {
    return str(readJson(this.state, 'last-remote-id'));
  }

  setLastRemoteId(id: string): void {
    writeJson(this.state, 'last-remote-id', id);
  }

  /** The account permissions saved for this device: every known one unless a list was saved. */
  savedPermissions(): string[] {
    const saved = readJson(this.state, 'saved-perms');
    return Array.isArray(saved) ? saved.filter((k): k is string => typeof k === 'string') : [...KNOWN_PERMISSIONS];
  }

  // --- the local network -----------------------------------------------------------------------

  lanPeers(): LanPeer[] {
    return this.lan.map((p) => ({ ...p, ipMac: { ...p.ipMac } }));
  }

  setLanPeers(peers: readonly LanPeer[]): void {
    this.lan = peers.map((p) => ({ ...p, ipMac: { ...p.ipMac } }));
  }

  // --- what the app is told ------------------------------------------------------------------

  private asJson(peer: RecentPeer): Record<string, unknown> {
    return {
      id: peer.id,
      username: peer.username,
      hostname: peer.hostname,
      platform: peer.platform,
      alias: this.state.peerOptions.get(peer.id, 'alias'),
      ...(peer.tags ? { tags: [...peer.tags] } : {}),
      online: this.known.get(peer.id) ?? false,
    };
  }

  recentJson(): Record<string, unknown>[] {
    return this.recent().map((p) => this.asJson(p));
  }

  /** The favourites the core has details of (from their sessions); the app fills in the rest. */
  favouritesJson(): Record<string, unknown>[] {
    const known = new Map(this.recent().map((p) => [p.id, p]));
    return this.favourites()
      .map((id) => known.get(id))
      .filter((p): p is RecentPeer => p !== undefined)
      .map((p) => this.asJson(p));
  }

  /** The recent peers, then the local-network peers that are not among them. */
  recentAndLanJson(): Record<string, unknown>[] {
    const recent = this.recent();
    const ids = new Set(recent.map((p) => p.id));
    return [...recent, ...this.lan.filter((p) => !ids.has(p.id))].map((p) => this.asJson(p));
  }

  postRecent(): void {
    this.state.streams.postGlobalEvent({ name: 'load_recent_peers', peers: JSON.stringify(this.recentJson()) });
  }

  postFavourites(): void {
    this.state.streams.postGlobalEvent({ name: 'load_fav_peers', peers: JSON.stringify(this.favouritesJson()) });
  }

  /** Learns the online states of the asked peers and sends every list again with them. */
  postOnlines(ids: readonly string[]): void {
    const listed = new Map(this.recent().map((p) => [p.id, p.up]));
    const world = remotePeersOf(this.state);
    const online = (id: string) => world.lookup(id)?.online ?? listed.get(id) ?? false;
    const states = ids.map((id) => ({ id, online: online(id) }));
    for (const { id, online: on } of states) this.known.set(id, on);
    this.postRecent();
    this.postFavourites();
    this.state.streams.postGlobalEvent({ name: 'load_address_book_peers', peers: JSON.stringify(states) });
  }

  private remember(notice: SessionNotice): void {
    const p = notice.peer;
    this.addRecent({ id: notice.peerId, username: p?.username ?? '', hostname: p?.hostname ?? '', platform: p?.platform ?? '' });
  }
}

const lists = new WeakMap<CoreState, PeerLists>();

/** The peer lists of the core that owns this state (made on first use). */
export function peerListsOf(state: CoreState): PeerLists {
  let l = lists.get(state);
  if (!l) lists.set(state, (l = new PeerLists(state)));
  return l;
}

const addSession = SESSION_BEHAVIOURS.sessionAddSync;

export const PEER_LIST_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  // Opening a session also notes its peer as the last remote id, and makes sure the lists
  // follow the session (they note the peers it gets into).
  sessionAddSync: (args, ctx) => {
    peerListsOf(ctx.state).setLastRemoteId(peerIdOf(text(args[0])));
    return addSession(args, ctx);
  },
  mainLoadRecentPeers: (_args, { state }) => void peerListsOf(state).postRecent(),
  mainLoadFavPeers: (_args, { state }) => void peerListsOf(state).postFavourites(),
  mainGetFav: (_args, { state }) => peerListsOf(state).favourites(),
  mainStoreFav: ([ids], { state }) => void peerListsOf(state).setFavourites(texts(ids)),
  mainRemovePeer: ([id], { state }) => void peerListsOf(state).removeRecent(text(id)),
  mainGetLanPeers: (_args, { state }) =>
    JSON.stringify(
      peerListsOf(state)
        .lanPeers()
        .map((p) => ({ id: p.id, username: p.username, hostname: p.hostname, platform: p.platform, ip_mac: p.ipMac })),
    ),
  getRecentSessionsLanMap: (_args, { state }) => JSON.stringify(peerListsOf(state).recentAndLanJson()),
  // The packets go out on the simulated network; the call log shows what was asked.
  mainWol: ([id, addresses]) => void console.debug(`kvqcore: wake-on-LAN for ${text(id)} from ${texts(addresses).join(', ')}`),
  queryOnlines: ([ids], { state }) => void peerListsOf(state).postOnlines(texts(ids)),
  mainGetLastRemoteId: (_args, { state }) => peerListsOf(state).lastRemoteId(),
  mainGetSavedPerms: (_args, { state }) => peerListsOf(state).savedPermissions(),
};
