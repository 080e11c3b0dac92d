/**
 * The shared client of the account server's web API. One instance lives for
 * the whole run; `initApiClient` replaces its options (site address, time-outs,
 * token headers). Its one response interceptor decodes every answer into a
 * JSON object and tags it "ok" or "error", so callers never see an HTTP status
 * as a failure: only transport errors and unreadable success answers fail.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { mainGetSiteUrl } from '../generated';
import { getHttpHeaders, translate } from '../common';

/** The key of the tag the interceptor adds to every answer object. */
export const responseState = 'responseState';
export type ResponseState = 'ok' | 'error';

export const SEND_TIMEOUT_MS = 60_000;
export const RECEIVE_TIMEOUT_MS = 60_000;
/** The status the tag carries for an answer that came without one. */
export const NO_STATUS = 999;

export type JsonObject = Record<string, unknown>;

/** What the interceptor does on a 401: the signed-in user's token is reset first. */
let unauthorizedHandler: (() => Promise<void> | void) | null = null;

/** Installs what a 401 answer resets (the signed-in user's token); start-up installs it. */
export function setUnauthorizedHandler(handler: (() => Promise<void> | void) | null): void {
  unauthorizedHandler = handler;
}

const OK_STATUSES = new Set([200, 201, 204]);

/** The client's bad-response error, as a failed request sees it. */
function badResponse(response: AxiosResponse, why: string): AxiosError {
  const status = response.status === 0 ? 500 : response.status;
  return new AxiosError(`bad response (${status}): ${why}`, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Normalises and tags one answer. A list passes untouched; anything else that
 * is not an object fails for a success status and becomes {"detail": "Internal
 * error"} for any other status. 200, 201 and 204 are "ok"; every other status,
 * other 2xx included, is "error" with the status and a copy of the server's object.
 */
export async function normaliseResponse(response: AxiosResponse): Promise<AxiosResponse> {
  const status = response.status;
  const raw: unknown = response.data;
  let data: JsonObject;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    data = {};
  } else if (typeof raw === 'string') {
    let decoded: unknown;
    let readable = true;
    try {
      decoded = JSON.parse(raw);
    } catch {
      readable = false;
    }
    if (readable && isObject(decoded)) data = decoded;
    else if (readable && Array.isArray(decoded)) return { ...response, data: decoded };
    else if (OK_STATUSES.has(status)) throw badResponse(response, 'the answer is not a JSON object');
    else data = { detail: translate('Internal error') };
  } else if (Array.isArray(raw)) {
    return response;
  } else if (isObject(raw)) {
    data = raw;
  } else {
    throw badResponse(response, 'the answer is not a JSON object');
  }

  if (OK_STATUSES.has(status)) {
    data[responseState] = 'ok';
  } else {
    if (status === 401 && unauthorizedHandler) await unauthorizedHandler();
    if (status === 0) {
      data['error'] = { detail: String(response.data) };
      data['status'] = NO_STATUS;
    } else {
      data['error'] = { ...data };
      data['status'] = status;
    }
    data[responseState] = 'error';
  }
  return { ...response, data };
}

function createClient(): AxiosInstance {
  const client = axios.create({
    // Every status is an answer; the interceptor tags it.
    validateStatus: () => true,
    // The body is read as text and decoded by the interceptor, whatever the content type.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    if (config.data !== undefined && config.data !== null && !config.headers.has('Content-Type')) {
      config.headers.set('Content-Type', 'application/json');
    }
    return config;
  });
  client.interceptors.response.use((response) => normaliseResponse(response));
  return client;
}

let client: AxiosInstance | null = null;

/** The one web API client of the app, made on first use. */
export function apiClient(): AxiosInstance {
  return (client ??= createClient());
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
  const c = apiClient();
  c.defaults.baseURL = baseURL;
  c.defaults.timeout = SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
  c.defaults.headers.common = new AxiosHeaders(headers) as unknown as typeof c.defaults.headers.common;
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
  return axios.isAxiosError(error);
}

/** The tag ("ok" or "error") the interceptor added; anything else is a conversion error naming the key. */
export function responseTag(json: Readonly<Record<string, unknown>>): ResponseState {
  const v = json[responseState];
  if (v !== 'ok' && v !== 'error') throw new TypeError(`"${responseState}" is neither "ok" nor "error"`);
  return v;
}
