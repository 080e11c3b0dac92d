/*
 * Turns the raw values of a native call into the typed arguments that an operation's behaviour
 * receives. The wire function picks one decoder per argument by its table type, and decodeArgs
 * runs them in order over the raw call. Texts, text lists and stream sinks arrive as pointers into
 * the core's memory, while booleans, integers and session kinds arrive as plain values. A value
 * that fails a check here raises a WireArgError, which the wire function answers as a panic
 * message.
 */
import type { ArgType } from '../../src/generated/op-table-types';
import { type Allocator, takeText, takeTextList } from './memory';

/** Session kinds by their index on the wire (the app's `ConnType` order). */
export const CONN_TYPES = ['defaultConn', 'fileTransfer'] as const;
export type ConnTypeName = (typeof CONN_TYPES)[number];

/** An argument as the core sees it after decoding. */
export type DecodedArg = string | null | string[] | boolean | number | bigint | ConnTypeName;

export class WireArgError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireArgError';
  }
}

/**
 * Zero passes here because its meaning depends on the type: opt_String turns it into null, while
 * the other pointer decoders throw.
 */
function pointer(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new WireArgError(`${what}: expected a pointer, got ${describe(v)}`);
  return v;
}

function describe(v: unknown): string {
  if (typeof v === 'bigint') return `${v}n`;
  if (typeof v === 'string') return JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v);
  return Array.isArray(v) ? 'an array' : String(v);
}

export type ArgDecoder = (alloc: Allocator, v: unknown) => DecodedArg;

function sinkPort(alloc: Allocator, v: unknown): bigint {
  const p = pointer(v, 'stream sink');
  if (p === 0) throw new WireArgError('stream sink: null pointer');
  const text = takeText(alloc, p);
  // The port travels as decimal text. Twenty digits are enough for the largest 64-bit value,
  // 18446744073709551615, but 99999999999999999999 also matches, so the range check below is still
  // needed.
  if (!/^\d{1,20}$/.test(text)) throw new WireArgError(`stream sink: ${describe(text)} is not a port number`);
  const port = BigInt(text);
  if (port > 0xffffffffffffffffn) throw new WireArgError(`stream sink: port ${text} does not fit 64 bits`);
  return port;
}

/** How each argument type is read from what the host passed; pointers are freed once read. */
export const ARG_DECODERS: Readonly<Record<ArgType, ArgDecoder>> = {
  String(alloc, v) {
    const p = pointer(v, 'text');
    if (p === 0) throw new WireArgError('text: null pointer where a text is required');
    return takeText(alloc, p);
  },
  opt_String(alloc, v) {
    const p = pointer(v, 'optional text');
    return p === 0 ? null : takeText(alloc, p);
  },
  list_String(alloc, v) {
    const p = pointer(v, 'text list');
    if (p === 0) throw new WireArgError('text list: null pointer');
    return takeTextList(alloc, p);
  },
  bool(_alloc, v) {
    if (typeof v !== 'boolean') throw new WireArgError(`boolean: got ${describe(v)}`);
    return v;
  },
  i_32(_alloc, v) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < -0x80000000 || v > 0x7fffffff) {
      throw new WireArgError(`signed 32-bit integer: got ${describe(v)}`);
    }
    return v;
  },
  usize(_alloc, v) {
    if (typeof v !== 'bigint') throw new WireArgError(`unsigned size: expected a 64-bit word (bigint), got ${describe(v)}`);
    // Reads the word as unsigned, so -1n becomes 18446744073709551615n.
    return BigInt.asUintN(64, v);
  },
  conn_type(_alloc, v) {
    // The upper bound follows the list: index 1 gives 'fileTransfer' and 2 throws.
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= CONN_TYPES.length) {
      throw new WireArgError(`session kind: ${describe(v)} is no ConnType index`);
    }
    return CONN_TYPES[v];
  },
  StreamSink_String_Dco: sinkPort,
  StreamSink_event_to_ui_Dco: sinkPort,
};

/**
 * Decodes every argument in wire order. All of them are read (and so freed) even when one is
 * bad; the first problem is thrown afterwards.
 */
export function decodeArgs(alloc: Allocator, decoders: readonly ArgDecoder[], raw: ArrayLike<unknown>, offset: number): DecodedArg[] {
  const n = decoders.length;
  // Async calls pass offset 1 to skip the answer port, so three raw values leave two arguments.
  const given = raw.length - offset;
  const out: DecodedArg[] = new Array<DecodedArg>(n);
  // Declared outside the try so that the catch knows which decoder threw and resumes just after
  // it.
  let i = 0;
  try {
    for (; i < n && i < given; i++) out[i] = decoders[i](alloc, raw[i + offset]);
  } catch (e) {
    for (let j = i + 1; j < n && j < given; j++) {
      try {
        decoders[j](alloc, raw[j + offset]);
      } catch {
        // the first problem is the one reported
      }
    }
    throw e;
  }
  // Checked after the loop, so arguments that did arrive are taken from memory even when the count
  // is wrong. An empty async call gives -1, reported as 0.
  if (given !== n) throw new WireArgError(`expected ${n} argument${n === 1 ? '' : 's'}, got ${Math.max(0, given)}`);
  return out;
}
