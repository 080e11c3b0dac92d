/**
 * Decoders of answer values (`dco_decode_*`), one per result type, and the codecs built from
 * them. Each checks the value's type and raises a TypeError on any other.
 */
import { type DcoCodec, describeWireValue, NativeErrorText, type WireValue } from '../../toolkit/bridge';
import { DeepLink, EventToUI, EventToUI_Event, EventToUI_Rgba } from './types';

function wrongType(expected: string, raw: WireValue): TypeError {
  return new TypeError(`Expected ${expected} but got ${describeWireValue(raw)}`);
}

export function dco_decode_unit(_raw: WireValue): void {}

export function dco_decode_String(raw: WireValue): string {
  if (typeof raw !== 'string') throw wrongType('a text', raw);
  return raw;
}

export function dco_decode_bool(raw: WireValue): boolean {
  if (typeof raw !== 'boolean') throw wrongType('a boolean', raw);
  return raw;
}

export function dco_decode_i_64(raw: WireValue): number {
  if (typeof raw === 'bigint') return Number(raw);
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  throw wrongType('an integer', raw);
}

function asList(raw: WireValue): WireValue[] {
  if (!Array.isArray(raw)) throw wrongType('a list', raw);
  return raw;
}

export function dco_decode_list_String(raw: WireValue): string[] {
  return asList(raw).map(dco_decode_String);
}

export function dco_decode_list_prim_u_8_strict(raw: WireValue): Uint8Array {
  if (!(raw instanceof Uint8Array)) throw wrongType('a byte list', raw);
  return raw;
}

export function dco_decode_list_list_prim_u_8_strict(raw: WireValue): Uint8Array[] {
  return asList(raw).map(dco_decode_list_prim_u_8_strict);
}

export function dco_decode_list_prim_i_32_strict(raw: WireValue): Int32Array {
  if (!(raw instanceof Int32Array)) throw wrongType('a list of 32-bit integers', raw);
  return raw;
}

export function dco_decode_opt_String(raw: WireValue): string | null {
  return raw === null ? null : dco_decode_String(raw);
}

export function dco_decode_opt_box_autoadd_bool(raw: WireValue): boolean | null {
  return raw === null ? null : dco_decode_bool(raw);
}

export function dco_decode_opt_list_prim_i_32_strict(raw: WireValue): Int32Array | null {
  return raw === null ? null : dco_decode_list_prim_i_32_strict(raw);
}

export function dco_decode_deep_link(raw: WireValue): DeepLink {
  const arr = asList(raw);
  if (arr.length !== 3) throw new Error('unexpected arr length: expect 3 but see ' + arr.length);
  return new DeepLink(dco_decode_String(arr[0]), dco_decode_String(arr[1]), dco_decode_bool(arr[2]));
}

export function dco_decode_opt_box_autoadd_deep_link(raw: WireValue): DeepLink | null {
  return raw === null ? null : dco_decode_deep_link(raw);
}

export function dco_decode_event_to_ui(raw: WireValue): EventToUI {
  const arr = asList(raw);
  if (arr.length !== 2) throw wrongType('a [tag, value] pair', raw);
  switch (dco_decode_i_64(arr[0])) {
    case 0:
      return new EventToUI_Event(dco_decode_String(arr[1]));
    case 1:
      return new EventToUI_Rgba(dco_decode_i_64(arr[1]));
    default:
      // A kind this app does not know is a bad item like any other: it is dropped and the
      // stream goes on. Only the kind is named, never the value (events carry typed text).
      throw new TypeError(`unknown session item kind ${describeWireValue(arr[0])}`);
  }
}

/** The error value of a stream (and of a failed stream start): the core's text. */
export function dco_decode_native_error_text(raw: WireValue): NativeErrorText {
  return new NativeErrorText(dco_decode_String(raw));
}

function codec<S>(decodeSuccess: (raw: WireValue) => S): DcoCodec<S> {
  return { decodeSuccess, decodeError: null };
}

/** Codecs of plain operations: no error decoder. */
export const CODECS = {
  unit: codec(dco_decode_unit),
  String: codec(dco_decode_String),
  bool: codec(dco_decode_bool),
  i_64: codec(dco_decode_i_64),
  list_String: codec(dco_decode_list_String),
  list_prim_u_8_strict: codec(dco_decode_list_prim_u_8_strict),
  list_list_prim_u_8_strict: codec(dco_decode_list_list_prim_u_8_strict),
  opt_String: codec(dco_decode_opt_String),
  opt_box_autoadd_bool: codec(dco_decode_opt_box_autoadd_bool),
  opt_list_prim_i_32_strict: codec(dco_decode_opt_list_prim_i_32_strict),
  opt_box_autoadd_deep_link: codec(dco_decode_opt_box_autoadd_deep_link),
} as const;

/**
 * The answer of a stream start: nothing. Anything else means the core did not start the
 * stream as asked, and the start fails, instead of leaving a stream that never brings an item.
 */
function dco_decode_stream_started(raw: WireValue): void {
  if (raw !== null) throw wrongType('nothing', raw);
}

/** The start call of a stream: nothing on success, the core's text on error. */
export const STREAM_START_CODEC: DcoCodec<void> = { decodeSuccess: dco_decode_stream_started, decodeError: dco_decode_native_error_text };

/** Items of the two streams. */
export const STREAM_ITEM_CODECS = {
  String: { decodeSuccess: dco_decode_String, decodeError: dco_decode_native_error_text } as DcoCodec<string>,
  event_to_ui: { decodeSuccess: dco_decode_event_to_ui, decodeError: dco_decode_native_error_text } as DcoCodec<EventToUI>,
};
