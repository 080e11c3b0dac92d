/**
 * The call handler: runs synchronous tasks at once, asynchronous ones through a one-shot
 * answer port, and sets up stream sinks over broadcast ports.
 */
import type { NativeBinding } from './binding';
import { ACTION_SUCCESS, type DcoCodec, decodeWireMessage, isKnownAction, messageAction } from './codec';
import { BridgeError, CloseStreamSignal, PanicError } from './errors';
import type { PortDelivery } from './ports';
import type { BroadcastPort } from './ports';
import { type Stream, StreamController } from './stream';

export const SYNC_ABORT_PREFIX = 'EXECUTE_SYNC_ABORT ';

export interface SyncTask<S> {
  /** Encodes the arguments in wire order and calls the native function; returns the answer's handle. */
  readonly callFfi: () => number;
  readonly codec: DcoCodec<S>;
}

export interface NormalTask<S> {
  /** As for a synchronous task, with the answer port passed first. */
  readonly callFfi: (port: bigint) => void;
  readonly codec: DcoCodec<S>;
}

function traceOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : new Error().stack;
  return stack ?? '';
}

export class BridgeHandler {
  constructor(readonly binding: NativeBinding) {}

  executeSync<S>(task: SyncTask<S>): S {
    let handle: number;
    try {
      handle = task.callFfi();
    } catch (error) {
      if (error instanceof BridgeError) throw error;
      throw new PanicError(SYNC_ABORT_PREFIX + String(error) + ' ' + traceOf(error));
    }
    if (typeof handle !== 'number' || handle === 0) {
      throw new PanicError('The native function returned no answer message');
    }
    try {
      return decodeWireMessage(this.binding.readMessage(handle), task.codec);
    } finally {
      this.binding.freeMessage(handle);
    }
  }

  executeNormal<S>(task: NormalTask<S>): Promise<S> {
    const ports = this.binding.ports;
    return new Promise<S>((resolve, reject) => {
      const port = ports.openOneShot((delivery) => {
        if (!delivery.ok) {
          reject(delivery.error);
          return;
        }
        try {
          resolve(decodeWireMessage(delivery.value, task.codec));
        } catch (error) {
          reject(error);
        }
      });
      try {
        task.callFfi(port);
      } catch (error) {
        ports.close(port);
        reject(error);
      }
    });
  }
}

/**
 * The app side of a stream: encoding it sets up a broadcast port and an output stream that is
 * listened to at once, so items the core posts before the app subscribes are kept, in order.
 */
function dropItem(reason: string): void {
  console.debug(`stream item dropped: ${reason}`);
}

export class StreamSink<T> {
  private port: BroadcastPort | null = null;
  private readonly output: StreamController<T> = new StreamController<T>({
    onPause: () => this.port?.pause(),
    onResume: () => this.port?.resume(),
    onCancel: () => this.closePort(),
  });

  get stream(): Stream<T> {
    return this.output;
  }

  /** Sets the sink up once; returns the decimal text of its port, which the core posts to. */
  setupAndSerialize(binding: NativeBinding, codec: DcoCodec<T>): string {
    if (!this.port) {
      this.port = binding.ports.openBroadcast((delivery) => this.receive(delivery, codec));
    }
    return this.port.port.toString();
  }

  /** Lets the port go without ending the output (a start that failed: the stream stays silent). */
  abandon(): void {
    this.closePort();
  }

  /**
   * One message of the core. Close, error and panic end the stream, and so does an item the
   * decoder cannot place at all (an event kind it does not know). A message that is not
   * [action, value], carries an action nobody knows, or holds a value of the wrong type costs
   * only itself: it is dropped with a log line (naming no content: events carry typed text and
   * clipboards) and the stream goes on.
   */
  private receive(delivery: PortDelivery, codec: DcoCodec<T>): void {
    if (!delivery.ok) return this.fail(delivery.error);
    const action = messageAction(delivery.value);
    if (action === null) return dropItem('not an [action, value] message');
    if (!isKnownAction(action)) return dropItem(`unknown action ${action}`);
    let item: T;
    try {
      item = decodeWireMessage(delivery.value, codec);
    } catch (error) {
      if (error instanceof CloseStreamSignal) {
        this.closePort();
        this.output.close();
        return;
      }
      if (action === ACTION_SUCCESS && error instanceof TypeError) return dropItem('a value of the wrong type');
      return this.fail(error);
    }
    this.output.add(item);
  }

  private fail(error: unknown): void {
    this.closePort();
    this.output.addError(error);
    this.output.close();
  }

  private closePort(): void {
    this.port?.close();
  }
}
