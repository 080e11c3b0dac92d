import type { WireValue } from '../../toolkit/bridge/native-library';
import { ACTION_CLOSE, ACTION_ERROR, ACTION_PANIC, ACTION_SUCCESS } from './message-heap';
import type { CoreMessaging } from './messaging';

/** A session stream item: tag 0 an event (JSON text), tag 1 a new frame (64-bit integer). */
export const EVENT_TAG = 0n;
export const RGBA_TAG = 1n;

/** Close, error and panic end a stream; the app drops a message of any other action and reads on. */
function endsStream(action: bigint): boolean {
  return action === ACTION_CLOSE || action === ACTION_ERROR || action === ACTION_PANIC;
}

/**
 * The sinks the host handed the core: the one app-wide event stream and one event stream per
 * session. Items go out through the post queue, so they arrive as tasks, in posting order.
 */
export class StreamRegistry {
  private globalSink: bigint | null = null;
  private readonly sessionSinks = new Map<string, bigint>();

  constructor(private readonly messaging: CoreMessaging) {
    messaging.onPortClosed((port) => this.forget(port));
  }

  /** A new start replaces an older sink, which is ended cleanly so its reader is not left waiting. */
  openGlobal(port: bigint): void {
    if (this.globalSink !== null && this.globalSink !== port) this.send(this.globalSink, ACTION_CLOSE, null);
    this.globalSink = port;
  }

  get globalPort(): bigint | null {
    return this.globalSink;
  }

  /** Posts one app-wide event (an object is sent as its JSON text). False when no stream runs. */
  postGlobalEvent(event: string | Record<string, unknown>): boolean {
    if (this.globalSink === null) return false;
    this.send(this.globalSink, ACTION_SUCCESS, typeof event === 'string' ? event : JSON.stringify(event));
    return true;
  }

  /** Sends a raw message on the global stream; close, error and panic end it. */
  postGlobalMessage(action: bigint, value: WireValue): boolean {
    const port = this.globalSink;
    if (port === null) return false;
    this.send(port, action, value);
    if (endsStream(action)) this.globalSink = null;
    return true;
  }

  endGlobal(): boolean {
    return this.postGlobalMessage(ACTION_CLOSE, null);
  }

  failGlobal(text: string): boolean {
    return this.postGlobalMessage(ACTION_ERROR, text);
  }

  panicGlobal(text: string): boolean {
    return this.postGlobalMessage(ACTION_PANIC, text);
  }

  openSession(sessionId: string, port: bigint): void {
    const old = this.sessionSinks.get(sessionId);
    if (old !== undefined && old !== port) this.send(old, ACTION_CLOSE, null);
    this.sessionSinks.set(sessionId, port);
  }

  hasSession(sessionId: string): boolean {
    return this.sessionSinks.has(sessionId);
  }

  get sessionIds(): string[] {
    return [...this.sessionSinks.keys()];
  }

  /** Posts one session event (an object is sent as its JSON text). */
  postSessionEvent(sessionId: string, event: string | Record<string, unknown>): boolean {
    return this.postSessionMessage(sessionId, ACTION_SUCCESS, [EVENT_TAG, typeof event === 'string' ? event : JSON.stringify(event)]);
  }

  /** Announces a new frame on the session's stream. */
  postSessionFrame(sessionId: string, value = 0n): boolean {
    return this.postSessionMessage(sessionId, ACTION_SUCCESS, [RGBA_TAG, value]);
  }

  postSessionMessage(sessionId: string, action: bigint, value: WireValue): boolean {
    const port = this.sessionSinks.get(sessionId);
    if (port === undefined) return false;
    this.send(port, action, value);
    if (endsStream(action)) this.sessionSinks.delete(sessionId);
    return true;
  }

  /** Ends the session's stream cleanly (what closing the session does). */
  closeSession(sessionId: string): boolean {
    return this.postSessionMessage(sessionId, ACTION_CLOSE, null);
  }

  private send(port: bigint, action: bigint, value: WireValue): void {
    this.messaging.postLater(port, () => [action, value]);
  }

  private forget(port: bigint): void {
    if (this.globalSink === port) this.globalSink = null;
    for (const [id, p] of this.sessionSinks) if (p === port) this.sessionSinks.delete(id);
  }
}
