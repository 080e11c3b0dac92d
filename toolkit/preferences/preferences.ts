/** Where the app's key-value entries live in window.localStorage. */
export const PREFERENCES_PREFIX = 'quillmora.prefs.';

type Stored = string | boolean | number | string[];

/** The part of the Web Storage interface the store uses. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

class MemoryBackend implements KeyValueBackend {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

function browserStorage(): KeyValueBackend | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = `${PREFERENCES_PREFIX}__probe__`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    // Storage switched off or full: keep the values for this run only.
    return null;
  }
}

function isStored(value: unknown): value is Stored {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((x) => typeof x === 'string'))
  );
}

/**
 * The app's small key-value store (theme mode, recent servers, accepted notices).
 * Open it once with `await Preferences.getInstance()`; from then on every read
 * is synchronous from its cache. Writes update the cache at once and resolve
 * with whether the value also reached the browser's storage (false when it is
 * full or switched off: the value then lasts for this run only).
 *
 * Reading a key under the wrong type gives null.
 */
export class Preferences {
  private static instance: Promise<Preferences> | null = null;
  private static backendOverride: KeyValueBackend | null = null;

  private readonly cache = new Map<string, Stored>();

  private constructor(private readonly backend: KeyValueBackend) {
    this.reload();
  }

  /** The store, opened on first call. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences.instance) {
      const backend = Preferences.backendOverride ?? browserStorage() ?? new MemoryBackend();
      Preferences.instance = Promise.resolve(new Preferences(backend));
    }
    return Preferences.instance;
  }

  /**
   * Tests: forget the open store so the next `getInstance` opens a new one,
   * on `backend` when given (else on the browser's storage).
   */
  static resetForTests(backend: KeyValueBackend | null = null): void {
    Preferences.instance = null;
    Preferences.backendOverride = backend;
  }

  /** Tests: a store on a fresh in-memory backend holding `values`. */
  static setMockInitialValues(values: Record<string, Stored>): void {
    const backend = new MemoryBackend();
    for (const [k, v] of Object.entries(values)) backend.setItem(PREFERENCES_PREFIX + k, JSON.stringify(v));
    Preferences.resetForTests(backend);
  }

  /** Reads the backend anew into the cache (entries written by someone else). */
  reload(): void {
    this.cache.clear();
    for (let i = 0; i < this.backend.length; i++) {
      const full = this.backend.key(i);
      if (!full?.startsWith(PREFERENCES_PREFIX)) continue;
      const raw = this.backend.getItem(full);
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (isStored(value)) this.cache.set(full.slice(PREFERENCES_PREFIX.length), value);
        else console.debug(`preferences: ignored entry of unknown kind under ${full.slice(PREFERENCES_PREFIX.length)}`);
      } catch {
        console.debug(`preferences: ignored unreadable entry under ${full.slice(PREFERENCES_PREFIX.length)}`);
      }
    }
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The value whatever its type, or null. */
  get(key: string): Stored | null {
    const v = this.cache.get(key);
    return v === undefined ? null : Array.isArray(v) ? [...v] : v;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  /** Only whole numbers are taken (a RangeError otherwise). */
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`setInt("${key}"): ${value} is not a whole number`));
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    try {
      this.backend.removeItem(PREFERENCES_PREFIX + key);
      return Promise.resolve(true);
    } catch (error) {
      console.debug(`preferences: remove of ${key} failed: ${String(error)}`);
      return Promise.resolve(false);
    }
  }

  /** Removes every entry of this store (other users of the browser storage keep theirs). */
  async clear(): Promise<boolean> {
    let ok = true;
    for (const key of [...this.cache.keys()]) ok = (await this.remove(key)) && ok;
    return ok;
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.cache.set(key, value);
    try {
      this.backend.setItem(PREFERENCES_PREFIX + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (error) {
      // Never log the value: it may be a user's choice or a server address; the key is enough.
      console.debug(`preferences: write of ${key} failed: ${String(error)}`);
      return Promise.resolve(false);
    }
  }
}
