/**
 * A minimal host for tests of the core alone: it speaks the binary interface by hand (writes
 * argument records with the core's allocators, reads and frees answers) and runs queued tasks
 * only when told to, so "later" is something a test can see.
 */
import type { NativeLibrary, WireValue } from '../../../toolkit/bridge/native-library';
import { ALLOC_BYTE_LIST, ALLOC_TEXT_LIST, WIRE_PREFIX } from '../sim-core';

export interface Posted {
  readonly port: bigint;
  readonly value: WireValue;
}

export class FakeHost {
  readonly tasks: Array<() => void> = [];
  readonly posted: Posted[] = [];
  /** Ports the host refuses (answers false), as for a closed port. */
  readonly closedPorts = new Set<bigint>();
  private nextPort = 100n;

  constructor(readonly lib: NativeLibrary) {
    lib.lookup('kvqcore_rt_store_post_message')((port: bigint, handle: number) => {
      // The host owns every posted handle: read it, free it, then say whether the port took it.
      const value = this.read(handle);
      this.posted.push({ port, value });
      return !this.closedPorts.has(port);
    });
    const status = lib.lookup('kvqcore_rt_init_messaging')({ enqueue: (t: () => void) => this.tasks.push(t) });
    if (status !== 0) throw new Error(`init messaging answered ${status}`);
  }

  port(): bigint {
    return this.nextPort++;
  }

  /** Writes a text as a byte list the core owns from the call on. */
  text(s: string): number {
    const bytes = new TextEncoder().encode(s);
    const rec = this.lib.lookup(ALLOC_BYTE_LIST)(bytes.length) as number;
    const data = new DataView(this.lib.memory.buffer).getUint32(rec, true);
    new Uint8Array(this.lib.memory.buffer).set(bytes, data);
    return rec;
  }

  textList(items: readonly string[]): number {
    const rec = this.lib.lookup(ALLOC_TEXT_LIST)(items.length) as number;
    items.forEach((s, i) => {
      const el = this.text(s);
      const view = new DataView(this.lib.memory.buffer);
      view.setUint32(view.getUint32(rec, true) + 4 * i, el, true);
    });
    return rec;
  }

  /** Calls an operation's native function by native name. */
  call(nativeName: string, ...args: unknown[]): unknown {
    return this.lib.lookup(WIRE_PREFIX + nativeName)(...args);
  }

  /** A synchronous call: reads and frees its answer. */
  sync(nativeName: string, ...args: unknown[]): WireValue {
    const handle = this.call(nativeName, ...args) as number;
    return this.read(handle);
  }

  read(handle: number): WireValue {
    const value = this.lib.lookup('kvqcore_rt_message_read')(handle) as WireValue;
    this.lib.lookup('kvqcore_rt_message_free')(handle);
    return value;
  }

  /** Runs queued tasks (and what they queue) until none is left; returns what they posted. */
  drain(): Posted[] {
    const start = this.posted.length;
    while (this.tasks.length) this.tasks.shift()!();
    return this.posted.slice(start);
  }

  get liveMessages(): number {
    return this.lib.lookup('kvqcore_rt_live_messages')() as number;
  }
}
