/**
 * The simulated core's server set-up: the rendezvous server and whether the public one is in
 * use, the test of a server address, the alternative servers, the proxy, the master key of
 * managed devices, support requests and the reset of the configuration. Everything is kept in
 * the core's own configuration, so it survives a reload and a reset removes it. Secrets (the
 * proxy password, the master key) are stored sealed, never in the clear.
 */
import { CoreError, type Behaviour, type CoreState } from './behaviours';
import { sha256Hex } from './digest';
import type { DecodedArg } from './wire-args';
import { peerListsOf } from './peer-lists';

export const kCustomRendezvousServer = 'custom-rendezvous-server';
export const kAltServers = 'alt-servers';
export const kProxyUrl = 'proxy-url';
export const kProxyUsername = 'proxy-username';
export const kProxyPassword = 'proxy-password';
export const kProxyKind = 'proxy-kind';
export const kMasterKey = 'master-key';

/** The core keeps at most this many alternative servers. */
export const MAX_ALT_SERVERS = 7;
/** Support requests kept for the simulation panel and the tests, newest last. */
export const MAX_SUPPORT_REQUESTS = 20;
/** Longest field of a support request the core takes; longer texts are cut. */
export const MAX_SUPPORT_FIELD = 10_000;

/** The answer of the server test for an address that is no server address. */
export const INVALID_SERVER_TEXT = 'Invalid server address';
/** The answer of the server test for an address nothing answers on. */
export const UNREACHABLE_SERVER_TEXT = 'Failed to connect to server: Connection refused';

export interface SupportRequest {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
}

const text = (v: DecodedArg): string => (typeof v === 'string' ? v : '');

const HOST_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether the text is a server address: a host name, an IPv4 address or a bracketed IPv6 one, with an optional port. */
export function isServerAddress(address: string): boolean {
  let host = address;
  let port: string | null = null;
  const bracketed = /^\[([0-9a-f:.]+)\](?::(\d+))?$/i.exec(address);
  if (bracketed) {
    host = bracketed[1];
    port = bracketed[2] ?? null;
    if (!host.includes(':')) return false;
  } else {
    const cut = address.lastIndexOf(':');
    if (cut >= 0) {
      host = address.slice(0, cut);
      port = address.slice(cut + 1);
    }
    const ip = IPV4.exec(host);
    if (ip) {
      if (ip.slice(1).some((part) => Number(part) > 255)) return false;
    } else if (host.length > 253 || !host.split('.').every((label) => HOST_LABEL.test(label))) return false;
  }
  if (port !== null && !(/^\d{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535)) return false;
  return true;
}

// --- sealing of secrets ------------------------------------------------------------------------

/** A key stream of SHA-256 blocks over the installation's secret, a nonce and a counter. */
function keyStream(secret: string, nonce: string, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let block = 0, at = 0; at < length; block++) {
    const hex = sha256Hex(`${secret}:${nonce}:${block}`);
    for (let i = 0; i < 64 && at < length; i += 2) out[at++] = parseInt(hex.slice(i, i + 2), 16);
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function installationSecret(state: CoreState): string {
  const key = `${state.storagePrefix}seal-key`;
  try {
    const kept = state.storage.getItem(key);
    if (kept) return kept;
  } catch {
    // made anew below
  }
  const rnd = new Uint8Array(32);
  crypto.getRandomValues(rnd);
  const secret = toBase64(rnd);
  try {
    state.storage.setItem(key, secret);
  } catch {
    // this run only
  }
  return secret;
}

/** The text sealed for storage ("nonce.cipher.tag"); the empty text stays empty. */
export function seal(state: CoreState, plain: string): string {
  if (plain === '') return '';
  const secret = installationSecret(state);
  const nonceBytes = new Uint8Array(12);
  crypto.getRandomValues(nonceBytes);
  const nonce = toBase64(nonceBytes);
  const data = new TextEncoder().encode(plain);
  const stream = keyStream(secret, nonce, data.length);
  for (let i = 0; i < data.length; i++) data[i] ^= stream[i];
  const cipher = toBase64(data);
  return `${nonce}.${cipher}.${sha256Hex(`${secret}|${nonce}|${cipher}`).slice(0, 16)}`;
}

/** The plain text of a sealed value; the empty text when it is absent or does not open. */
export function unseal(state: CoreState, sealed: string): string {
  const parts = sealed.split('.');
  if (parts.length !== 3) return '';
  const [nonce, cipher, tag] = parts;
  const secret = installationSecret(state);
  if (sha256Hex(`${secret}|${nonce}|${cipher}`).slice(0, 16) !== tag) return '';
  try {
    const data = fromBase64(cipher);
    const stream = keyStream(secret, nonce, data.length);
    for (let i = 0; i < data.length; i++) data[i] ^= stream[i];
    return new TextDecoder().decode(data);
  } catch {
    return '';
  }
}

// --- the simulated world's server side --------------------------------------------------------

/** What the tests and the panel script about servers, and what reached the product's support. */
export class ServerConfig {
  private readonly refused = new Map<string, string>();

  constructor(private readonly state: CoreState) {}

  /** The answer of the server test for this address; null: it answers again as a real server would. */
  setServerTestAnswer(address: string, answer: string | null): void {
    if (answer === null) this.refused.delete(address);
    else this.refused.set(address, answer);
  }

  /** The server test: empty when the address is usable, else the reason. */
  testServer(address: string): string {
    const scripted = this.refused.get(address);
    if (scripted !== undefined) return scripted;
    if (!isServerAddress(address)) return INVALID_SERVER_TEXT;
    if (/^unreachable\./i.test(address)) return UNREACHABLE_SERVER_TEXT;
    return '';
  }

  get rendezvousServer(): string {
    return this.state.globalOptions.get(kCustomRendezvousServer);
  }

  /**
   * Takes the server the app sets; the empty text goes back to the public server. A text that
   * is no server address is never held: the core keeps the server it had. False then.
   */
  setRendezvousServer(server: string): boolean {
    if (server !== '' && !isServerAddress(server)) {
      console.debug(`kvqcore: refused to set a rendezvous server that is no server address (${server.length} characters)`);
      return false;
    }
    this.state.globalOptions.set(kCustomRendezvousServer, server);
    return true;
  }

  altServers(): string[] {
    try {
      const list: unknown = JSON.parse(this.state.globalOptions.get(kAltServers) || '[]');
      return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Keeps the addresses trimmed, without blanks or repeats, at most seven; the empty text or a note on what was dropped. */
  setAltServers(hosts: readonly string[]): string {
    const kept: string[] = [];
    let dropped = 0;
    for (const raw of hosts) {
      const host = raw.trim();
      if (host === '' || kept.includes(host) || kept.length >= MAX_ALT_SERVERS) {
        dropped++;
        continue;
      }
      kept.push(host);
    }
    this.state.globalOptions.set(kAltServers, kept.length ? JSON.stringify(kept) : '');
    return dropped ? `${dropped} address(es) not kept` : '';
  }

  socks(): string[] {
    const g = this.state.globalOptions;
    const url = g.get(kProxyUrl);
    if (url === '') return [];
    return [url, g.get(kProxyUsername), unseal(this.state, g.get(kProxyPassword)), g.get(kProxyKind)];
  }

  setSocks(url: string, username: string, password: string, kind: string): void {
    const g = this.state.globalOptions;
    const none = url === '';
    g.set(kProxyUrl, url);
    g.set(kProxyUsername, none ? '' : username);
    g.set(kProxyPassword, none ? '' : seal(this.state, password));
    g.set(kProxyKind, none ? '' : kind);
  }

  get masterKey(): string {
    return unseal(this.state, this.state.globalOptions.get(kMasterKey));
  }

  setMasterKey(key: string): void {
    this.state.globalOptions.set(kMasterKey, seal(this.state, key));
  }

  private get supportKey(): string {
    return `${this.state.storagePrefix}support-requests`;
  }

  /** Every support request the product's support received, oldest first. */
  supportRequests(): SupportRequest[] {
    try {
      const list: unknown = JSON.parse(this.state.storage.getItem(this.supportKey) ?? '[]');
      return Array.isArray(list) ? (list as SupportRequest[]) : [];
    } catch {
      return [];
    }
  }

  addSupportRequest(request: SupportRequest): void {
    const cut = (s: string) => s.slice(0, MAX_SUPPORT_FIELD);
    const all = [...this.supportRequests(), { name: cut(request.name), email: cut(request.email), phone: cut(request.phone), message: cut(request.message) }];
    try {
      this.state.storage.setItem(this.supportKey, JSON.stringify(all.slice(-MAX_SUPPORT_REQUESTS)));
    } catch (e) {
      console.debug(`kvqcore: support request not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  clearSupportRequests(): void {
    this.state.storage.removeItem(this.supportKey);
  }
}

const configs = new WeakMap<CoreState, ServerConfig>();

export function serverConfigOf(state: CoreState): ServerConfig {
  let c = configs.get(state);
  if (!c) configs.set(state, (c = new ServerConfig(state)));
  return c;
}

export const SERVER_CONFIG_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  // The core learnt this device's permissions from its server: the saved ones.
  mainGetPermissions: (_args, { state }) => peerListsOf(state).savedPermissions(),
  mainGetRendezvousServer: (_args, { state }) => serverConfigOf(state).rendezvousServer,
  mainSetRendezvousServerIpc: ([server], { state }) => void serverConfigOf(state).setRendezvousServer(text(server)),
  // With no server of its own configured, the device uses the public one.
  mainIsUsingPublicServer: (_args, { state }) => serverConfigOf(state).rendezvousServer === '',
  mainTestIfValidServer: ([server], { state }) => serverConfigOf(state).testServer(text(server)),
  mainGetAltServers: (_args, { state }) => JSON.stringify(serverConfigOf(state).altServers().map((host) => ({ host }))),
  mainSetAltServers: ([hosts], { state }) => {
    if (!Array.isArray(hosts)) throw new CoreError('hosts must be a list');
    return serverConfigOf(state).setAltServers(hosts.map(text));
  },
  mainGetSocks: (_args, { state }) => serverConfigOf(state).socks(),
  mainSetSocks: ([url, username, password, kind], { state }) => void serverConfigOf(state).setSocks(text(url), text(username), text(password), text(kind)),
  mainGetMasterKey: (_args, { state }) => serverConfigOf(state).masterKey,
  mainSetMasterKey: ([key], { state }) => void serverConfigOf(state).setMasterKey(text(key)),
  sendRequestToSupport: ([name, email, phone, message], { state }) =>
    void serverConfigOf(state).addSupportRequest({ name: text(name), email: text(email), phone: text(phone), message: text(message) }),
};
