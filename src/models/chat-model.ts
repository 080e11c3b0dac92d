/**
 * Every text chat of the app, both ways: with the peer of the running remote-control session
 * (key -1) and with each client connected to this shared phone (keyed by its connection id).
 * Histories load from the core and are kept newest first; incoming messages come from the
 * session dispatcher; typed messages go out through the core. The model counts unread
 * messages, keeps the current conversation and owns the two floating elements chat puts on
 * the remote page: the chat button and the chat window.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier, GlobalKey, type Listenable } from '../../toolkit/listenable';
import { OverlayEntry, type OverlayState } from '../../toolkit/overlay';
import { cmDeleteChatHistory, cmLoadChatMessages, cmSendChat, sessionDeleteChatHistory, sessionLoadChatMessages, sessionSendChat } from '../generated';
import { navigationBarKey, translate } from '../common';
import { FocusNode } from '../../toolkit/focus-node';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';
import type { Client, ServerModel } from './server-model';
import { errorMessage } from '../utils/describe-error';
import { decimalIntegerField, optionalTextField } from '../utils/json-fields';
import { boundText } from '../utils/untrusted-text';

/** The conversation with the peer of the running remote-control session. */
export const kClientModeChatId = -1;
/** The Chat tab's index in the home page's bar. */
export const kChatTabIndex = 1;
/** A message longer than this (from a peer, or typed) is cut to it. */
export const MAX_CHAT_TEXT = 4096;
/** A conversation keeps at most this many messages; the oldest drop out. */
export const MAX_CONVERSATION_MESSAGES = 20_000;
/**
 * A history message of the other side this recent, loaded with a new conversation, may still
 * have its own "message" event on the way (the core writes the history first).
 */
export const ECHO_WINDOW_MS = 60_000;
/**
 * How long after a conversation was loaded its history's messages are expected as events. The
 * events on the way were posted before the load and come within moments; one that never comes (a
 * message the app dropped) must not swallow a later message of the same text.
 */
export const ECHO_EXPECTATION_MS = 5_000;
/** Where the chat window first opens, and its size. */
export const CHAT_WINDOW_POSITION = { x: 20, y: 80 } as const;
export const CHAT_WINDOW_WIDTH = 250;
export const CHAT_WINDOW_HEIGHT = 350;

/** One side of a chat. */
export class ChatAuthor {
  constructor(
    /** The peer ID of a client, the session id for -1, empty for the own side. */
    readonly id: string,
    public name: string | null = null,
  ) {}
}

/**
 * One message. `notSent` marks a message of the own side that the core did not take. Its
 * fields are set in the constructor alone (no field initialisers), since a history makes
 * thousands of them at once.
 */
export class ChatEntry {
  declare notSent: boolean;
  declare readonly author: ChatAuthor;
  declare readonly text: string;
  /** Milliseconds since the epoch. */
  declare readonly time: number;
  declare private date: Date | null;

  constructor(author: ChatAuthor, createdAt: Date | number, text: string) {
    this.author = author;
    this.text = text;
    this.notSent = false;
    // A long history keeps numbers; the date is made when a view first asks for it.
    if (typeof createdAt === 'number') {
      this.time = createdAt;
      this.date = null;
    } else {
      this.time = createdAt.getTime();
      this.date = createdAt;
    }
  }

  /** When it was written, in local time. */
  get createdAt(): Date {
    this.date ??= new Date(this.time);
    return this.date;
  }
}

/** The messages of one conversation as a view reads them, oldest first. */
export interface ChatMessageList {
  readonly length: number;
  /** The message `i` places after the oldest one kept. */
  fromOldest(i: number): ChatEntry;
  /** A number that stays with the message at `i` while newer ones come and older ones drop out. */
  keyAt(i: number): number;
}

/** The oldest messages of a full conversation are dropped in batches of this many. */
const COMPACT_BATCH = 1024;

/**
 * One conversation's content: the other side and its messages. A message is taken in at the
 * end in constant time and, beyond the limit, the oldest drops out without the history being
 * moved (the dropped ones are cut away in batches).
 */
export class MessageBody implements ChatMessageList {
  /** Oldest first; the ones before `start` have dropped out. */
  private items: ChatEntry[] = [];
  private start = 0;
  /** How many messages ever left the front: the key of the oldest one kept. */
  private dropped = 0;
  /** Texts of the other side's messages that the loaded history holds and whose events may still come. */
  private echoes: readonly string[] = [];
  private echoAt = 0;
  private echoSince = 0;

  constructor(public author: ChatAuthor) {}

  /** A body holding `history` (oldest first; the body takes the list over); its newest 20,000 are kept. */
  static fromHistory(author: ChatAuthor, history: ChatEntry[]): MessageBody {
    const body = new MessageBody(author);
    body.items = history.length > MAX_CONVERSATION_MESSAGES ? history.slice(history.length - MAX_CONVERSATION_MESSAGES) : history;
    return body;
  }

  get length(): number {
    return this.items.length - this.start;
  }

  fromOldest(i: number): ChatEntry {
    return this.items[this.start + i];
  }

  keyAt(i: number): number {
    return this.dropped + i;
  }

  /** The newest message, or none. */
  get newest(): ChatEntry | undefined {
    return this.length > 0 ? this.items[this.items.length - 1] : undefined;
  }

  /** The messages newest first, as a new list. */
  get messages(): ChatEntry[] {
    return this.items.slice(this.start).reverse();
  }

  /** Takes a message in as the newest. */
  insert(message: ChatEntry): void {
    this.items.push(message);
    if (this.length <= MAX_CONVERSATION_MESSAGES) return;
    this.start++;
    this.dropped++;
    if (this.start >= COMPACT_BATCH) {
      this.items.splice(0, this.start);
      this.start = 0;
    }
  }

  clear(): void {
    this.dropped += this.length;
    this.items = [];
    this.start = 0;
    this.expectEchoes([]);
  }

  /** The other side's messages, in order, whose events are still expected after the history showed them. */
  expectEchoes(texts: readonly string[], now: number = Date.now()): void {
    this.echoes = texts;
    this.echoAt = 0;
    this.echoSince = now;
  }

  /**
   * Whether an incoming message is the next expected one (shown already); the first one that
   * is not ends the expectation, so everything after it is new, and so does its time running out.
   */
  takeEcho(text: string, now: number = Date.now()): boolean {
    if (this.echoAt >= this.echoes.length) return false;
    if (now - this.echoSince > ECHO_EXPECTATION_MS) {
      this.expectEchoes([]);
      return false;
    }
    if (this.echoes[this.echoAt] === text) {
      this.echoAt++;
      return true;
    }
    this.expectEchoes([]);
    return false;
  }
}

/**
 * The other side's messages in a just-loaded history (oldest first) whose events may still be
 * on their way: the recent ones. With `arriving` (the text of the message being handled), the
 * expectation starts after its earliest recent copy, which is that message itself; null when
 * the history holds no recent copy of it.
 */
export function pendingEchoes(history: readonly ChatEntry[], me: ChatAuthor, now: number, arriving: string | null): string[] | null {
  const cutoff = now - ECHO_WINDOW_MS;
  let from = history.length;
  while (from > 0 && history[from - 1].time >= cutoff) from--;
  const recent: string[] = [];
  for (let i = from; i < history.length; i++) if (history[i].author !== me) recent.push(history[i].text);
  if (arriving === null) return recent;
  const at = recent.indexOf(arriving);
  return at < 0 ? null : recent.slice(at + 1);
}

export interface ConversationInfo {
  readonly id: number;
  readonly name: string;
  readonly peerId: string;
  readonly unread: number;
}

/**
 * The views chat puts on the remote page: the floating button and the chat window. Declared
 * here so the model never builds a view; `pages/chat` implements it and `main.tsx` installs it.
 */
export interface ChatOverlayViews {
  chatIcon(model: ChatModel): ReactNode;
  chatWindow(model: ChatModel): ReactNode;
}

/** A frame's length where the page cannot say when it draws. */
const FRAME_MS = 16;

/** Runs before the next frame is drawn. */
function onNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => work());
  else setTimeout(work, FRAME_MS);
}

/** Runs after the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  onNextFrame(() => setTimeout(work, 0));
}

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * A time text as milliseconds since the epoch, NaN when it does not read. The core's own form
 * ("2026-12-01T10:00:00.000Z") is read by hand, since a history can hold thousands; any other
 * form goes to the date parser.
 */
export function parseChatTime(text: string): number {
  const n = text.length;
  if ((n === 24 || n === 20) && text[4] === '-' && text[7] === '-' && text[10] === 'T' && text[13] === ':' && text[16] === ':' && text[n - 1] === 'Z') {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 2);
    const day = digits(text, 8, 2);
    const hour = digits(text, 11, 2);
    const minute = digits(text, 14, 2);
    const second = digits(text, 17, 2);
    const ms = n === 24 && text[19] === '.' ? digits(text, 20, 3) : n === 20 ? 0 : -1;
    const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
    if (year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1]) && hour >= 0 && hour < 24 && minute >= 0 && minute < 60 && second >= 0 && second < 60 && ms >= 0) {
      return Date.UTC(year, month - 1, day, hour, minute, second, ms);
    }
  }
  return Date.parse(text);
}

/**
 * Reads the times of one history. Messages written close together share their date and hour
 * ("2026-12-01T10:"), so that part is read once and only the minutes onwards for each message.
 */
class HistoryTimeReader {
  private prefix = '';
  private base = 0;

  read(text: string): number {
    const n = text.length;
    if (this.prefix !== '' && (n === 24 || n === 20) && text.startsWith(this.prefix) && text[16] === ':' && text[n - 1] === 'Z') {
      const minute = digits(text, 14, 2);
      const second = digits(text, 17, 2);
      const ms = n === 24 && text[19] === '.' ? digits(text, 20, 3) : n === 20 ? 0 : -1;
      if (minute >= 0 && minute < 60 && second >= 0 && second < 60 && ms >= 0) return this.base + minute * 60_000 + second * 1000 + ms;
    }
    const at = parseChatTime(text);
    // The core's own form: its date and hour serve the next messages.
    if (!Number.isNaN(at) && (n === 24 || n === 20) && text[13] === ':' && text[n - 1] === 'Z') {
      this.prefix = text.slice(0, 14);
      this.base = at - (at % 3_600_000 + 3_600_000) % 3_600_000;
    }
    return at;
  }
}

/** The history text the core gives, as messages oldest first (at most the newest 20,000). */
export function decodeHistory(text: string, me: ChatAuthor, author: ChatAuthor): ChatEntry[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('the history is not a list');
    const times = new HistoryTimeReader();
    const out: ChatEntry[] = [];
    for (let i = 0; i < decoded.length; i++) {
      const item: unknown = decoded[i];
      if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new TypeError('a history entry is not an object');
      const m = item as Record<string, unknown>;
      const time = m['time'];
      const at = typeof time === 'string' && time !== '' ? times.read(time) : Number.NaN;
      if (Number.isNaN(at)) continue;
      const body = m['text'];
      out.push(new ChatEntry(m['sender'] === 'me' ? me : author, at, typeof body === 'string' ? boundText(body, MAX_CHAT_TEXT) : ''));
    }
    return out.length > MAX_CONVERSATION_MESSAGES ? out.slice(out.length - MAX_CONVERSATION_MESSAGES) : out;
  } catch (error) {
    console.debug(`Failed to load chat history: ${errorMessage(error)}`);
    return [];
  }
}

/** Fires when either of two listenables does. */
class MergedListenable implements Listenable {
  constructor(private readonly sources: () => Listenable[]) {}
  addListener(listener: () => void): void {
    for (const s of this.sources()) s.addListener(listener);
  }
  removeListener(listener: () => void): void {
    for (const s of this.sources()) s.removeListener(listener);
  }
}

export class ChatModel extends ChangeNotifier {
  /** The remote page builds its overlay with this key; both chat overlays go there. */
  readonly overlayKey = new GlobalKey<OverlayState>('chat overlay');
  /** The own side of every conversation. */
  readonly me = new ChatAuthor('', 'Me');
  private messagesMap: Map<number, MessageBody> | null = null;
  currentID = kClientModeChatId;
  private readonly unreadCounts = new Map<number, number>();
  private trayShown = true;
  isPeerListOpen = false;
  iconAnimatePending = false;
  isInRemoteSession = false;
  private merged: Listenable | null = null;
  chatIconOverlayEntry: OverlayEntry | null = null;
  chatWindowOverlayEntry: OverlayEntry | null = null;
  private chatIconAnimateOut: (() => Promise<void>) | null = null;
  private chatWindowAnimateOut: (() => Promise<void>) | null = null;
  /** The focus of the chat input, shared with the remote page. */
  readonly inputNode = new FocusNode();
  /** Builds the floating views; none until start-up installs them. */
  views: ChatOverlayViews | null = null;
  /** Where the floating button's box stands, in the orientation it was placed in; none while it is not shown. */
  chatIconBox: { readonly orientation: string; readonly x: number; readonly y: number } | null = null;
  private readonly onClientsChanged = () => this._onClientsChanged();
  /** A notification waits for the next frame (see `receive`). */
  private frameNotifyPending = false;

  constructor(readonly parent: WeakRef<FFI>) {
    super();
    // The sharing model is built just before this one; its clients decide what is listed.
    this.serverModel()?.addListener(this.onClientsChanged);
  }

  /** Messages from the peer of the running session (client mode) and from incoming clients (server mode). */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      chat_client_mode: (e) => this.receive(kClientModeChatId, optionalTextField(e, 'text')),
      chat_server_mode: (e) => this.receive(decimalIntegerField(e, 'id'), optionalTextField(e, 'text')),
    });
  }

  private get messages(): Map<number, MessageBody> {
    this.messagesMap ??= new Map([[kClientModeChatId, new MessageBody(this.me)]]);
    return this.messagesMap;
  }

  /** Fires when this model or the sharing model notifies. */
  get conversationsListenable(): Listenable {
    this.merged ??= new MergedListenable(() => {
      const server = this.serverModel();
      return server ? [this, server] : [this];
    });
    return this.merged;
  }

  private serverModel(): ServerModel | null {
    try {
      return this.parent.deref()?.serverModel ?? null;
    } catch {
      return null;
    }
  }

  private get clients(): readonly Client[] {
    return this.serverModel()?.clients ?? [];
  }

  /** A client whose chat is listed: let in, a screen connection, still connected. */
  private static listed(c: Client): boolean {
    return c.authorized && !c.isFileTransfer && !c.disconnected;
  }

  private peerUserName(): string {
    return this.parent.deref()?.ffiModel.peerInfo.username ?? '';
  }

  // -------------------------------------------------------------------------
  // Reading

  get conversations(): ConversationInfo[] {
    const out: ConversationInfo[] = [];
    if (this.isInRemoteSession) {
      const name = this.peerUserName();
      out.push({
        id: kClientModeChatId,
        name: name === '' ? translate('Chat') : name,
        peerId: this.parent.deref()?.id ?? '',
        unread: this.unreadCounts.get(kClientModeChatId) ?? 0,
      });
    }
    for (const c of this.clients) {
      if (!ChatModel.listed(c)) continue;
      out.push({ id: c.id, name: c.name, peerId: c.peerId, unread: this.unreadCounts.get(c.id) ?? 0 });
    }
    return out;
  }

  get currentConversation(): ConversationInfo | null {
    return this.conversations.find((c) => c.id === this.currentID) ?? null;
  }

  get unreadMessageCount(): number {
    return this.conversations.reduce((sum, c) => sum + c.unread, 0);
  }

  hasHistory(id: number): boolean {
    return (this.messages.get(id)?.length ?? 0) > 0;
  }

  /** The messages of a conversation, newest first, as a new list; empty when it has no body. */
  messagesOf(id: number): readonly ChatEntry[] {
    return this.messages.get(id)?.messages ?? [];
  }

  /** The messages of a conversation as its view reads them (oldest first); none without a body. */
  conversationMessages(id: number): ChatMessageList | null {
    return this.messages.get(id) ?? null;
  }

  private get isChatTabActive(): boolean {
    return navigationBarKey.currentState?.currentIndex === kChatTabIndex;
  }

  private get isViewingChat(): boolean {
    return this.chatWindowOverlayEntry !== null || this.isChatTabActive;
  }

  get isTrayShown(): boolean {
    return this.trayShown;
  }

  set isTrayShown(value: boolean) {
    if (this.trayShown === value) return;
    this.trayShown = value;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Conversations

  /** The conversation's history as the core keeps it, oldest first. */
  private loadHistory(id: number, author: ChatAuthor): ChatEntry[] {
    let text: string;
    try {
      if (id === kClientModeChatId) {
        if (author.id === '') return [];
        text = sessionLoadChatMessages(author.id);
      } else {
        text = cmLoadChatMessages(id);
      }
    } catch (error) {
      console.debug(`Failed to load chat history: ${errorMessage(error)}`);
      return [];
    }
    return decodeHistory(text, this.me, author);
  }

  /**
   * A new conversation from the core's history. The core writes a client's message into the
   * history before its event comes, so the recent messages of the other side may still have
   * events on the way: those are expected, and shown once. With `arriving` (the message being
   * handled), `shown` tells whether the history holds it already.
   */
  private newBody(id: number, author: ChatAuthor, arriving: string | null = null): { body: MessageBody; shown: boolean } {
    const history = this.loadHistory(id, author);
    const body = MessageBody.fromHistory(author, history);
    if (id === kClientModeChatId) {
      // The session's history is loaded before its stream starts: no event of it can be on the way.
      return { body, shown: false };
    }
    const echoes = pendingEchoes(history, this.me, Date.now(), arriving);
    body.expectEchoes(echoes ?? []);
    if (echoes !== null || arriving === null) return { body, shown: echoes !== null };
    // No recent copy: the history may still end with this very message (its time unknown or off).
    const newest = body.newest;
    return { body, shown: newest !== undefined && newest.text === arriving && newest.author !== this.me };
  }

  ensureConversation(id: number): void {
    if (this.messages.has(id)) return;
    if (id === kClientModeChatId) {
      const ffi = this.parent.deref();
      if (!ffi) return;
      this.messages.set(id, this.newBody(id, new ChatAuthor(ffi.id, this.peerUserName())).body);
      return;
    }
    const client = this.clients.find((c) => c.id === id);
    if (!client) return;
    this.messages.set(id, this.newBody(id, new ChatAuthor(client.peerId, client.name)).body);
  }

  changeCurrentID(id: number): void {
    this.ensureConversation(id);
    if (!this.messages.has(id)) {
      console.debug("Failed to changeCurrentID, remote user doesn't exist");
      return;
    }
    this.currentID = id;
    this.unreadCounts.delete(id);
    this.isPeerListOpen = false;
    this.notifyListeners();
  }

  removeConversation(id: number): void {
    if (id === kClientModeChatId) return;
    const hadBody = this.messages.delete(id);
    const hadCount = this.unreadCounts.delete(id);
    if (!hadBody && !hadCount) return;
    if (this.currentID === id) this.currentID = kClientModeChatId;
    this.notifyListeners();
  }

  /** Deletes the conversation's history in the core and here. */
  clearHistory(id: number): void {
    try {
      if (id === kClientModeChatId) {
        const sessionId = this.messages.get(id)?.author.id ?? '';
        if (sessionId !== '') sessionDeleteChatHistory(sessionId);
      } else {
        cmDeleteChatHistory(id);
      }
    } catch (error) {
      console.debug(`Failed to delete chat history: ${errorMessage(error)}`);
    }
    this.messages.get(id)?.clear();
    this.unreadCounts.delete(id);
    this.notifyListeners();
  }

  togglePeerList(): void {
    this.isPeerListOpen = !this.isPeerListOpen;
    this.notifyListeners();
  }

  private refreshName(body: MessageBody | undefined, name: string | null | undefined): void {
    if (!body || !name || body.author === this.me) return;
    body.author.name = name;
  }

  // -------------------------------------------------------------------------
  // Messages

  /**
   * An incoming message. One from a client that is not a listed screen client is dropped. It
   * costs the same however long the conversation is, and the views hear of it with the next
   * frame, once for all the messages that came before it.
   */
  async receive(id: number, text: string): Promise<void> {
    const ffi = this.parent.deref();
    if (!ffi) {
      console.debug('Failed to receive msg, session state is null');
      return;
    }
    if (text === '') return;
    const message = boundText(text, MAX_CHAT_TEXT);
    let sender: ChatAuthor;
    if (id === kClientModeChatId) {
      sender = new ChatAuthor(ffi.id, this.peerUserName());
    } else {
      const client = this.clients.find((c) => c.id === id);
      if (!client || !ChatModel.listed(client)) {
        console.debug(`chat from connection ${id}, which is not a listed screen client; dropped`);
        return;
      }
      sender = new ChatAuthor(client.peerId, client.name);
    }
    if (this.isInRemoteSession && this.chatIconOverlayEntry === null) this.showChatIconOverlay();
    const viewing = this.isViewingChat;
    let nextCurrent = this.currentID;
    if (!viewing) nextCurrent = id;

    let body = this.messages.get(id);
    let shown: boolean;
    if (body) {
      shown = body.takeEcho(message);
    } else {
      ({ body, shown } = this.newBody(id, sender, message));
      this.messages.set(id, body);
    }
    this.refreshName(body, sender.name);
    if (!shown) body.insert(new ChatEntry(sender, Date.now(), message));

    if (viewing && nextCurrent === id) this.unreadCounts.delete(id);
    else this.unreadCounts.set(id, (this.unreadCounts.get(id) ?? 0) + 1);
    this.currentID = nextCurrent;
    this.notifyOnNextFrame();
  }

  /** Notifies with the next frame; any notification before it covers it. */
  private notifyOnNextFrame(): void {
    if (this.frameNotifyPending) return;
    this.frameNotifyPending = true;
    onNextFrame(() => {
      if (this.frameNotifyPending) this.notifyListeners();
    });
  }

  override notifyListeners(): void {
    this.frameNotifyPending = false;
    super.notifyListeners();
  }

  /**
   * Sends a typed message in the current conversation. A message the core does not take is
   * kept, marked as not sent.
   */
  async send(message: ChatEntry): Promise<void> {
    if (message.text === '') {
      this.notifyListeners();
      return;
    }
    const id = this.currentID;
    this.messages.get(id)?.insert(message);
    try {
      if (id === kClientModeChatId) {
        const ffi = this.parent.deref();
        if (ffi) await sessionSendChat(ffi.id, message.text);
      } else {
        cmSendChat(id, message.text);
      }
    } catch (error) {
      console.debug(`Failed to send chat: ${errorMessage(error)}`);
      message.notSent = true;
    }
    this.notifyListeners();
  }

  /** The chat became visible: settle on a listed conversation and clear its unread count. */
  onChatOpened(): void {
    this.isPeerListOpen = false;
    const list = this.conversations;
    if (list.length > 0 && !list.some((c) => c.id === this.currentID)) this.currentID = list[0].id;
    this.ensureConversation(this.currentID);
    const name = this.currentID === kClientModeChatId ? this.peerUserName() : this.clients.find((c) => c.id === this.currentID)?.name;
    this.refreshName(this.messages.get(this.currentID), name);
    this.unreadCounts.delete(this.currentID);
    this.notifyListeners();
  }

  private _onClientsChanged(): void {
    if (!this.isViewingChat) return;
    if (this.currentConversation === null && this.conversations.length > 0) this.onChatOpened();
  }

  // -------------------------------------------------------------------------
  // Sessions

  startClientMode(sessionId: string): void {
    this.unreadCounts.delete(kClientModeChatId);
    this.messages.set(kClientModeChatId, this.newBody(kClientModeChatId, new ChatAuthor(sessionId)).body);
    this.notifyListeners();
  }

  resetClientMode(): void {
    this.messages.get(kClientModeChatId)?.clear();
    this.unreadCounts.delete(kClientModeChatId);
  }

  close(): void {
    this.isInRemoteSession = false;
    this.resetClientMode();
    this.chatIconOverlayEntry?.remove();
    this.chatWindowOverlayEntry?.remove();
    this.chatIconOverlayEntry = null;
    this.chatWindowOverlayEntry = null;
    this.chatIconAnimateOut = null;
    this.chatWindowAnimateOut = null;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Overlays

  private get overlay(): OverlayState | null {
    const state = this.overlayKey.currentState;
    return state && state.mounted ? state : null;
  }

  showChatIconOverlay(): void {
    if (this.chatIconOverlayEntry) {
      this.chatIconOverlayEntry.remove();
      this.chatIconOverlayEntry = null;
      this.chatIconAnimateOut = null;
    }
    if (!this.isInRemoteSession && this.isChatTabActive) return;
    const overlay = this.overlay;
    const views = this.views;
    if (!overlay || !views) return;
    this.iconAnimatePending = true;
    const entry = new OverlayEntry({ builder: () => views.chatIcon(this), debugLabel: 'chat icon' });
    overlay.insert(entry);
    this.chatIconOverlayEntry = entry;
    afterNextFrame(() => {
      this.iconAnimatePending = false;
    });
  }

  private hideEntry(which: 'icon' | 'window'): void {
    const entry = which === 'icon' ? this.chatIconOverlayEntry : this.chatWindowOverlayEntry;
    if (!entry) return;
    const animateOut = which === 'icon' ? this.chatIconAnimateOut : this.chatWindowAnimateOut;
    if (which === 'icon') {
      this.chatIconOverlayEntry = null;
      this.chatIconAnimateOut = null;
    } else {
      this.chatWindowOverlayEntry = null;
      this.chatWindowAnimateOut = null;
    }
    if (!animateOut) {
      entry.remove();
      return;
    }
    animateOut().then(
      () => entry.remove(),
      () => entry.remove(),
    );
  }

  hideChatIconOverlay(): void {
    this.hideEntry('icon');
  }

  hideChatWindowOverlay(): void {
    this.hideEntry('window');
    this.notifyListeners();
  }

  showChatWindowOverlay(): void {
    const overlay = this.overlay;
    const views = this.views;
    if (this.chatWindowOverlayEntry || !overlay || !views) return;
    this.onChatOpened();
    const entry = new OverlayEntry({ builder: () => views.chatWindow(this), debugLabel: 'chat window' });
    overlay.insert(entry);
    this.chatWindowOverlayEntry = entry;
    this.notifyListeners();
  }

  toggleChatOverlay(): void {
    if (this.chatIconOverlayEntry === null) {
      this.showChatIconOverlay();
    } else {
      this.hideChatIconOverlay();
      this.hideChatWindowOverlay();
    }
  }

  ensureChatIconForUnread(): void {
    if (this.unreadMessageCount > 0 && this.chatIconOverlayEntry === null) this.showChatIconOverlay();
  }

  registerChatIconAnimateOut(animateOut: () => Promise<void>): () => Promise<void> {
    this.chatIconAnimateOut = animateOut;
    return animateOut;
  }

  registerChatWindowAnimateOut(animateOut: () => Promise<void>): () => Promise<void> {
    this.chatWindowAnimateOut = animateOut;
    return animateOut;
  }

  override dispose(): void {
    this.serverModel()?.removeListener(this.onClientsChanged);
    super.dispose();
  }
}
