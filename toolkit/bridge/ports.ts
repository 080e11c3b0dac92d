/**
 * Receive ports: numbered mailboxes the native side posts answer messages to. A one-shot port
 * takes one message and closes; a broadcast port (a stream sink's) takes messages until it is
 * closed, and holds them while its subscriber is paused.
 *
 * A posted message handle is read and freed at once, whatever becomes of it, so no message
 * object outlives its post.
 */
import type { WireValue } from './native-library';

/** What a port hands its receiver: the message's value, or why it could not be read. */
export type PortDelivery = { readonly ok: true; readonly value: WireValue } | { readonly ok: false; readonly error: unknown };

export type PortReceiver = (delivery: PortDelivery) => void;

export interface MessageAccess {
  readMessage(handle: number): WireValue;
  freeMessage(handle: number): void;
}

export interface BroadcastPort {
  readonly port: bigint;
  pause(): void;
  resume(): void;
  close(): void;
}

interface PortEntry {
  readonly receiver: PortReceiver;
  readonly oneShot: boolean;
  paused: boolean;
  held: PortDelivery[] | null;
}

export class PortRegistry {
  private nextPort = 1n;
  private readonly entries = new Map<bigint, PortEntry>();

  constructor(private readonly messages: MessageAccess) {}

  /** Number of ports still open (for leak checks). */
  get openCount(): number {
    return this.entries.size;
  }

  openOneShot(receiver: PortReceiver): bigint {
    const port = this.nextPort++;
    this.entries.set(port, { receiver, oneShot: true, paused: false, held: null });
    return port;
  }

  openBroadcast(receiver: PortReceiver): BroadcastPort {
    const port = this.nextPort++;
    const entry: PortEntry = { receiver, oneShot: false, paused: false, held: null };
    this.entries.set(port, entry);
    return {
      port,
      pause: () => {
        entry.paused = true;
      },
      resume: () => {
        if (!entry.paused) return;
        entry.paused = false;
        const held = entry.held;
        entry.held = null;
        if (!held) return;
        for (let i = 0; i < held.length; i++) {
          if (entry.paused) {
            // Paused again from inside a delivery: keep the rest, in order.
            entry.held = held.slice(i).concat(entry.held ?? []);
            return;
          }
          if (!this.entries.has(port)) return;
          entry.receiver(held[i]);
        }
      },
      close: () => this.close(port),
    };
  }

  close(port: bigint): void {
    this.entries.delete(port);
  }

  /**
   * The host's entry for posting: reads and frees the message, then hands it to the port's
   * receiver. False when no open port has that number (the message is freed all the same).
   */
  post(port: bigint | number, handle: number): boolean {
    let delivery: PortDelivery;
    try {
      delivery = { ok: true, value: this.messages.readMessage(handle) };
    } catch (error) {
      delivery = { ok: false, error };
    } finally {
      this.messages.freeMessage(handle);
    }
    const key = typeof port === 'bigint' ? port : BigInt(port);
    const entry = this.entries.get(key);
    if (!entry) return false;
    if (entry.oneShot) this.entries.delete(key);
    if (entry.paused) {
      (entry.held ??= []).push(delivery);
      return true;
    }
    entry.receiver(delivery);
    return true;
  }
}
