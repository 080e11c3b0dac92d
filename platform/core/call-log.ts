import type { OpSpec } from '../../src/generated/op-table-types';
import type { DecodedArg } from './wire-args';

/** One native call as the core received it. */
export interface CallRecord {
  /** The operation's name (`mainGetOption`). */
  readonly name: string;
  /** Its native name (`main_get_option`). */
  readonly nativeName: string;
  /** Decoded arguments in wire order (answer port not included; sinks as their port). */
  readonly args: readonly DecodedArg[];
  /** performance.now() when the call arrived. */
  readonly at: number;
}

export const REDACTED = '<redacted>';

/** Argument names that carry a secret; their text never enters the log. */
const SECRET_ARG = /pass(word)?|token|secret/i;
/** Option keys whose value is a secret ("os-password"), not those about one ("temporary-password-length"). */
const SECRET_KEY = /(pass(word)?|token|secret)$/i;
/** Operations whose every text argument is a secret. */
const SECRET_OPS = new Set(['mainSetMasterKey']);

type Redactor = (args: DecodedArg[]) => DecodedArg[];

function hides(v: DecodedArg): boolean {
  return typeof v === 'string' && v !== '';
}

/** Builds, once per operation, the step that replaces its secrets by a marker. */
export function redactorFor(op: OpSpec): Redactor | null {
  const secretIdx: number[] = [];
  op.args.forEach((a, i) => {
    if (a.type === 'String' || a.type === 'opt_String') {
      if (SECRET_OPS.has(op.name) || SECRET_ARG.test(a.name)) secretIdx.push(i);
    }
  });
  const keyIdx = op.args.findIndex((a) => a.name === 'key' && a.type === 'String');
  const valueIdx = op.args.findIndex((a) => a.name === 'value' && a.type === 'String');
  const keyed = keyIdx >= 0 && valueIdx >= 0;
  if (!secretIdx.length && !keyed) return null;
  return (args) => {
    let out = args;
    const hide = (i: number) => {
      if (!hides(out[i])) return;
      if (out === args) out = args.slice();
      out[i] = REDACTED;
    };
    for (const i of secretIdx) hide(i);
    if (keyed && typeof args[keyIdx] === 'string' && SECRET_KEY.test(args[keyIdx] as string)) hide(valueIdx);
    return out;
  };
}

/** A bounded log (oldest entries drop out), cheap enough for the hottest calls. */
export class CallLog {
  private readonly ring: (CallRecord | undefined)[];
  private start = 0;
  private size = 0;

  constructor(readonly capacity = 10000) {
    this.ring = new Array<CallRecord | undefined>(capacity);
  }

  add(record: CallRecord): void {
    const cap = this.capacity;
    if (this.size < cap) {
      this.ring[(this.start + this.size) % cap] = record;
      this.size++;
    } else {
      this.ring[this.start] = record;
      this.start = (this.start + 1) % cap;
    }
  }

  /** The recorded calls, oldest first. */
  entries(): CallRecord[] {
    const out: CallRecord[] = [];
    for (let i = 0; i < this.size; i++) out.push(this.ring[(this.start + i) % this.capacity] as CallRecord);
    return out;
  }

  clear(): void {
    this.ring.fill(undefined);
    this.start = 0;
    this.size = 0;
  }

  get length(): number {
    return this.size;
  }
}
