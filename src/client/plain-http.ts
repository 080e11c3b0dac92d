/**
 * The plain request client of the account calls that do not go through the
 * shared client (the user, logout, SSO domains, the address books): one
 * request, an untagged answer. The body is decoded with the character set the
 * answer's content type names, Latin-1 when it names none or an unknown one.
 */

export interface PlainResponse {
  readonly status: number;
  /** The body as text. */
  readonly body: string;
}

export interface PlainRequest {
  readonly method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly headers?: Record<string, string>;
  /** A JSON body (sent as UTF-8 text) or form fields. */
  readonly json?: unknown;
  readonly form?: Record<string, string>;
}

/** The character set of a content-type header, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

/** Decodes body bytes with the named character set; Latin-1 when none or an unknown one is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null) {
    try {
      return new TextDecoder(charset, { fatal: false }).decode(bytes);
    } catch {
      // an unknown character set: Latin-1 below
    }
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** Sends one request; a failure before an answer arrives rejects. */
export async function plainRequest(url: string, request: PlainRequest, fetchImpl: typeof fetch = fetch): Promise<PlainResponse> {
  const headers: Record<string, string> = { ...(request.headers ?? {}) };
  let body: BodyInit | undefined;
  if (request.form !== undefined) {
    body = new URLSearchParams(request.form).toString();
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
  } else if (request.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(request.json));
  }
  const response = await fetchImpl(url, { method: request.method, headers, body, credentials: 'omit', referrerPolicy: 'no-referrer' });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}
