/**
 * What the peer views share besides their lists: the one search text of every
 * peer view and search bar, the rules that pick and size the cards, and the
 * poll that keeps the online dots of the cards on screen fresh.
 */
import { TextEditingController } from '../common/formatter/id-formatter';
import { describeError } from '../utils/describe-error';
import type { Peer } from './peer-model';

/** The one search text of all peer views and search bars; sign-out empties it. */
export const peerSearchTextController = new TextEditingController();

/** Whether a peer matches a search text that is already trimmed and lower-cased. */
export type PeerMatcher = (text: string, peer: Peer) => boolean;

/** Recent and favourite peers: the id, host name, user name or alias contains the text. Tags are not searched. */
export const matchPeerByText: PeerMatcher = (text, peer) =>
  text === '' ||
  peer.id.toLowerCase().includes(text) ||
  peer.hostname.toLowerCase().includes(text) ||
  peer.username.toLowerCase().includes(text) ||
  peer.alias.toLowerCase().includes(text);

/** The address book filters by the search itself, so its view lets every peer through. */
export const matchEveryPeer: PeerMatcher = () => true;

/** The peers a view shows for a search text, in list order. */
export function matchingPeers(peers: readonly Peer[], searchText: string, match: PeerMatcher, filter?: ((peer: Peer) => boolean) | null): Peer[] {
  const kept = filter ? peers.filter(filter) : [...peers];
  const text = searchText.trim();
  if (text === '') return kept;
  const lower = text.toLowerCase();
  return kept.filter((p) => match(lower, p));
}

/** The width of one card below which a second card no longer fits beside it. */
export const CARD_WIDTH_STEP = 336;
/** What each card leaves free of its share of the row. */
export const CARD_WIDTH_MARGIN = 16;

/** The width of one card on a screen `screenWidth` wide: as many 336-wide cards as fit, each less 16. */
export function mobileCardWidth(screenWidth: number): number {
  const width = screenWidth > CARD_WIDTH_STEP ? screenWidth / Math.floor(screenWidth / CARD_WIDTH_STEP) - CARD_WIDTH_MARGIN : screenWidth - CARD_WIDTH_MARGIN;
  return Math.max(0, width);
}

/** How long after a view appears its poll takes its first turn. */
export const ONLINE_POLL_START_MS = 500;
/** The time between two turns of the poll. */
export const ONLINE_POLL_TURN_MS = 5000;
/** A new set of visible cards is asked about once no card reported for longer than this. */
export const VISIBLE_SETTLE_MS = 3000;
/** An unchanged set of visible cards is asked about again after this long. */
export const ONLINE_REFRESH_MS = 10_000;
/** The last query time a new poll starts with: long ago. */
const NEVER_QUERIED_AGO_MS = 3_600_000;

/** Asks the core for the online state of peers; `changed` is true after the visible set changed. */
export type QueryOnlines = (ids: string[], changed: boolean) => void;

export interface OnlinePollOptions {
  readonly query: QueryOnlines;
  readonly now?: () => number;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The online poll of one peer view: it asks about exactly the peers whose cards
 * are on screen, once a newly shown set has stopped changing for 3 s (looked at
 * on each 5 s turn), and about an unchanged set again every 10 s. An empty set
 * is never asked about. One poll per view; `stop` ends it at its next turn.
 */
export class PeerOnlinePoll {
  private readonly query: QueryOnlines;
  private readonly now: () => number;
  /** The ids of the cards on screen, in the order they became visible. */
  private current = new Set<string>();
  private lastChange: number;
  private lastQueried = new Set<string>();
  private lastQuery: number;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor({ query, now = () => Date.now() }: OnlinePollOptions) {
    this.query = query;
    this.now = now;
    const created = now();
    this.lastChange = created;
    this.lastQuery = created - NEVER_QUERIED_AGO_MS;
  }

  /** The ids on screen now, in the order they became visible. */
  get visibleIds(): readonly string[] {
    return [...this.current];
  }

  /** Starts the turns, the first one 500 ms from now. */
  start(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => this.turn(), ONLINE_POLL_START_MS);
  }

  /**
   * The cards on screen reported: `ids` is the whole visible set. Ids that left
   * are dropped, new ones join at the end; a report counts as a change of
   * visibility even when the set stayed the same.
   */
  reportVisible(ids: Iterable<string>): void {
    const next = new Set(ids);
    for (const id of this.current) if (!next.has(id)) this.current.delete(id);
    for (const id of next) this.current.add(id);
    this.lastChange = this.now();
  }

  /** Ends the poll: no turn asks again. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private turn(): void {
    this.timer = null;
    if (this.stopped) return;
    const now = this.now();
    if (sameSet(this.current, this.lastQueried)) {
      // A deterministic clock lands exactly on the 10 s mark at every second turn; that turn asks.
      if (now - this.lastQuery >= ONLINE_REFRESH_MS && this.current.size > 0) {
        this.ask(false, now);
      }
    } else if (now - this.lastChange > VISIBLE_SETTLE_MS && this.current.size > 0) {
      this.lastQueried = new Set(this.current);
      this.ask(true, now);
    }
    this.timer = setTimeout(() => this.turn(), ONLINE_POLL_TURN_MS);
  }

  private ask(changed: boolean, now: number): void {
    this.lastQuery = now;
    try {
      this.query([...this.current], changed);
    } catch (error) {
      console.debug(`online query failed: ${describeError(error)}`);
    }
  }
}
