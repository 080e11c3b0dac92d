/**
 * A small native library for tests of the bridge: a linear memory with the two allocators,
 * message objects with a live count, the runtime exports, and whatever exported functions a
 * test registers. Every lookup and call is recorded.
 */
import {
  type HostMessagingApi,
  NativeLookupError,
  type NativeFunction,
  type NativeLibrary,
  type PostMessageFn,
  type WireValue,
} from '../native-library';

export interface FakeCall {
  readonly symbol: string;
  readonly args: readonly unknown[];
}

export interface FakeNativeLibraryOptions {
  contentHash?: number;
  /** Initial memory size in bytes; small sizes make the memory grow (and be replaced) often. */
  memorySize?: number;
}

const decoder = new TextDecoder();

export class FakeNativeLibrary implements NativeLibrary {
  readonly fileName = 'libfake.so';
  readonly memory: { buffer: ArrayBuffer };
  contentHash: number;
  readonly lookups: string[] = [];
  readonly calls: FakeCall[] = [];
  /** Symbols that lookups fail for. */
  readonly missing = new Set<string>();
  shutdownCalls = 0;
  initMessagingStatus = 0;

  private top = 8;
  private readonly functions = new Map<string, NativeFunction>();
  private readonly entries = new Map<string, NativeFunction>();
  private readonly messages = new Map<number, WireValue>();
  private nextHandle = 1;
  private post: PostMessageFn | null = null;
  private host: HostMessagingApi | null = null;

  constructor(options: FakeNativeLibraryOptions = {}) {
    this.contentHash = options.contentHash ?? 0;
    this.memory = { buffer: new ArrayBuffer(options.memorySize ?? 1 << 16) };
    this.define('kvqcore_content_hash', () => this.contentHash);
    this.define('kvqcore_cst_new_list_prim_u_8_strict', (length: number) => this.newByteList(length));
    this.define('kvqcore_cst_new_list_String', (count: number) => this.newTextList(count));
    this.define('kvqcore_rt_store_post_message', (post: PostMessageFn) => {
      this.post = post;
    });
    this.define('kvqcore_rt_init_messaging', (api: HostMessagingApi) => {
      this.host = api;
      return this.initMessagingStatus;
    });
    this.define('kvqcore_rt_shutdown_hook', () => () => {
      this.shutdownCalls++;
    });
    this.define('kvqcore_rt_message_read', (handle: number) => {
      if (!this.messages.has(handle)) throw new Error(`no live message ${handle}`);
      return this.messages.get(handle)!;
    });
    this.define('kvqcore_rt_message_free', (handle: number) => {
      if (!this.messages.delete(handle)) throw new Error(`double free of message ${handle}`);
    });
    this.define('kvqcore_rt_live_messages', () => this.messages.size);
  }

  /**
   * Registers (or replaces) an exported function; calls of it are recorded with their raw
   * arguments. A replacement also reaches callers that bound the symbol before.
   */
  define(symbol: string, fn: NativeFunction): void {
    this.functions.set(symbol, fn);
  }

  lookup(symbol: string): NativeFunction {
    this.lookups.push(symbol);
    if (!this.functions.has(symbol) || this.missing.has(symbol)) throw new NativeLookupError(symbol);
    let entry = this.entries.get(symbol);
    if (!entry) {
      entry = (...args: unknown[]) => {
        if (symbol.startsWith('kvqcore_wire_')) this.calls.push({ symbol, args });
        return this.functions.get(symbol)!(...args);
      };
      this.entries.set(symbol, entry);
    }
    return entry;
  }

  debugInfo(): string {
    return `FakeNativeLibrary(${this.fileName})`;
  }

  get liveMessages(): number {
    return this.messages.size;
  }

  /** A new message object [action, value]; returns its handle. */
  message(action: number, value: WireValue): number {
    const handle = this.nextHandle++;
    this.messages.set(handle, [BigInt(action), value]);
    return handle;
  }

  /** A message object holding any value at all (for malformed answers). */
  rawMessage(value: WireValue): number {
    const handle = this.nextHandle++;
    this.messages.set(handle, value);
    return handle;
  }

  /** Posts a new message to a port from a task of its own, as a real core does. Resolves with the post's answer. */
  postLater(port: bigint, action: number, value: WireValue): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.host || !this.post) throw new Error('runtime not bound');
      const post = this.post;
      this.host.enqueue(() => resolve(post(port, this.message(action, value))));
    });
  }

  /** Like {@link postLater}, with a message object holding any value at all. */
  postRawLater(port: bigint, value: WireValue): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.host || !this.post) throw new Error('runtime not bound');
      const post = this.post;
      this.host.enqueue(() => resolve(post(port, this.rawMessage(value))));
    });
  }

  /** Posts at once, outside any task (only for tests of the host's own bookkeeping). */
  postNow(port: bigint, action: number, value: WireValue): boolean {
    if (!this.post) throw new Error('runtime not bound');
    return this.post(port, this.message(action, value));
  }

  // --- memory -------------------------------------------------------------------------

  private alloc(size: number): number {
    const aligned = (size + 7) & ~7;
    if (this.top + aligned > this.memory.buffer.byteLength) {
      // Grow by replacing the buffer, as a wasm memory does: old views go stale.
      let next = this.memory.buffer.byteLength * 2;
      while (this.top + aligned > next) next *= 2;
      const bigger = new ArrayBuffer(next);
      new Uint8Array(bigger).set(new Uint8Array(this.memory.buffer));
      this.memory.buffer = bigger;
    }
    const ptr = this.top;
    this.top += aligned;
    return ptr;
  }

  private newByteList(length: number): number {
    const record = this.alloc(8);
    const data = this.alloc(length);
    const view = new DataView(this.memory.buffer);
    view.setUint32(record, data, true);
    view.setInt32(record + 4, length, true);
    return record;
  }

  private newTextList(count: number): number {
    const record = this.alloc(8);
    const data = this.alloc(count * 4);
    const view = new DataView(this.memory.buffer);
    view.setUint32(record, data, true);
    view.setInt32(record + 4, count, true);
    return record;
  }

  /** The bytes of a byte-list record; null for the null pointer. */
  readBytes(record: number): Uint8Array | null {
    if (record === 0) return null;
    const view = new DataView(this.memory.buffer);
    const data = view.getUint32(record, true);
    const length = view.getInt32(record + 4, true);
    return new Uint8Array(this.memory.buffer.slice(data, data + length));
  }

  readText(record: number): string | null {
    const bytes = this.readBytes(record);
    return bytes === null ? null : decoder.decode(bytes);
  }

  readTextList(record: number): string[] {
    const view = new DataView(this.memory.buffer);
    const data = view.getUint32(record, true);
    const count = view.getInt32(record + 4, true);
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(this.readText(view.getUint32(data + 4 * i, true)) ?? '<null>');
    return out;
  }

  textListCount(record: number): number {
    return new DataView(this.memory.buffer).getInt32(record + 4, true);
  }
}
