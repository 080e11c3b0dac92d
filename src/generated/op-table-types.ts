/**
 * The shape of the one operation table that describes every native operation.
 * The API object, the symbol table, the wrappers, the interface content hash and
 * the simulated core are all derived from it.
 */

/** Argument types, named after their encoders (`cst_encode_<type>`; plain ones pass as they are). */
export type ArgType =
  | 'String'
  | 'opt_String'
  | 'list_String'
  | 'bool'
  | 'i_32'
  | 'usize'
  | 'conn_type'
  | 'StreamSink_String_Dco'
  | 'StreamSink_event_to_ui_Dco';

/** Result types, named after their decoders (`dco_decode_<type>`). */
export type ResultType =
  | 'unit'
  | 'String'
  | 'bool'
  | 'i_64'
  | 'list_String'
  | 'list_prim_u_8_strict'
  | 'list_list_prim_u_8_strict'
  | 'opt_String'
  | 'opt_box_autoadd_bool'
  | 'opt_list_prim_i_32_strict'
  | 'opt_box_autoadd_deep_link'
  /** Item type of a session's event stream (streams name their item type as the result). */
  | 'event_to_ui';

/**
 * sync: returns the decoded value; async: takes the answer port first and returns a promise;
 * stream_sync / stream_async: the sink is an argument, the start call is sync or async, the
 * wrapper returns the stream.
 */
export type OpMode = 'sync' | 'async' | 'stream_sync' | 'stream_async';

/** A value a wrapper passes on its own: every caller passes the same one. */
export type FixedValue = string | boolean | number;

export interface OpArg {
  readonly name: string;
  readonly type: ArgType;
  /**
   * Set when the wrapper fixes this argument: the wrapper omits the parameter and sends this
   * value; the API method and the native function still take it in its place.
   */
  readonly fixed?: FixedValue;
}

export interface OpSpec {
  /** lower camel case: the wrapper and the API method. */
  readonly name: string;
  /** snake case: the symbol is `kvqcore_wire_` + this. */
  readonly nativeName: string;
  readonly mode: OpMode;
  /** In wire order, the answer port not included. */
  readonly args: readonly OpArg[];
  /** Decoded result; for a stream, the type of its items (the start answer itself carries nothing). */
  readonly result: ResultType;
  /** Error decoder: only the two stream starts decode the core's text. */
  readonly error: 'String' | null;
}
