/**
 * The argument encoders (`cst_encode_*`): app values into the core's argument records, written
 * straight into the library's linear memory.
 */
import type { BridgeHandler, NativeBinding, StreamSink } from '../../toolkit/bridge';
import type { CoreLibWire } from './core-lib-wire';
import { STREAM_ITEM_CODECS } from './dco';
import type { EventToUI } from './types';

const encoder = new TextEncoder();

/** Short ASCII texts are copied byte by byte; that beats the encoder's call overhead. */
const SHORT_ASCII = 64;

/** UTF-8 length of a text, as the encoder writes it (a lone surrogate becomes U+FFFD, 3 bytes). */
export function utf8Length(text: string): number {
  let len = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) len += 1;
    else if (c < 0x800) len += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        len += 4;
        i++;
      } else len += 3;
    } else len += 3;
  }
  return len;
}

export class CoreLibApiImplPlatform {
  constructor(
    readonly handler: BridgeHandler,
    readonly wire: CoreLibWire,
    readonly binding: NativeBinding,
  ) {}

  /** A byte list holding the text's UTF-8 bytes, exactly that many. */
  cst_encode_String(raw: string): number {
    const n = raw.length;
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if (raw.charCodeAt(i) >= 0x80) {
        ascii = false;
        break;
      }
    }
    const len = ascii ? n : utf8Length(raw);
    const record = this.wire.kvqcore_cst_new_list_prim_u_8_strict(len);
    if (len === 0) return record;
    const data = this.binding.memoryView().getUint32(record, true);
    const bytes = this.binding.memoryBytes();
    if (ascii && len <= SHORT_ASCII) {
      for (let i = 0; i < n; i++) bytes[data + i] = raw.charCodeAt(i);
    } else {
      encoder.encodeInto(raw, bytes.subarray(data, data + len));
    }
    return record;
  }

  /** Null gives the null pointer. */
  cst_encode_opt_String(raw: string | null): number {
    return raw === null || raw === undefined ? 0 : this.cst_encode_String(raw);
  }

  cst_encode_list_String(raw: readonly string[]): number {
    const record = this.wire.kvqcore_cst_new_list_String(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const item = this.cst_encode_String(raw[i]);
      // Encoding the item may have grown the memory: read the view again.
      const view = this.binding.memoryView();
      view.setUint32(view.getUint32(record, true) + 4 * i, item, true);
    }
    return record;
  }

  cst_encode_list_prim_u_8_strict(raw: Uint8Array): number {
    const record = this.wire.kvqcore_cst_new_list_prim_u_8_strict(raw.length);
    if (raw.length === 0) return record;
    const data = this.binding.memoryView().getUint32(record, true);
    this.binding.memoryBytes().set(raw, data);
    return record;
  }

  /** The low 64 bits, two's complement: -1 is all bits set, 2^64 + 5 is 5. */
  cst_encode_usize(raw: bigint | number): bigint {
    return BigInt.asUintN(64, typeof raw === 'bigint' ? raw : BigInt(raw));
  }

  cst_encode_StreamSink_String_Dco(raw: StreamSink<string>): number {
    return this.cst_encode_String(raw.setupAndSerialize(this.binding, STREAM_ITEM_CODECS.String));
  }

  cst_encode_StreamSink_event_to_ui_Dco(raw: StreamSink<EventToUI>): number {
    return this.cst_encode_String(raw.setupAndSerialize(this.binding, STREAM_ITEM_CODECS.event_to_ui));
  }
}
