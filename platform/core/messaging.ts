import type { HostMessagingApi, PostMessageFn, WireValue } from '../../toolkit/bridge/native-library';
import { MessageHeap } from './message-heap';

/**
 * The core's side of posting: what the host gave it at bind time (the post function and the
 * messaging api), and the queue of answers and stream items. Every post is its own task on the
 * host's event loop, in the order the core made it. A posted handle belongs to the host, which
 * frees it even when the port is unknown or closed; such a port is forgotten by the streams.
 */
export class CoreMessaging {
  private post: PostMessageFn | null = null;
  private host: HostMessagingApi | null = null;
  private shutDown = false;
  private readonly portClosedListeners: Array<(port: bigint) => void> = [];

  constructor(private readonly heap: MessageHeap) {}

  storePost(post: PostMessageFn): void {
    if (typeof post !== 'function') throw new TypeError('the post function must be a function');
    this.post = post;
  }

  init(api: HostMessagingApi): number {
    if (!api || typeof api.enqueue !== 'function') return 1;
    this.host = api;
    return 0;
  }

  get ready(): boolean {
    return this.host !== null && this.post !== null && !this.shutDown;
  }

  /** After this, nothing more is posted (the host's UI thread is going away). */
  shutdown(): void {
    this.shutDown = true;
  }

  /** Called with a port whose post was refused, so streams can forget a sink nobody reads. */
  onPortClosed(listener: (port: bigint) => void): void {
    this.portClosedListeners.push(listener);
  }

  /**
   * Queues one message to `port`. `make` runs inside the task, so behaviours of async operations
   * take effect when their answer goes out, not inside the call.
   */
  postLater(port: bigint, make: () => [bigint, WireValue]): void {
    const host = this.host;
    if (!host || !this.post) throw new Error('kvqcore: messaging is not initialised; the host must bind the runtime first');
    if (this.shutDown) return;
    host.enqueue(() => this.deliver(port, make));
  }

  private deliver(port: bigint, make: () => [bigint, WireValue]): void {
    if (this.shutDown || !this.post) return;
    const handle = this.heap.adopt(make());
    // From here the handle is the host's: it reads and frees it whatever the post answers.
    let taken = false;
    try {
      taken = this.post(port, handle);
    } catch (e) {
      console.debug(`kvqcore: post to port ${port} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!taken) for (const l of this.portClosedListeners) l(port);
  }
}
