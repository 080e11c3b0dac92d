/**
 * A typed name for something that has no class of its own to be looked up by
 * (an interface, a function, a plain record).
 */
export class LocatorToken<T> {
  // Ties the token to its type; never set.
  declare readonly __type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `LocatorToken(${this.name})`;
  }
}

/** A class (also an abstract one) or a token. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type LocatorKey<T> = (Function & { prototype: T }) | LocatorToken<T>;

export interface RegisterOptions {
  /** Tells apart several entries of one type ("connection_type_" + session id). */
  tag?: string;
  /** A permanent entry is not unregistered unless forced (the app's global objects). */
  permanent?: boolean;
}

export interface UnregisterOptions {
  tag?: string;
  /** Removes also a permanent entry. */
  force?: boolean;
}

type Entry =
  | { kind: 'instance'; value: unknown; permanent: boolean }
  | { kind: 'lazy'; build: () => unknown; value?: { v: unknown }; permanent: boolean }
  | { kind: 'factory'; build: () => unknown; permanent: boolean };

/** Thrown by `get` for a type and tag with no entry. */
export class LocatorNotFoundError extends Error {
  constructor(readonly keyName: string, readonly tag: string | undefined) {
    super(`${keyName}${tag === undefined ? '' : ` with tag "${tag}"`} is not registered in the service locator`);
    this.name = 'LocatorNotFoundError';
  }
}

function keyName(key: LocatorKey<unknown>): string {
  return key instanceof LocatorToken ? key.name : key.name || 'anonymous class';
}

/**
 * A registry of app-wide objects keyed by type (class or token) and an optional tag.
 *
 * - `registerSingleton(Type, instance)`: this very object.
 * - `registerLazy(Type, build)`: built on first `get`, then kept.
 * - `register(Type, build)`: a factory, built anew on every `get`.
 *
 * Registering again under the same type and tag replaces the entry, except a
 * permanent one, which stays (the attempt is refused with an error).
 */
export class Locator {
  private readonly entries = new Map<LocatorKey<unknown>, Map<string | undefined, Entry>>();

  private put(key: LocatorKey<unknown>, tag: string | undefined, entry: Entry): void {
    let byTag = this.entries.get(key);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(key, byTag);
    }
    const old = byTag.get(tag);
    if (old?.permanent) {
      throw new Error(`${keyName(key)}${tag === undefined ? '' : ` with tag "${tag}"`} is registered as permanent and cannot be replaced`);
    }
    byTag.set(tag, entry);
  }

  /** Registers `instance` under its type and tag; returns it. */
  registerSingleton<T>(key: LocatorKey<T>, instance: T, options: RegisterOptions = {}): T {
    this.put(key, options.tag, { kind: 'instance', value: instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** Registers a builder run on first `get`; its object is kept from then on. */
  registerLazy<T>(key: LocatorKey<T>, build: () => T, options: RegisterOptions = {}): void {
    this.put(key, options.tag, { kind: 'lazy', build, permanent: options.permanent ?? false });
  }

  /** Registers a factory: every `get` builds a new object. */
  register<T>(key: LocatorKey<T>, build: () => T, options: RegisterOptions = {}): void {
    this.put(key, options.tag, { kind: 'factory', build, permanent: options.permanent ?? false });
  }

  isRegistered<T>(key: LocatorKey<T>, tag?: string): boolean {
    return this.entries.get(key)?.has(tag) ?? false;
  }

  /** The object under type and tag; throws `LocatorNotFoundError` naming both when there is none. */
  get<T>(key: LocatorKey<T>, tag?: string): T {
    const entry = this.entries.get(key)?.get(tag);
    if (!entry) throw new LocatorNotFoundError(keyName(key), tag);
    switch (entry.kind) {
      case 'instance':
        return entry.value as T;
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.value) entry.value = { v: entry.build() };
        return entry.value.v as T;
    }
  }

  /** The object, or undefined when none is registered. */
  tryGet<T>(key: LocatorKey<T>, tag?: string): T | undefined {
    return this.isRegistered(key, tag) ? this.get(key, tag) : undefined;
  }

  /**
   * Removes the entry under type and tag. A permanent entry stays unless
   * `force` is given. Answers whether an entry was removed.
   */
  unregister<T>(key: LocatorKey<T>, options: UnregisterOptions = {}): boolean {
    const byTag = this.entries.get(key);
    const entry = byTag?.get(options.tag);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) {
      console.debug(`locator: ${keyName(key)} is permanent; not removed`);
      return false;
    }
    byTag.delete(options.tag);
    if (byTag.size === 0) this.entries.delete(key);
    return true;
  }

  /** Forgets every entry, permanent ones too (tests). */
  reset(): void {
    this.entries.clear();
  }
}

/** The app's service locator. */
export const locator = new Locator();
