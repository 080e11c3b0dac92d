/**
 * The HTTP side of the web API client: the axios instance and its interceptors.
 * It is loaded on the first request, so the home page does not carry it.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { translate } from '../common/translate';
import { NO_STATUS, responseState, unauthorizedHandler, type ClientOptions, type JsonObject } from './web-api-answer';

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
    const onUnauthorized = unauthorizedHandler();
    if (status === 401 && onUnauthorized) await onUnauthorized();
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

export function createClient(): AxiosInstance {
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

/** Puts the options on the client; requests already under way keep the ones they started with. */
export function applyOptions(client: AxiosInstance, options: ClientOptions): void {
  client.defaults.baseURL = options.baseURL;
  client.defaults.timeout = options.timeout;
  client.defaults.headers.common = new AxiosHeaders(options.headers) as unknown as typeof client.defaults.headers.common;
}
