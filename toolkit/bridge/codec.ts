/**
 * Answer messages: a two-element list, action then value. 0 success, 1 error, 2 close,
 * 3 panic. The codec of an operation says how its success value and its error value decode.
 */
import { CloseStreamSignal, BridgeError, PanicError } from './errors';
import type { WireValue } from './native-library';

export const ACTION_SUCCESS = 0;
export const ACTION_ERROR = 1;
export const ACTION_CLOSE = 2;
export const ACTION_PANIC = 3;

export interface DcoCodec<S> {
  readonly decodeSuccess: (value: WireValue) => S;
  /** Turns an error value into the error to raise; null when the operation declares none. */
  readonly decodeError: ((value: WireValue) => unknown) | null;
}

/** A short, safe rendering of a wire value for error messages. */
export function describeWireValue(value: WireValue): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return `${value}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return `${value}`;
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  if (value instanceof Int32Array) return `Int32Array[${Array.from(value).join(', ')}]`;
  if (Array.isArray(value)) return `[${value.map(describeWireValue).join(', ')}]`;
  return String(value);
}

function actionOf(raw: WireValue): number {
  if (!Array.isArray(raw) || raw.length !== 2) {
    throw new BridgeError(`Malformed answer message (expected [action, value]): ${describeWireValue(raw)}`);
  }
  const action: unknown = raw[0];
  if (typeof action === 'bigint') return Number(action);
  if (typeof action === 'number') return action;
  throw new BridgeError(`Malformed answer message (action is not an integer): ${describeWireValue(raw)}`);
}

/** The action of a well-formed answer message, or null when the message is not [action, value]. */
export function messageAction(raw: WireValue): number | null {
  try {
    return actionOf(raw);
  } catch {
    return null;
  }
}

/** True for the four actions a message may carry. */
export function isKnownAction(action: number): boolean {
  return action === ACTION_SUCCESS || action === ACTION_ERROR || action === ACTION_CLOSE || action === ACTION_PANIC;
}

/** Decodes one answer message by its action; raises for everything but success. */
export function decodeWireMessage<S>(raw: WireValue, codec: DcoCodec<S>): S {
  const action = actionOf(raw);
  const value = (raw as WireValue[])[1];
  switch (action) {
    case ACTION_SUCCESS:
      return codec.decodeSuccess(value);
    case ACTION_ERROR:
      if (codec.decodeError) throw codec.decodeError(value);
      throw new BridgeError(`An error answer arrived but the operation has no error decoder for it: ${describeWireValue(raw)}`);
    case ACTION_CLOSE:
      throw new CloseStreamSignal();
    case ACTION_PANIC:
      throw new PanicError(typeof value === 'string' ? value : describeWireValue(value));
    default:
      throw new BridgeError('Unsupported message (action=' + action + ')');
  }
}
