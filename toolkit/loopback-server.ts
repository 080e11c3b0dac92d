/**
 * The platform seam of a small HTTP server bound to a loopback address, for
 * callbacks from a browser page to the app. The phone binds a real socket; the
 * simulated phone installs a stand-in. Binding a port that is taken fails with
 * a `SocketException`.
 */

export interface LoopbackRequest {
  readonly method: string;
  /** The request's "Origin" header, or null without one. */
  readonly origin: string | null;
  readonly body: Uint8Array;
}

export interface LoopbackResponse {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

export type LoopbackHandler = (request: LoopbackRequest) => LoopbackResponse | Promise<LoopbackResponse>;

export interface LoopbackHttpServer {
  readonly port: number;
  /** Stops serving at once, dropping open connections. */
  close(): Promise<void>;
}

export interface LoopbackServerFactory {
  bind(address: string, port: number, handler: LoopbackHandler): Promise<LoopbackHttpServer>;
}

/** A socket could not be bound (the port is taken, say). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

let factory: LoopbackServerFactory | null = null;

export function setLoopbackServerFactory(next: LoopbackServerFactory | null): void {
  factory = next;
}

export function loopbackServerFactory(): LoopbackServerFactory {
  if (!factory) throw new Error('no loopback server is installed on this platform');
  return factory;
}
