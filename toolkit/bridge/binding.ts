/**
 * The native binding: owns an opened native library and the runtime's hooks into it (message
 * access, receive ports, posting and task queueing, the shutdown hook) and keeps typed views
 * of its linear memory.
 */
import { BridgeError } from './errors';
import { enqueueTask } from './event-loop';
import type { HostMessagingApi, NativeFunction, NativeLibrary, PostMessageFn, WireValue } from './native-library';
import { PortRegistry } from './ports';

export const CONTENT_HASH_SYMBOL = 'kvqcore_content_hash';
export const STORE_POST_MESSAGE_SYMBOL = 'kvqcore_rt_store_post_message';
export const INIT_MESSAGING_SYMBOL = 'kvqcore_rt_init_messaging';
export const SHUTDOWN_HOOK_SYMBOL = 'kvqcore_rt_shutdown_hook';
export const MESSAGE_READ_SYMBOL = 'kvqcore_rt_message_read';
export const MESSAGE_FREE_SYMBOL = 'kvqcore_rt_message_free';
export const LIVE_MESSAGES_SYMBOL = 'kvqcore_rt_live_messages';

/** The shutdown hook is taken from the first library bound in this process, and only once. */
let shutdownHookRegistered = false;

export class NativeBinding {
  readonly ports: PortRegistry;
  private read: NativeFunction | null = null;
  private free: NativeFunction | null = null;
  private buffer: ArrayBufferLike | null = null;
  private bytes: Uint8Array = new Uint8Array(0);
  private view: DataView = new DataView(new ArrayBuffer(0));

  constructor(readonly library: NativeLibrary) {
    this.ports = new PortRegistry({
      readMessage: (handle) => this.readMessage(handle),
      freeMessage: (handle) => this.freeMessage(handle),
    });
  }

  lookup(symbol: string): NativeFunction {
    return this.library.lookup(symbol);
  }

  debugInfo(): string {
    return this.library.debugInfo();
  }

  /** `kvqcore_content_hash`: the core's build identifier of the operation interface. */
  contentHash(): number {
    return this.lookup(CONTENT_HASH_SYMBOL)() | 0;
  }

  /**
   * Hands the core the host's post entry and task queue, and once per process registers the
   * core's shutdown hook for when the page goes away.
   */
  bindRuntime(): void {
    this.read = this.lookup(MESSAGE_READ_SYMBOL);
    this.free = this.lookup(MESSAGE_FREE_SYMBOL);
    const post: PostMessageFn = (port, message) => this.ports.post(port, message);
    this.lookup(STORE_POST_MESSAGE_SYMBOL)(post);
    const api: HostMessagingApi = { enqueue: enqueueTask };
    const status = this.lookup(INIT_MESSAGING_SYMBOL)(api);
    if (status !== 0) throw new BridgeError(`Failed to initialise the native messaging interface (status ${String(status)})`);
    if (!shutdownHookRegistered) {
      const hook = this.lookup(SHUTDOWN_HOOK_SYMBOL)() as () => void;
      shutdownHookRegistered = true;
      if (typeof window !== 'undefined') window.addEventListener('pagehide', () => hook(), { once: true });
    }
  }

  readMessage(handle: number): WireValue {
    if (!this.read) throw new BridgeError('The native runtime is not bound');
    return this.read(handle) as WireValue;
  }

  freeMessage(handle: number): void {
    this.free?.(handle);
  }

  /** Message objects of the core not yet freed; -1 when the core cannot tell. */
  liveMessages(): number {
    try {
      return Number(this.lookup(LIVE_MESSAGES_SYMBOL)());
    } catch {
      return -1;
    }
  }

  /** Bytes of the linear memory; views are made again only when the memory was replaced. */
  memoryBytes(): Uint8Array {
    const buffer = this.library.memory.buffer;
    if (buffer !== this.buffer) this.refreshViews(buffer);
    return this.bytes;
  }

  memoryView(): DataView {
    const buffer = this.library.memory.buffer;
    if (buffer !== this.buffer) this.refreshViews(buffer);
    return this.view;
  }

  private refreshViews(buffer: ArrayBufferLike): void {
    this.buffer = buffer;
    this.bytes = new Uint8Array(buffer);
    this.view = new DataView(buffer);
  }
}
