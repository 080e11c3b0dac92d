/**
 * The chat histories the core keeps: one per incoming connection id and one per remote peer.
 * Every message of both directions is kept here, oldest first, and handed to the app as the
 * JSON list it loads ("time", "text", "sender": "me" for this phone's side, else the other
 * side's id). Histories live for one page load and are bounded, so a chatty peer cannot grow
 * them without end.
 */
import type { CoreState } from './behaviours';

/** A history keeps at most this many messages; the oldest drop out. */
export const CHAT_HISTORY_LIMIT = 20_000;
/** A full history lets this many more messages in before it drops its oldest at once. */
const TRIM_BATCH = 1024;
/** A message longer than this is cut to it. */
export const CHAT_TEXT_LIMIT = 4096;
/** The sender mark of this phone's own messages. */
export const OWN_SENDER = 'me';

export interface ChatLine {
  /** ISO 8601, in UTC. */
  readonly time: string;
  readonly text: string;
  readonly sender: string;
}

export class ChatHistories {
  private readonly histories = new Map<string, ChatLine[]>();
  /** The JSON text of each history, made once until the history changes. */
  private readonly texts = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Adds one message at the end of the history under `key`. */
  add(key: string, sender: string, text: string, at: number = this.now()): ChatLine {
    const line: ChatLine = { time: new Date(at).toISOString(), text: text.slice(0, CHAT_TEXT_LIMIT), sender };
    let list = this.histories.get(key);
    if (!list) this.histories.set(key, (list = []));
    list.push(line);
    // The oldest drop out in batches, so a flood at the limit does not move the whole history per message.
    if (list.length >= CHAT_HISTORY_LIMIT + TRIM_BATCH) list.splice(0, list.length - CHAT_HISTORY_LIMIT);
    this.texts.delete(key);
    return line;
  }

  /** The history under `key`, oldest first. */
  lines(key: string): readonly ChatLine[] {
    const list = this.histories.get(key) ?? [];
    return list.length > CHAT_HISTORY_LIMIT ? list.slice(list.length - CHAT_HISTORY_LIMIT) : list;
  }

  json(key: string): string {
    let text = this.texts.get(key);
    if (text === undefined) this.texts.set(key, (text = JSON.stringify(this.lines(key))));
    return text;
  }

  delete(key: string): void {
    this.histories.delete(key);
    this.texts.delete(key);
  }

  /**
   * Fills the history under `key` with `count` messages, alternating sides, one minute apart
   * and ending now (a long history to try the chat with).
   */
  seed(key: string, otherSender: string, count: number): void {
    const n = Math.max(0, Math.min(CHAT_HISTORY_LIMIT, Math.floor(count)));
    const end = this.now();
    const list: ChatLine[] = [];
    for (let i = 0; i < n; i++) {
      const mine = i % 2 === 1;
      list.push({
        time: new Date(end - (n - i) * 60_000).toISOString(),
        text: `${mine ? 'Reply' : 'Message'} ${i + 1}`,
        sender: mine ? OWN_SENDER : otherSender,
      });
    }
    this.histories.set(key, list);
    this.texts.delete(key);
  }
}

const histories = new WeakMap<CoreState, ChatHistories>();

/** The chat histories of one core. */
export function chatHistoriesOf(state: CoreState): ChatHistories {
  let known = histories.get(state);
  if (!known) histories.set(state, (known = new ChatHistories()));
  return known;
}

/** The history key of an incoming connection. */
export const clientChatKey = (connId: number): string => `cm:${connId}`;
/** The history key of a remote peer. */
export const peerChatKey = (peerId: string): string => `peer:${peerId}`;
