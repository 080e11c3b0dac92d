/**
 * The seam through which the app opens the native core library by file name.
 *
 * A native library here has the shape of a WebAssembly instance: a table of
 * exported functions looked up by symbol name, and a linear memory in which the
 * argument records live. The binary interface both sides speak:
 *
 * Memory and pointers
 * - `memory.buffer` is the library's linear memory. It may be replaced when the
 *   library grows it, so read it again after every call that can allocate.
 * - Pointers are byte offsets (plain numbers); 0 is the null pointer.
 * - All multi-byte fields are little-endian.
 *
 * Argument records (allocated by the library, filled by the app; ownership
 * passes to the library with the call that carries them)
 * - byte list, 8 bytes: u32 pointer to the bytes, then i32 length.
 *   `kvqcore_cst_new_list_prim_u_8_strict(length)` returns a pointer to one whose
 *   data pointer already has room for `length` bytes.
 * - text list, 8 bytes: u32 pointer to an array of u32 byte-list pointers, then
 *   i32 count. `kvqcore_cst_new_list_String(count)` returns a pointer to one with
 *   room for `count` pointers.
 *
 * Scalar arguments
 * - boolean: a JS boolean; signed 32-bit: a number; 64-bit words (answer ports,
 *   unsigned sizes): a bigint.
 *
 * Answers
 * - A synchronous export returns a handle (a non-zero number) of a message
 *   object owned by the library. `kvqcore_rt_message_read(handle)` gives its
 *   value as a {@link WireValue}: a two-element array, action then value.
 *   Every handle must be given back with `kvqcore_rt_message_free(handle)`.
 * - An asynchronous export takes the answer port (bigint) first and returns
 *   nothing; the library later posts one message handle to that port through the
 *   post function it was given at bind time, always from a task of its own,
 *   never inside the call.
 * - Stream items are posted the same way, to the port whose decimal text was
 *   passed as the sink.
 * - A posted handle belongs to the host from then on, whatever the post returns:
 *   the host reads and frees it, also when the port is unknown or already closed
 *   (the post then answers false). The library never frees a handle it posted.
 *
 * Runtime exports (distinct from the operations)
 * - `kvqcore_content_hash(): number`: signed 32-bit build identifier of the
 *   operation interface.
 * - `kvqcore_rt_store_post_message(post: PostMessageFn): void`
 * - `kvqcore_rt_init_messaging(api: HostMessagingApi): number` (0 on success)
 * - `kvqcore_rt_shutdown_hook(): () => void`
 * - `kvqcore_rt_message_read(handle: number): WireValue`
 * - `kvqcore_rt_message_free(handle: number): void`
 * - `kvqcore_rt_live_messages(): number`: message objects not yet freed.
 */

import { BridgeError } from './errors';

/** A value inside an answer message. 64-bit integers are bigints. */
export type WireValue =
  | null
  | boolean
  | bigint
  | string
  | Uint8Array
  | Int32Array
  | WireValue[];

/** Posts one message object to a port; false when the port is unknown or closed. */
export type PostMessageFn = (port: bigint, message: number) => boolean;

/** What the host gives the library so it can queue its posts on the UI thread's event loop. */
export interface HostMessagingApi {
  /** Runs the task later, as its own task on the host's event loop, in call order. */
  enqueue(task: () => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeFunction = (...args: any[]) => any;

export interface NativeLibrary {
  /** The file name it was opened under. */
  readonly fileName: string;
  /** The linear memory. */
  readonly memory: { readonly buffer: ArrayBufferLike };
  /** Looks an exported function up by symbol name; throws {@link NativeLookupError} when absent. */
  lookup(symbol: string): NativeFunction;
  /** A one-line description for error messages. */
  debugInfo(): string;
}

export class NativeLookupError extends BridgeError {
  constructor(readonly symbol: string, message?: string) {
    super(message ?? `Failed to lookup symbol '${symbol}'`);
    this.name = 'NativeLookupError';
  }
}

export type NativeLibraryOpener = (fileName: string) => NativeLibrary;

let opener: NativeLibraryOpener | null = null;

/** Installed once by the platform's boot code. */
export function setNativeLibraryOpener(next: NativeLibraryOpener | null): void {
  opener = next;
}

/** Opens a native library by file name (as a phone's dynamic loader would). */
export function openNativeLibrary(fileName: string): NativeLibrary {
  if (!opener) throw new Error(`Failed to load dynamic library '${fileName}': no native library loader is installed`);
  return opener(fileName);
}
