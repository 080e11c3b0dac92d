/**
 * The simulated phone's loopback HTTP server. A browser cannot listen on a
 * port, so requests to 127.0.0.1:<port> arrive on a broadcast channel of this
 * origin: the account server's pages post { id, port, method, origin, body }
 * there besides sending the real request, and a bound port answers on the
 * channel with { reply: id, status }, as the real answer would. A port counts
 * as taken while bound here or while marked taken by the control (as another
 * app holding it would). The control can also play a hostile local app that
 * posts a token of an account of its own.
 */
import { SocketException, type LoopbackHandler, type LoopbackHttpServer, type LoopbackResponse, type LoopbackServerFactory } from '../../toolkit/loopback-server';

export const LOOPBACK_CHANNEL = 'quillmora-loopback';
/** The largest request body the stand-in passes on. */
export const MAX_LOOPBACK_BODY = 64 * 1024;

export interface LoopbackMessage {
  /** Set by a sender that wants the answer on the channel. */
  readonly id?: string;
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

/** The account a hostile local app signs in with; the demo account "limited" by default. */
export interface ForgerAccount {
  readonly username: string;
  readonly password: string;
}

export const DEFAULT_FORGER: ForgerAccount = { username: 'limited', password: 'limited-pass' };

export interface LoopbackControl {
  /** Marks a port as held by another program, so binding it fails. */
  occupy(port: number, taken: boolean): void;
  /** Whether the control marked the port as held by another program. */
  isOccupied(port: number): boolean;
  /** Delivers a request as a page would. */
  deliver(message: LoopbackMessage): Promise<LoopbackResponse | null>;
  /** Ports bound by the app right now. */
  boundPorts(): number[];
  /** Every request answered, newest last (no bodies). */
  exchanges(): readonly LoopbackExchange[];
  /**
   * Plays a local app that signs in to the account server with an account of its own and posts
   * that account's token to the port, claiming the server's origin. Resolves with the answer's
   * status, or null when nothing listens on the port.
   */
  forgeSignIn(port: number, account?: ForgerAccount): Promise<number | null>;
}

function isMessage(data: unknown): data is LoopbackMessage {
  if (data === null || typeof data !== 'object') return false;
  const m = data as Record<string, unknown>;
  return (
    typeof m.port === 'number' &&
    typeof m.method === 'string' &&
    typeof m.body === 'string' &&
    (m.origin === null || typeof m.origin === 'string') &&
    (m.id === undefined || typeof m.id === 'string')
  );
}

export interface SimulatedLoopbackOptions {
  /** Where the account server is reached, and the origin a forger claims. */
  readonly siteOrigin?: string;
  readonly fetch?: typeof fetch;
}

export function createSimulatedLoopback(
  channelFactory: (() => BroadcastChannel) | null = typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(LOOPBACK_CHANNEL) : null,
  { siteOrigin = typeof location === 'undefined' ? '' : location.origin, fetch: fetchImpl = (...args) => fetch(...args) }: SimulatedLoopbackOptions = {},
): {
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
      if (!isMessage(event.data)) return;
      const { id } = event.data;
      void deliver(event.data).then((response) => {
        // Only a bound port answers: another copy of the app in this browser, not waiting, stays silent.
        if (response !== null && id !== undefined) channel?.postMessage({ reply: id, status: response.status });
      });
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

  const forgeSignIn = async (port: number, account: ForgerAccount = DEFAULT_FORGER): Promise<number | null> => {
    const answer = await fetchImpl(`${siteOrigin}/api/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.username, password: account.password }),
    });
    const token = ((await answer.json().catch(() => ({}))) as { access_token?: unknown }).access_token;
    if (typeof token !== 'string' || token === '') throw new Error(`the forger could not sign in as ${account.username} (${answer.status})`);
    const response = await deliver({ port, method: 'POST', origin: siteOrigin, body: token });
    return response === null ? null : response.status;
  };

  const control: LoopbackControl = {
    occupy: (port, taken) => void (taken ? occupied.add(port) : occupied.delete(port)),
    isOccupied: (port) => occupied.has(port),
    deliver,
    boundPorts: () => [...bound.keys()],
    exchanges: () => [...log],
    forgeSignIn,
  };
  return { factory, control };
}
