import type { WireValue } from '../../toolkit/bridge/native-library';
import type { ResultType } from '../../src/generated/op-table-types';
import { ACTION_ERROR, ACTION_PANIC } from './message-heap';

/** What a scripted fault makes an operation do instead of its behaviour. */
export type Fault =
  /** Answer with action 1 and this value (a text by default). */
  | { readonly kind: 'error'; readonly value?: WireValue }
  /** Answer with action 3 and this text. */
  | { readonly kind: 'panic'; readonly message?: string }
  /** Answer with an action the bridge does not know (7 by default). */
  | { readonly kind: 'unknownAction'; readonly action?: bigint }
  /** Answer with success and a value that is not of the operation's result type. */
  | { readonly kind: 'wrongType' }
  /** Answer with exactly this action and value. */
  | { readonly kind: 'answer'; readonly action: bigint; readonly value: WireValue }
  /** The symbol is absent from the library: its lookup fails. */
  | { readonly kind: 'missing' };

export interface FaultOptions {
  /** Applies to the next call (or lookup) only; otherwise it holds until cleared. */
  readonly once?: boolean;
}

/** A success value of the wrong shape for each result type. */
export const WRONG_TYPE_VALUES: Readonly<Record<ResultType, WireValue>> = {
  unit: 42n, // anything decodes as nothing; kept for completeness
  String: 42n,
  bool: 'true',
  i_64: '1',
  list_String: 'a,b',
  list_prim_u_8_strict: 'bytes',
  list_list_prim_u_8_strict: ['not bytes'],
  opt_String: 7n,
  opt_box_autoadd_bool: 'yes',
  opt_list_prim_i_32_strict: 'one',
  opt_box_autoadd_deep_link: 'quillmora://123456789',
  event_to_ui: 'event',
};

export const DEFAULT_UNKNOWN_ACTION = 7n;

/** The answer a non-missing fault gives, for an operation of this result type. */
export function faultAnswer(name: string, result: ResultType, fault: Exclude<Fault, { kind: 'missing' }>): [bigint, WireValue] {
  switch (fault.kind) {
    case 'error':
      return [ACTION_ERROR, fault.value === undefined ? `${name} failed (scripted error)` : fault.value];
    case 'panic':
      return [ACTION_PANIC, fault.message ?? `${name} panicked (scripted panic)`];
    case 'unknownAction':
      return [fault.action ?? DEFAULT_UNKNOWN_ACTION, null];
    case 'wrongType':
      return [0n, WRONG_TYPE_VALUES[result]];
    case 'answer':
      return [fault.action, fault.value];
  }
}

interface Entry {
  fault: Fault;
  once: boolean;
}

/** Faults keyed by operation name (or, for `missing`, by any symbol). */
export class FaultTable {
  private readonly answers = new Map<string, Entry>();
  private readonly missing = new Map<string, Entry>();

  set(key: string, fault: Fault, options: FaultOptions = {}): void {
    const entry = { fault, once: options.once === true };
    if (fault.kind === 'missing') this.missing.set(key, entry);
    else this.answers.set(key, entry);
  }

  clear(key?: string): void {
    if (key === undefined) {
      this.answers.clear();
      this.missing.clear();
    } else {
      this.answers.delete(key);
      this.missing.delete(key);
    }
  }

  /** The answer fault for this call, consumed when it was a one-shot. */
  takeAnswer(name: string): Exclude<Fault, { kind: 'missing' }> | null {
    if (this.answers.size === 0) return null;
    const e = this.answers.get(name);
    if (!e) return null;
    if (e.once) this.answers.delete(name);
    return e.fault as Exclude<Fault, { kind: 'missing' }>;
  }

  /** True when a lookup of this symbol (or its operation) must fail; consumes a one-shot. */
  takeMissing(...keys: string[]): boolean {
    if (this.missing.size === 0) return false;
    for (const k of keys) {
      const e = this.missing.get(k);
      if (!e) continue;
      if (e.once) this.missing.delete(k);
      return true;
    }
    return false;
  }

  get active(): string[] {
    return [...this.answers.keys(), ...this.missing.keys()];
  }
}
