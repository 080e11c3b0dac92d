/**
 * Chat conversations keyed by an integer id: -1 is the peer of the running
 * remote-control session, other ids are incoming clients' connection ids.
 *
 * This version keeps the conversations and their unread counts. The floating
 * chat icon and chat window come with the chat views; until then the overlay
 * calls find no overlay to go into and do nothing, as they do whenever no
 * overlay carries the chat overlay key.
 */
import { ChangeNotifier, GlobalKey } from '../../toolkit/listenable';
import { FocusNode } from '../../toolkit/focus-node';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';
import { decimalIntegerField, optionalTextField } from '../utils/json-fields';

/** The conversation with the peer of the running remote-control session. */
export const kClientModeChatId = -1;

export interface ChatMessage {
  readonly text: string;
  readonly incoming: boolean;
  readonly at: number;
}

export class Conversation {
  readonly messages: ChatMessage[] = [];
  unread = 0;

  constructor(
    /** The chat user's id: the session id for the peer, the connection id's text for a client. */
    readonly userId: string,
  ) {}
}

export class ChatModel extends ChangeNotifier {
  /** The key the remote page gives the overlay at the root of its page. */
  readonly chatOverlayKey = new GlobalKey<unknown>('chat overlay');
  /** The focus of the chat's text input. */
  readonly chatInputFocusNode = new FocusNode();
  /** The overlay entry of the floating chat window; null while it is closed. */
  chatWindowEntry: unknown = null;
  /** True while a remote page runs; the chat then lists the session's peer. */
  isInRemoteSession = false;

  private readonly conversations = new Map<number, Conversation>();
  private current = kClientModeChatId;
  private trayShown = false;
  private windowAnimateOut: (() => Promise<void>) | null = null;

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** Messages from the peer of the running session (client mode) and from incoming clients (server mode). */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      chat_client_mode: (e) => this.receive(kClientModeChatId, optionalTextField(e, 'text')),
      chat_server_mode: (e) => this.receive(decimalIntegerField(e, 'id'), optionalTextField(e, 'text')),
    });
  }

  get currentId(): number {
    return this.current;
  }

  conversation(id: number): Conversation | undefined {
    return this.conversations.get(id);
  }

  get unreadCount(): number {
    let total = 0;
    for (const c of this.conversations.values()) total += c.unread;
    return total;
  }

  /** Whether the remote page's bottom bar is shown; notifies only on change. */
  set isTrayShown(value: boolean) {
    if (this.trayShown === value) return;
    this.trayShown = value;
    this.notifyListeners();
  }

  get isTrayShown(): boolean {
    return this.trayShown;
  }

  /** Selects the conversation (making sure it exists) and clears its unread count. */
  changeCurrentID(id: number): void {
    let conversation = this.conversations.get(id);
    if (conversation === undefined) {
      if (id !== kClientModeChatId) {
        console.debug("Failed to changeCurrentID, remote user doesn't exist");
        return;
      }
      conversation = new Conversation(this.parent.deref()?.id ?? '');
      this.conversations.set(id, conversation);
    }
    this.current = id;
    conversation.unread = 0;
    this.notifyListeners();
  }

  /** Shows the floating chat icon, or hides the icon and the window; nothing until the chat views exist. */
  toggleChatOverlay(): void {}

  /** Shows the floating chat icon when messages are unread; nothing until the chat views exist. */
  ensureChatIconForUnread(): void {}

  /** Starts an empty conversation with the session's peer. */
  startClientMode(sessionId: string): void {
    this.conversations.delete(kClientModeChatId);
    this.conversations.set(kClientModeChatId, new Conversation(sessionId));
    this.notifyListeners();
  }

  /** Ends the chat client mode and removes the chat overlays. */
  close(): void {
    this.hideChatWindowOverlay();
    this.hideChatIconOverlay();
    this.windowAnimateOut = null;
    this.conversations.delete(kClientModeChatId);
    this.isInRemoteSession = false;
    this.notifyListeners();
  }

  /** Adds an incoming message to the conversation; an empty text is ignored. */
  async receive(id: number, text: string): Promise<void> {
    if (text === '') return;
    if (this.parent.deref() === undefined) {
      console.debug('Failed to receive msg, session state is null');
      return;
    }
    let conversation = this.conversations.get(id);
    if (conversation === undefined) {
      conversation = new Conversation(String(id));
      this.conversations.set(id, conversation);
    }
    conversation.messages.push({ text, incoming: true, at: Date.now() });
    if (id !== this.current) conversation.unread += 1;
    this.notifyListeners();
  }

  /** Drops the conversation of an incoming client that went away. */
  removeConversation(id: number): void {
    if (this.conversations.delete(id)) this.notifyListeners();
  }

  /** Opens the floating chat window; nothing while no chat window view exists. */
  showChatWindowOverlay(): void {}

  hideChatWindowOverlay(): void {
    if (this.chatWindowEntry === null) return;
    this.chatWindowEntry = null;
    this.windowAnimateOut = null;
  }

  hideChatIconOverlay(): void {}

  /** Stores the chat window's animate-out function, replacing any stored one. */
  registerChatWindowAnimateOut(animateOut: () => Promise<void>): void {
    this.windowAnimateOut = animateOut;
  }
}
