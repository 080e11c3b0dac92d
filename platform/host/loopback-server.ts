/**
 * The simulated phone's loopback HTTP server. A browser cannot listen on a
 * port, so requests to 127.0.0.1:<port> arrive on a broadcast channel of this
 * origin: the account server's pages post { port, method, origin, body } there
 * besides sending the real request. A port counts as taken while bound here or
 * while marked taken by the control (as another app holding it would).
 */
import { SocketException, type LoopbackHandler, type LoopbackHttpServer, type LoopbackResponse, type LoopbackServerFactory } from '../../toolkit/loopback-server';

export const LOOPBACK_CHANNEL = 'quillmora-loopback';
/** The largest request body the stand-in passes on. */
export const MAX_LOOPBACK_BODY = 64 * 1024;

export interface LoopbackMessage {
  readonly port: number;
  readonly method: string;
  readonly origin: string | null;
  readonly body: string;
}

export interface LoopbackExchange {
  readonly port: number;
  readonly method: string;
  readonly origin: string | null;
  readonly status: number;
}

export interface LoopbackControl {
  /** Marks a port as held by another program, so binding it fails. */
  occupy(port: number, taken: boolean): void;
  /** Delivers a request as a page would. */
  deliver(message: LoopbackMessage): Promise<LoopbackResponse | null>;
  /** Ports bound by the app right now. */
  boundPorts(): number[];
  /** Every request answered, newest last (no bodies). */
  exchanges(): readonly LoopbackExchange[];
}

function isMessage(data: unknown): data is LoopbackMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return typeof m.port === 'number' && typeof m.method === 'string' && typeof m.body === 'string' && (m.origin === null || typeof m.origin === 'string');
}

export function createSimulatedLoopback(channelFactory: (() => BroadcastChannel) | null = typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(LOOPBACK_CHANNEL) : null): {
  factory: LoopbackServerFactory;
  control: LoopbackControl;
} {
  const bound = new Map<number, LoopbackHandler>();
  const occupied = new Set<number>();
  const log: LoopbackExchange[] = [];

  const deliver = async (message: LoopbackMessage): Promise<LoopbackResponse | null> => {
    const handler = bound.get(message.port);
    if (!handler) return null;
    const body = new TextEncoder().encode(message.body.slice(0, MAX_LOOPBACK_BODY));
    const response = await handler({ method: message.method, origin: message.origin, body });
    log.push({ port: message.port, method: message.method, origin: message.origin, status: response.status });
    if (log.length > 100) log.shift();
    return response;
  };

  let channel: BroadcastChannel | null = null;
  const listen = () => {
    if (channel || !channelFactory) return;
    channel = channelFactory();
    channel.onmessage = (event: MessageEvent) => {
      if (isMessage(event.data)) void deliver(event.data);
    };
  };

  const factory: LoopbackServerFactory = {
    async bind(address, port, handler): Promise<LoopbackHttpServer> {
      if (address !== '127.0.0.1') throw new SocketException(`cannot bind ${address}`);
      if (bound.has(port) || occupied.has(port)) throw new SocketException(`Failed to create server socket (OS Error: Address already in use, errno = 98), address = ${address}, port = ${port}`);
      bound.set(port, handler);
      listen();
      return {
        port,
        close: async () => {
          if (bound.get(port) === handler) bound.delete(port);
        },
      };
    },
  };

  const control: LoopbackControl = {
    occupy: (port, taken) => void (taken ? occupied.add(port) : occupied.delete(port)),
    deliver,
    boundPorts: () => [...bound.keys()],
    exchanges: () => [...log],
  };
  return { factory, control };
}
