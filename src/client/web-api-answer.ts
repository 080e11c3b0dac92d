/** What the web API client and its HTTP side share: the answer's tag, the set-up, the 401 handler. */

/** The key of the tag the interceptor adds to every answer object. */
export const responseState = 'responseState';
export type ResponseState = 'ok' | 'error';

/** The status the tag carries for an answer that came without one. */
export const NO_STATUS = 999;

export type JsonObject = Record<string, unknown>;

/** What the client is set up with: the site address, the time-out and the headers of every request. */
export interface ClientOptions {
  baseURL: string;
  timeout: number;
  headers: Record<string, string>;
}

/** What the interceptor does on a 401: the signed-in user's token is reset first. */
let onUnauthorized: (() => Promise<void> | void) | null = null;

/** Installs what a 401 answer resets (the signed-in user's token); start-up installs it. */
export function setUnauthorizedHandler(handler: (() => Promise<void> | void) | null): void {
  onUnauthorized = handler;
}

/** What a 401 answer resets, for the interceptor. */
export function unauthorizedHandler(): (() => Promise<void> | void) | null {
  return onUnauthorized;
}
