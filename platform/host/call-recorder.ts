// Records every call that crosses "mChannel", both ways, for the dev panel and the
// tests. Secrets never land in the record: values under keys that name a password
// or a token are replaced, and so are such query parameters inside addresses.

export const REDACTED = '<redacted>';

const SECRET_NAME = /password|token/i;

export type CallDirection = 'app-to-host' | 'host-to-app';

export type CallOutcome =
  /** Sent, no answer yet. */
  | 'pending'
  /** The host answered (app-to-host) or the app's handler ran (host-to-app). */
  | 'answered'
  /** The host or the app's handler failed the call. */
  | 'failed'
  /** Nobody implements the method on that channel. */
  | 'missing'
  /** Host-to-app only: the app had no handler installed, the call was dropped. */
  | 'undelivered';

export interface RecordedCall {
  readonly seq: number;
  /** Milliseconds since the epoch when the call was made. */
  readonly time: number;
  readonly direction: CallDirection;
  readonly channel: string;
  readonly method: string;
  /** The arguments, redacted. */
  readonly arguments: unknown;
  readonly outcome: CallOutcome;
  /** The reply, redacted (app-to-host calls that were answered). */
  readonly reply?: unknown;
  /** The error's text for failed calls. */
  readonly error?: string;
}

/** A copy of `value` with every secret replaced by {@link REDACTED}. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0);
}

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 16) return '…';
  if (typeof value === 'string') return redactAddress(value);
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, typeof k === 'string' && SECRET_NAME.test(k) ? REDACTED : redactValue(v, depth + 1));
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_NAME.test(k) ? REDACTED : redactValue(v, depth + 1);
    return out;
  }
  return value;
}

/** Replaces secret query parameters of an address ("?token=…"); other texts come back unchanged. */
function redactAddress(text: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text) || !text.includes('?')) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  let changed = false;
  for (const key of [...url.searchParams.keys()]) {
    if (SECRET_NAME.test(key)) {
      url.searchParams.set(key, REDACTED);
      changed = true;
    }
  }
  return changed ? url.toString() : text;
}

type Listener = () => void;

export class CallRecorder {
  private readonly entries: RecordedCall[] = [];
  private readonly listeners = new Set<Listener>();
  private seq = 0;

  constructor(
    private readonly now: () => number = Date.now,
    /** Oldest entries are dropped beyond this many, so a long session does not grow without bound. */
    private readonly limit = 5000,
  ) {}

  /** Starts a record; the returned functions settle it. */
  begin(direction: CallDirection, channel: string, method: string, args: unknown): {
    answered(reply?: unknown): void;
    failed(error: unknown): void;
    missing(): void;
    undelivered(): void;
  } {
    const index = this.push({
      seq: ++this.seq,
      time: this.now(),
      direction,
      channel,
      method,
      arguments: redact(args),
      outcome: 'pending',
    });
    const settle = (patch: Partial<RecordedCall>) => this.update(index, patch);
    return {
      answered: (reply) => settle(reply === undefined ? { outcome: 'answered' } : { outcome: 'answered', reply: redact(reply) }),
      failed: (error) => settle({ outcome: 'failed', error: errorText(error) }),
      missing: () => settle({ outcome: 'missing' }),
      undelivered: () => settle({ outcome: 'undelivered' }),
    };
  }

  all(): readonly RecordedCall[] {
    return [...this.entries];
  }

  of(method: string, direction?: CallDirection): readonly RecordedCall[] {
    return this.entries.filter((e) => e.method === method && (!direction || e.direction === direction));
  }

  clear(): void {
    this.entries.length = 0;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private push(entry: RecordedCall): number {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    this.emit();
    return entry.seq;
  }

  private update(seq: number, patch: Partial<RecordedCall>): void {
    const i = this.entries.findIndex((e) => e.seq === seq);
    if (i < 0) return;
    this.entries[i] = { ...this.entries[i], ...patch };
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code !== error.message ? `${error.name}(${code}): ${error.message}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}
