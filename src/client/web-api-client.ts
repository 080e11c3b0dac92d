/**
 * The shared client of the account server's web API. One instance lives for
 * the whole run; `initApiClient` replaces its options (site address, time-outs,
 * token headers). Its one response interceptor decodes every answer into a
 * JSON object and tags it "ok" or "error", so callers never see an HTTP status
 * as a failure: only transport errors and unreadable success answers fail.
 */
import type { AxiosError, AxiosInstance } from 'axios';
import { mainGetSiteUrl } from '../generated';
import { getHttpHeaders } from '../common';
import { responseState, type ClientOptions, type JsonObject, type ResponseState } from './web-api-answer';

export {
  NO_STATUS,
  responseState,
  setUnauthorizedHandler,
  type ClientOptions,
  type JsonObject,
  type ResponseState,
} from './web-api-answer';

/**
 * How long a request may take. A phone's client limits the send and the receive to 60 s each;
 * a browser cannot tell the two apart, so the whole request gets the one 60 s.
 */
export const REQUEST_TIMEOUT_MS = 60_000;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

let options: ClientOptions | null = null;
/** The client once its HTTP code is there, with the code's way of setting it up. */
let made: { client: AxiosInstance; apply: (client: AxiosInstance, options: ClientOptions) => void } | null = null;
let loading: Promise<AxiosInstance> | null = null;

/**
 * The one web API client of the app, made on first use. Its HTTP code is loaded
 * then, and the client takes the options of the last set-up.
 */
export function apiClient(): Promise<AxiosInstance> {
  if (made) return Promise.resolve(made.client);
  loading ??= import('./web-api-transport').then(
    ({ createClient, applyOptions }) => {
      const client = createClient();
      made = { client, apply: applyOptions };
      if (options) applyOptions(client, options);
      return client;
    },
    (error: unknown) => {
      // The code did not come (a lost connection): the next request tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Sets the client's options anew from the site address and the token headers.
 * Requests already under way keep the options they started with. A site
 * address that is not empty and names no host is refused; the old options stay.
 */
export async function initApiClient(): Promise<void> {
  const baseURL = await mainGetSiteUrl();
  const headers = { ...(await getHttpHeaders()), 'Content-Type': 'application/json' };
  if (baseURL !== '') {
    let host = '';
    try {
      host = new URL(baseURL).host;
    } catch {
      host = '';
    }
    if (host === '') throw new Error(`the site address has no host: ${baseURL}`);
  }
  options = { baseURL, timeout: REQUEST_TIMEOUT_MS, headers };
  // A client still on its way takes these options when it is made.
  made?.apply(made.client, options);
}

/** A body of named values with every entry whose value is none left out. */
export function compactBody(values: Record<string, unknown>): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(values)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** The tagged answer object of a request, or a failure when the answer is a list. */
export function taggedObject(data: unknown): JsonObject {
  if (!isObject(data)) throw new TypeError('the answer is not a JSON object');
  return data;
}

/** Whether an error is one of the client's (transport, time-out, bad response). */
export function isClientError(error: unknown): error is AxiosError {
  // The client marks each of its errors so; this needs no HTTP code loaded.
  return isObject(error) && error['isAxiosError'] === true;
}

/** The tag ("ok" or "error") the interceptor added; anything else is a conversion error naming the key. */
export function responseTag(json: Readonly<Record<string, unknown>>): ResponseState {
  const v = json[responseState];
  if (v !== 'ok' && v !== 'error') throw new TypeError(`"${responseState}" is neither "ok" nor "error"`);
  return v;
}
