import type { WireValue } from '../../toolkit/bridge/native-library';

/**
 * Answer message objects owned by the core. A handle is a non-zero number; the host reads the
 * message's value (action, then value) and must give every handle back exactly once.
 */

/** Message actions as they travel: 64-bit integers, so bigints. */
export const ACTION_SUCCESS = 0n;
export const ACTION_ERROR = 1n;
export const ACTION_CLOSE = 2n;
export const ACTION_PANIC = 3n;

export class MessageHeapError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageHeapError';
  }
}

const MAX_HANDLE = 0x7fffffff;

export class MessageHeap {
  private readonly messages = new Map<number, [bigint, WireValue]>();
  private next = 1;

  /** Makes a message [action, value] and returns its handle. */
  create(action: bigint, value: WireValue): number {
    return this.adopt([action, value]);
  }

  /** Takes an already built [action, value] pair as a message. */
  adopt(message: [bigint, WireValue]): number {
    let h = this.next;
    while (this.messages.has(h)) h = h >= MAX_HANDLE ? 1 : h + 1;
    this.next = h >= MAX_HANDLE ? 1 : h + 1;
    this.messages.set(h, message);
    return h;
  }

  read(handle: number): WireValue {
    const m = this.messages.get(handle);
    if (m === undefined) throw new MessageHeapError(`message ${handle} is not live (never made, or already freed)`);
    return m;
  }

  free(handle: number): void {
    if (!this.messages.delete(handle)) throw new MessageHeapError(`free of message ${handle}, which is not live`);
  }

  has(handle: number): boolean {
    return this.messages.has(handle);
  }

  get liveCount(): number {
    return this.messages.size;
  }
}
