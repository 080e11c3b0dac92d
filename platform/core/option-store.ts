/**
 * The core's persisted configuration: option stores of text values under text keys, kept in
 * memory for synchronous reads and written through to the browser's storage. A key without a
 * value reads as the empty text, and writing the empty text removes the key.
 */

/** The part of the Web Storage interface the core uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Storage used when the browser gives none (a test environment without localStorage). */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export function browserStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Access to storage can be refused (privacy settings); fall through to memory.
  }
  return new MemoryStorage();
}

function readJsonObject(storage: KeyValueStorage, key: string): Record<string, unknown> {
  let text: string | null = null;
  try {
    text = storage.getItem(key);
  } catch (e) {
    console.debug(`kvqcore: cannot read ${key}: ${e instanceof Error ? e.message : String(e)}`);
    return {};
  }
  if (text === null || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // fall through
  }
  console.debug(`kvqcore: stored ${key} is not a JSON object; starting from an empty store`);
  return {};
}

function writeJson(storage: KeyValueStorage, key: string, value: unknown, empty: boolean): void {
  try {
    if (empty) storage.removeItem(key);
    else storage.setItem(key, JSON.stringify(value));
  } catch (e) {
    // Quota or a refused storage: the value still holds for this run.
    console.debug(`kvqcore: cannot persist ${key}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export class OptionStore {
  private readonly values = new Map<string, string>();

  constructor(
    private readonly storage: KeyValueStorage,
    readonly storageKey: string,
  ) {
    const saved = readJsonObject(storage, storageKey);
    for (const [k, v] of Object.entries(saved)) if (typeof v === 'string' && v !== '') this.values.set(k, v);
  }

  get(key: string): string {
    return this.values.get(key) ?? '';
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: string): void {
    if (value === '') {
      if (!this.values.delete(key)) return;
    } else {
      if (this.values.get(key) === value) return;
      this.values.set(key, value);
    }
    this.persist();
  }

  clear(): void {
    this.values.clear();
    this.persist();
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  private persist(): void {
    writeJson(this.storage, this.storageKey, Object.fromEntries(this.values), this.values.size === 0);
  }
}

/** Options per peer: a store of stores, keyed by peer id, persisted as one object. */
export class PeerOptionStore {
  private readonly peers = new Map<string, Map<string, string>>();

  constructor(
    private readonly storage: KeyValueStorage,
    readonly storageKey: string,
  ) {
    const saved = readJsonObject(storage, storageKey);
    for (const [peer, opts] of Object.entries(saved)) {
      if (!opts || typeof opts !== 'object' || Array.isArray(opts)) continue;
      const m = new Map<string, string>();
      // An empty text is only ever stored by `put`, which keeps it on purpose.
      for (const [k, v] of Object.entries(opts as Record<string, unknown>)) if (typeof v === 'string') m.set(k, v);
      if (m.size) this.peers.set(peer, m);
    }
  }

  get(peerId: string, key: string): string {
    return this.peers.get(peerId)?.get(key) ?? '';
  }

  /** The peer's value, or null when the key has none (for readers that tell absent from empty). */
  lookup(peerId: string, key: string): string | null {
    return this.peers.get(peerId)?.get(key) ?? null;
  }

  set(peerId: string, key: string, value: string): void {
    let m = this.peers.get(peerId);
    if (value === '') {
      if (!m || !m.delete(key)) return;
      if (m.size === 0) this.peers.delete(peerId);
    } else {
      if (!m) this.peers.set(peerId, (m = new Map()));
      if (m.get(key) === value) return;
      m.set(key, value);
    }
    this.persist();
  }

  /**
   * Stores the value as given, the empty text included, for readers that tell an empty value
   * from none (a session option written empty must read back empty, not as absent).
   */
  put(peerId: string, key: string, value: string): void {
    let m = this.peers.get(peerId);
    if (!m) this.peers.set(peerId, (m = new Map()));
    if (m.get(key) === value) return;
    m.set(key, value);
    this.persist();
  }

  removePeer(peerId: string): void {
    if (this.peers.delete(peerId)) this.persist();
  }

  clear(): void {
    this.peers.clear();
    this.persist();
  }

  entries(peerId: string): Record<string, string> {
    return Object.fromEntries(this.peers.get(peerId) ?? []);
  }

  private persist(): void {
    const obj: Record<string, Record<string, string>> = {};
    for (const [peer, m] of this.peers) obj[peer] = Object.fromEntries(m);
    writeJson(this.storage, this.storageKey, obj, this.peers.size === 0);
  }
}
