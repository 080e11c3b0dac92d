/**
 * The simulated world's side of sharing this phone: the sharing service, this device's ID, its
 * temporary and permanent passwords, and the clients that connect to it. A client comes in
 * ("add_connection" with authorized false) and waits for the app's login answer; accepted it
 * becomes authorized, refused it is dropped. It chats ("chat_server_mode"), asks for a voice
 * call, and leaves with close "false" (it stays listed as disconnected until the same device
 * comes back) or "true". The peer's chat with a running remote session lives here too.
 *
 * The Android side learns of accepted clients and voice-call requests through the link that
 * boot installs ({@link SharingHostLink}); without it the core keeps them to itself.
 */
import { deviceIdOf, type Behaviour, type CoreState } from './behaviours';
import { chatHistoriesOf, clientChatKey, OWN_SENDER, peerChatKey, type ChatHistories } from './chat-histories';
import { sha256Hex } from './digest';
import { seededRandom } from './hostile-peer';
import { peerIdOf, remotePeersOf } from './remote-peers';
import type { DecodedArg } from './wire-args';

/** A text that a client or peer sends is cut to this length. */
export const CLIENT_NAME_LIMIT = 64;
/** At most this many clients are listed at once; a further connection is turned away. */
export const MAX_CLIENTS = 32;
/** A flood of knocks or of chat messages is cut to this many, so the simulation itself stays usable. */
export const MAX_FLOOD = 100_000;
/** The most clients `comeAndGo` brings in one call. */
export const MAX_VISITS = 1_000;
/** Staggered knocks come this far apart by default, in milliseconds. */
export const KNOCK_GAP_MIN_MS = 10;
export const KNOCK_GAP_MAX_MS = 150;
/** The shortest permanent password the core keeps. */
export const PERMANENT_PASSWORD_MIN = 6;
export const PERMANENT_PASSWORD_MAX = 128;

export interface SimClient {
  readonly id: number;
  readonly name: string;
  readonly peerId: string;
  readonly isFileTransfer: boolean;
  readonly authorized: boolean;
  readonly disconnected: boolean;
}

export interface KnockOptions {
  readonly minGapMs?: number;
  readonly maxGapMs?: number;
  /** Seeds the gaps, so a run can be replayed. */
  readonly seed?: number;
}

export interface ConnectOptions {
  readonly name?: string;
  readonly peerId?: string;
  readonly fileTransfer?: boolean;
  /** Comes in already authorized (a client the phone let in before, say). */
  readonly authorized?: boolean;
}

/** What the Android side is told about the clients. */
export interface SharingHostLink {
  clientAuthorized(id: number): void;
  clientRemoved(id: number): void;
  voiceCallRequested(id: number): void;
  voiceCallEnded(id: number): void;
}

interface ClientState {
  readonly id: number;
  readonly name: string;
  readonly peerId: string;
  readonly isFileTransfer: boolean;
  authorized: boolean;
  disconnected: boolean;
}

/** A client as the connection manager lists it; every client is granted everything it may ask for. */
function clientRecord(c: ClientState): Record<string, unknown> {
  return {
    id: c.id,
    authorized: c.authorized,
    is_file_transfer: c.isFileTransfer,
    name: c.name,
    peer_id: c.peerId,
    keyboard: true,
    clipboard: true,
    audio: true,
    file: true,
    restart: true,
    recording: true,
    disconnected: c.disconnected,
  };
}

const TEMP_CHARSET = 'abcdefghijkmnpqrstuvwxyz23456789';
const DIGITS = '0123456789';

function randomText(length: number, alphabet: string): string {
  const bytes = new Uint32Array(length);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

function clip(text: string, limit: number): string {
  return text.trim().slice(0, limit);
}

export class IncomingClients {
  private readonly clients: ClientState[] = [];
  private nextId = 1;
  private link: SharingHostLink | null = null;
  private readonly chats: ChatHistories;
  private temporaryPassword = '';
  /** Knocks that wait for the service to start. */
  private knocksOnStart: Array<() => void> = [];
  /** The permanent password as set in this run; only its salted proof is persisted. */
  private permanentPassword = '';
  /** While false the core has no ID yet (as before it first reached the ID server). */
  idReady = true;
  /** The connection to the ID server: -1 not ready, 0 connecting, 1 ready. */
  onlineStatus = 1;
  serviceStarted = false;

  constructor(private readonly state: CoreState) {
    this.chats = chatHistoriesOf(state);
  }

  /** Whether connections are taken: the service was started and incoming connections are on. */
  get accepting(): boolean {
    return this.serviceStarted && this.state.globalOptions.get('enable-incoming-connections') !== 'N';
  }

  setHostLink(link: SharingHostLink | null): void {
    this.link = link;
  }

  // --- clients --------------------------------------------------------------------------------

  list(): SimClient[] {
    return this.clients.map((c) => ({ ...c }));
  }

  /**
   * A client connects and asks to be let in. A device that is listed as disconnected replaces
   * its stale entry. Gives the connection id, or null while the phone is not sharing or the
   * list is full.
   */
  connect(options: ConnectOptions = {}): number | null {
    if (!this.accepting) {
      console.debug('kvqcore: an incoming connection was turned away, the phone is not sharing');
      return null;
    }
    if (this.clients.filter((c) => !c.disconnected).length >= MAX_CLIENTS) {
      console.debug('kvqcore: an incoming connection was turned away, too many clients');
      return null;
    }
    const id = this.nextId++;
    const peerId = clip(options.peerId ?? String(800_000_000 + id), CLIENT_NAME_LIMIT);
    const stale = this.clients.findIndex((c) => c.disconnected && c.peerId === peerId);
    if (stale >= 0) this.clients.splice(stale, 1);
    const client: ClientState = {
      id,
      name: clip(options.name ?? `client-${id}`, CLIENT_NAME_LIMIT),
      peerId,
      isFileTransfer: options.fileTransfer ?? false,
      authorized: options.authorized ?? false,
      disconnected: false,
    };
    this.clients.push(client);
    if (client.authorized) this.link?.clientAuthorized(id);
    this.postAddConnection(client);
    return id;
  }

  /**
   * A flood of knocks: `count` clients ask to connect at once, past the core's own limit, as a
   * core that does not hold it (or a swarm of devices) would report them; each is listed and
   * announced before the app has handled the first. Gives their ids; none while not sharing.
   */
  flood(count: number, namePrefix = 'flood'): number[] {
    if (!this.accepting) return [];
    const n = Math.max(0, Math.min(MAX_FLOOD, Math.floor(count)));
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      const id = this.nextId++;
      const client: ClientState = { id, name: `${namePrefix}-${i + 1}`, peerId: String(900_000_000 + id), isFileTransfer: false, authorized: false, disconnected: false };
      this.clients.push(client);
      this.postAddConnection(client);
      ids.push(id);
    }
    return ids;
  }

  /**
   * Clients that come and go: `count` devices, each let in already, connect and leave again at
   * once, staying listed as disconnected, as a swarm of short visits leaves them. Gives their
   * ids; none while not sharing.
   */
  comeAndGo(count: number, namePrefix = 'visitor'): number[] {
    // Each visit searches the list, which keeps every visitor: far fewer than a flood's knocks.
    const n = Math.max(0, Math.min(MAX_VISITS, Math.floor(count)));
    const ids: number[] = [];
    for (let i = 0; i < n; i++) {
      const id = this.connect({ name: `${namePrefix}-${i + 1}`, authorized: true });
      if (id === null) break;
      this.disconnect(id, false);
      ids.push(id);
    }
    return ids;
  }

  /**
   * Clients that knock one after another, a seeded `minGapMs`–`maxGapMs` apart, from the moment
   * the phone starts sharing (at once when it shares already): the arrivals crowd in while the
   * app is still starting its service. Settles with their connection ids (null for one turned away).
   */
  knockWhenSharing(clients: readonly ConnectOptions[], { minGapMs = KNOCK_GAP_MIN_MS, maxGapMs = KNOCK_GAP_MAX_MS, seed = 1 }: KnockOptions = {}): Promise<Array<number | null>> {
    const random = seededRandom(seed);
    return new Promise((resolve) => {
      const run = () => {
        const ids: Array<number | null> = [];
        const next = (i: number) => {
          if (i >= clients.length) return resolve(ids);
          ids.push(this.connect(clients[i]));
          setTimeout(() => next(i + 1), minGapMs + random() * Math.max(0, maxGapMs - minGapMs));
        };
        next(0);
      };
      if (this.accepting) run();
      else this.knocksOnStart.push(run);
    });
  }

  /** The service started: knocks that waited for it begin. */
  started(): void {
    this.serviceStarted = true;
    const waiting = this.knocksOnStart;
    this.knocksOnStart = [];
    for (const run of waiting) run();
  }

  /** The same "add_connection" again, as the core repeats it when a client knocks twice. */
  repeatAddConnection(id: number): boolean {
    const c = this.find(id);
    if (!c) return false;
    this.postAddConnection(c);
    return true;
  }

  /** The Android side let the client in (from its notification). */
  authorize(id: number): boolean {
    const c = this.find(id);
    if (!c || c.disconnected) return false;
    c.authorized = true;
    return true;
  }

  /** The app's login answer. */
  loginResponse(id: number, accept: boolean): void {
    const i = this.clients.findIndex((c) => c.id === id);
    if (i < 0) return;
    if (accept) {
      this.clients[i].authorized = true;
      this.link?.clientAuthorized(id);
    } else {
      this.clients.splice(i, 1);
      this.forgetClient(id);
    }
  }

  /** The app closes the connection: the client goes and the app is told so. */
  closeConnection(id: number): void {
    const i = this.clients.findIndex((c) => c.id === id);
    if (i < 0) return;
    this.clients.splice(i, 1);
    this.forgetClient(id);
    this.postRemove(id, true);
  }

  /** The client leaves: with `close` it goes for good, else it stays listed as disconnected. */
  disconnect(id: number, close: boolean): boolean {
    const i = this.clients.findIndex((c) => c.id === id);
    if (i < 0) return false;
    if (close) {
      this.clients.splice(i, 1);
      this.forgetClient(id);
    } else {
      this.clients[i].disconnected = true;
      this.link?.clientRemoved(id);
    }
    return this.postRemove(id, close);
  }

  /** Null when the app holds as many clients as the core; any text otherwise. */
  checkLength(count: number): string | null {
    return count === this.clients.length ? null : String(this.clients.length);
  }

  clientsJson(): string {
    return JSON.stringify(this.clients.map(clientRecord));
  }

  // --- chat with clients ----------------------------------------------------------------------

  /** The client writes to the phone; false when it cannot (unknown, gone or not let in). */
  chat(id: number, text: string): boolean {
    const c = this.find(id);
    if (!c || c.disconnected || !c.authorized || text === '') return false;
    const line = this.chats.add(clientChatKey(id), c.peerId, text);
    return this.state.streams.postGlobalEvent({ name: 'chat_server_mode', id: String(id), text: line.text });
  }

  /**
   * `count` messages from the client in one go ("<prefix> 1" … "<prefix> <count>"), all in the
   * core's history and announced before the app has handled the first. Gives how many were sent.
   */
  chatFlood(id: number, count: number, prefix = 'Message'): number {
    const n = Math.max(0, Math.min(MAX_FLOOD, Math.floor(count)));
    let sent = 0;
    for (let i = 0; i < n; i++) if (this.chat(id, `${prefix} ${i + 1}`)) sent++;
    return sent;
  }

  /** What the phone wrote to the client, oldest first. */
  received(id: number): string[] {
    return this.chats
      .lines(clientChatKey(id))
      .filter((l) => l.sender === OWN_SENDER)
      .map((l) => l.text);
  }

  /** A long made-up history with the client. */
  seedHistory(id: number, count: number): boolean {
    const c = this.find(id);
    if (!c) return false;
    this.chats.seed(clientChatKey(id), c.peerId, count);
    return true;
  }

  sendFromPhone(id: number, text: string): void {
    if (!this.find(id)) {
      console.debug(`kvqcore: chat for connection ${id}, which is not listed; dropped`);
      return;
    }
    this.chats.add(clientChatKey(id), OWN_SENDER, text);
  }

  historyJson(id: number): string {
    return this.chats.json(clientChatKey(id));
  }

  deleteHistory(id: number): void {
    this.chats.delete(clientChatKey(id));
  }

  // --- voice calls ------------------------------------------------------------------------------

  requestVoiceCall(id: number): boolean {
    const c = this.find(id);
    if (!c || !c.authorized || c.disconnected || !this.link) return false;
    this.link.voiceCallRequested(id);
    return true;
  }

  endVoiceCall(id: number): void {
    this.link?.voiceCallEnded(id);
  }

  // --- passwords --------------------------------------------------------------------------------

  /** A new temporary password of the stored length and kind. */
  updateTemporaryPassword(): void {
    const length = Number(this.state.globalOptions.get('temporary-password-length'));
    const n = length === 8 || length === 10 ? length : 6;
    const numeric = this.state.globalOptions.get('temp-password-is-numeric') === 'Y';
    this.temporaryPassword = randomText(n, numeric ? DIGITS : TEMP_CHARSET);
  }

  get currentTemporaryPassword(): string {
    return this.temporaryPassword;
  }

  /** Keeps a password of a usable length; another one leaves the stored password as it was. */
  setPermanentPassword(password: string): void {
    if (password.length < PERMANENT_PASSWORD_MIN || password.length > PERMANENT_PASSWORD_MAX) {
      console.debug('kvqcore: a permanent password of an unusable length was refused');
      return;
    }
    this.permanentPassword = password;
    const salt = randomText(16, TEMP_CHARSET);
    try {
      this.state.storage.setItem(`${this.state.storagePrefix}permanent-password-proof`, `${salt}:${sha256Hex(salt + password)}`);
    } catch {
      // kept for this run only
    }
  }

  /** The permanent password set in this run; empty when none was (a proof is all that persists). */
  get currentPermanentPassword(): string {
    return this.permanentPassword;
  }

  /** Whether `password` is the permanent password (checked against the persisted proof). */
  checkPermanentPassword(password: string): boolean {
    let proof: string | null = null;
    try {
      proof = this.state.storage.getItem(`${this.state.storagePrefix}permanent-password-proof`);
    } catch {
      return false;
    }
    if (!proof) return false;
    const [salt, hash] = proof.split(':');
    return sha256Hex(salt + password) === hash;
  }

  // --- internals --------------------------------------------------------------------------------

  private find(id: number): ClientState | undefined {
    return this.clients.find((c) => c.id === id);
  }

  private forgetClient(id: number): void {
    this.chats.delete(clientChatKey(id));
    this.link?.clientRemoved(id);
  }

  private postAddConnection(c: ClientState): boolean {
    return this.state.streams.postGlobalEvent({ name: 'add_connection', client: JSON.stringify(clientRecord(c)) });
  }

  private postRemove(id: number, close: boolean): boolean {
    return this.state.streams.postGlobalEvent({ name: 'on_client_remove', id: String(id), close: String(close) });
  }
}

const worlds = new WeakMap<CoreState, IncomingClients>();

/** The incoming clients of one core. */
export function incomingClientsOf(state: CoreState): IncomingClients {
  let known = worlds.get(state);
  if (!known) worlds.set(state, (known = new IncomingClients(state)));
  return known;
}

// --- the remote peers' chat ---------------------------------------------------------------------

/** The peer of a running session writes to the phone; false when no session to it runs. */
export function peerChat(state: CoreState, sessionId: string, text: string): boolean {
  if (text === '' || !remotePeersOf(state).sessionOf(sessionId)) return false;
  const line = chatHistoriesOf(state).add(peerChatKey(peerIdOf(sessionId)), peerIdOf(sessionId), text);
  return state.streams.postSessionEvent(sessionId, { name: 'chat_client_mode', text: line.text });
}

/** What the phone wrote to the peer, oldest first. */
export function peerChatReceived(state: CoreState, peerId: string): string[] {
  return chatHistoriesOf(state)
    .lines(peerChatKey(peerId))
    .filter((l) => l.sender === OWN_SENDER)
    .map((l) => l.text);
}

const text = (v: DecodedArg): string => v as string;
const int = (v: DecodedArg): number => v as number;

export const INCOMING_CLIENT_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  mainStartService: (_args, { state }) => void incomingClientsOf(state).started(),
  mainGetMyId: (_args, { state }) => (incomingClientsOf(state).idReady ? deviceIdOf(state) : ''),
  mainGetOnlineStatue: (_args, { state }) => BigInt(incomingClientsOf(state).onlineStatus),
  mainGetTemporaryPassword: (_args, { state }) => incomingClientsOf(state).currentTemporaryPassword,
  mainUpdateTemporaryPassword: (_args, { state }) => void incomingClientsOf(state).updateTemporaryPassword(),
  mainGetPermanentPassword: (_args, { state }) => incomingClientsOf(state).currentPermanentPassword,
  mainSetPermanentPassword: ([password], { state }) => void incomingClientsOf(state).setPermanentPassword(text(password)),

  cmGetClientsState: (_args, { state }) => incomingClientsOf(state).clientsJson(),
  cmCheckClientsLength: ([count], { state }) => incomingClientsOf(state).checkLength(Number(count)),
  cmLoginRes: ([id, accept], { state }) => void incomingClientsOf(state).loginResponse(int(id), accept as boolean),
  cmCloseConnection: ([id], { state }) => void incomingClientsOf(state).closeConnection(int(id)),
  cmSendChat: ([id, message], { state }) => void incomingClientsOf(state).sendFromPhone(int(id), text(message)),
  cmLoadChatMessages: ([id], { state }) => incomingClientsOf(state).historyJson(int(id)),
  cmDeleteChatHistory: ([id], { state }) => void incomingClientsOf(state).deleteHistory(int(id)),
  closeIncomingVoiceCall: ([id], { state }) => void incomingClientsOf(state).endVoiceCall(int(id)),

  sessionSendChat: ([sessionId, message], { state }) => {
    if (!remotePeersOf(state).sessionOf(text(sessionId))) {
      console.debug(`kvqcore: chat for session ${JSON.stringify(text(sessionId))}, which is not open; dropped`);
      return null;
    }
    chatHistoriesOf(state).add(peerChatKey(peerIdOf(text(sessionId))), OWN_SENDER, text(message));
    return null;
  },
  sessionLoadChatMessages: ([sessionId], { state }) => chatHistoriesOf(state).json(peerChatKey(peerIdOf(text(sessionId)))),
  sessionDeleteChatHistory: ([sessionId], { state }) => void chatHistoriesOf(state).delete(peerChatKey(peerIdOf(text(sessionId)))),
};
