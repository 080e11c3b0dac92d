/**
 * The simulated native core "libquillmora.so", in the shape of a WebAssembly instance: a table
 * of exported functions looked up by symbol name over one linear memory. It is built from the
 * operation table: one `kvqcore_wire_<native name>` export per operation, each decoding its
 * arguments from memory by the table's types, recording the call, running the operation's
 * behaviour and answering as its mode says.
 */
import {
  NativeLookupError,
  type HostMessagingApi,
  type NativeFunction,
  type NativeLibrary,
  type PostMessageFn,
  type WireValue,
} from '../../toolkit/bridge/native-library';
import type { OpSpec } from '../../src/generated/op-table-types';
import { CoreError, DEFAULT_RESULTS, SIM_CORE_VERSION, type Behaviour, type BehaviourContext, type CoreSettings, type CoreState } from './behaviours';
import { BUILT_IN_BEHAVIOURS } from './built-in-behaviours';
import { CallLog, redactorFor } from './call-log';
import { FaultTable, faultAnswer, type Fault } from './faults';
import { ACTION_ERROR, ACTION_PANIC, ACTION_SUCCESS, MessageHeap } from './message-heap';
import { Allocator, LinearMemory, newByteList, newTextList } from './memory';
import { CoreMessaging } from './messaging';
import { OptionStore, PeerOptionStore, browserStorage, type KeyValueStorage } from './option-store';
import { StreamRegistry } from './streams';
import { ARG_DECODERS, decodeArgs, type DecodedArg } from './wire-args';

export const CORE_FILE_NAME = 'libquillmora.so';
export const WIRE_PREFIX = 'kvqcore_wire_';
export const ALLOC_BYTE_LIST = 'kvqcore_cst_new_list_prim_u_8_strict';
export const ALLOC_TEXT_LIST = 'kvqcore_cst_new_list_String';
export const RUNTIME_SYMBOLS = [
  'kvqcore_content_hash',
  'kvqcore_rt_store_post_message',
  'kvqcore_rt_init_messaging',
  'kvqcore_rt_shutdown_hook',
  'kvqcore_rt_message_read',
  'kvqcore_rt_message_free',
  'kvqcore_rt_live_messages',
] as const;

export interface SimCoreOptions {
  /** The operation table the core is built from. */
  readonly operations: readonly OpSpec[];
  /** The interface content hash of that table. */
  readonly contentHash: number;
  /** Where the configuration persists (the browser's localStorage by default). */
  readonly storage?: KeyValueStorage;
  /** Prefix of the storage keys, so tests can keep cores apart. */
  readonly storagePrefix?: string;
  readonly settings?: Partial<CoreSettings>;
  readonly callLogCapacity?: number;
}

/** The core's inner parts, for the control object. */
export interface SimCoreInternals {
  readonly operations: readonly OpSpec[];
  readonly opsByName: ReadonlyMap<string, OpSpec>;
  readonly state: CoreState;
  readonly behaviours: Map<string, Behaviour>;
  readonly faults: FaultTable;
  readonly callLog: CallLog;
  readonly heap: MessageHeap;
  readonly allocator: Allocator;
  readonly memory: LinearMemory;
  readonly messaging: CoreMessaging;
  contentHashOverride: number | null;
  readonly contentHash: number;
}

export interface SimCore {
  readonly library: NativeLibrary;
  readonly internals: SimCoreInternals;
}

function panicText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export function createSimCore(options: SimCoreOptions): SimCore {
  const storage = options.storage ?? browserStorage();
  const prefix = options.storagePrefix ?? 'kvqcore.';
  const memory = new LinearMemory(1);
  const allocator = new Allocator(memory);
  const heap = new MessageHeap();
  const messaging = new CoreMessaging(heap);
  const streams = new StreamRegistry(messaging);
  const settings: CoreSettings = {
    version: SIM_CORE_VERSION,
    homeDir: '/storage/emulated/0',
    documentsDir: '/data/user/0/com.quillmora.app/app_flutter',
    videoSaveDir: '/storage/emulated/0/Movies/Quillmora',
    siteUrl: 'http://127.0.0.1:21114',
    deviceId: '',
    deviceName: '',
    ...options.settings,
  };
  const state: CoreState = {
    globalOptions: new OptionStore(storage, `${prefix}global-options`),
    localOptions: new OptionStore(storage, `${prefix}local-options`),
    peerOptions: new PeerOptionStore(storage, `${prefix}peer-options`),
    streams,
    settings,
    storage,
    storagePrefix: prefix,
  };
  const opsByName = new Map(options.operations.map((op) => [op.name, op]));
  const behaviours = new Map<string, Behaviour>();
  const faults = new FaultTable();
  const callLog = new CallLog(options.callLogCapacity);

  const internals: SimCoreInternals = {
    operations: options.operations,
    opsByName,
    state,
    behaviours,
    faults,
    callLog,
    heap,
    allocator,
    memory,
    messaging,
    contentHashOverride: null,
    contentHash: options.contentHash,
  };

  /**
   * Runs the operation (or its scripted fault) and gives the message's action and value. A
   * scripted behaviour is looked up on every call, since the control object may swap it any time.
   */
  function answer(
    op: OpSpec,
    ctx: BehaviourContext,
    builtIn: Behaviour | undefined,
    args: readonly DecodedArg[],
    fault: ReturnType<FaultTable['takeAnswer']>,
  ): [bigint, WireValue] {
    if (fault) return faultAnswer(op.name, op.result, fault);
    const behaviour = behaviours.get(op.name) ?? builtIn;
    try {
      if (!behaviour) return [ACTION_SUCCESS, DEFAULT_RESULTS[op.result]()];
      const v = behaviour(args, ctx);
      return [ACTION_SUCCESS, v === undefined ? null : v];
    } catch (e) {
      if (e instanceof CoreError) return [ACTION_ERROR, e.value];
      return [ACTION_PANIC, `${op.name}: ${panicText(e)}`];
    }
  }

  function wireFunction(op: OpSpec): NativeFunction {
    const decoders = op.args.map((a) => ARG_DECODERS[a.type]);
    const redact = redactorFor(op);
    const name = op.name;
    const nativeName = op.nativeName;
    const ctx: BehaviourContext = { op, state };
    const builtIn = Object.hasOwn(BUILT_IN_BEHAVIOURS, name) ? BUILT_IN_BEHAVIOURS[name] : undefined;
    const record = (args: DecodedArg[]) => {
      callLog.add({ name, nativeName, args: redact ? redact(args) : args, at: performance.now() });
    };
    if (op.mode === 'sync' || op.mode === 'stream_sync') {
      return function syncWire(...raw: unknown[]): number {
        let args: DecodedArg[];
        try {
          args = decodeArgs(allocator, decoders, raw, 0);
        } catch (e) {
          return heap.create(ACTION_PANIC, `${name}: bad arguments: ${panicText(e)}`);
        }
        record(args);
        return heap.adopt(answer(op, ctx, builtIn, args, faults.takeAnswer(name)));
      };
    }
    const streamStart = op.mode === 'stream_async';
    return function asyncWire(...raw: unknown[]): void {
      const port = raw[0];
      let args: DecodedArg[] | null = null;
      let problem: string | null = null;
      try {
        args = decodeArgs(allocator, decoders, raw, 1);
      } catch (e) {
        problem = `${name}: bad arguments: ${panicText(e)}`;
      }
      // Without a port there is nowhere to answer, so the call itself fails.
      if (typeof port !== 'bigint') throw new TypeError(`${WIRE_PREFIX}${nativeName}: the first argument must be the answer port (a bigint)`);
      if (args === null) {
        messaging.postLater(port, () => [ACTION_PANIC, problem]);
        return;
      }
      record(args);
      const fault = faults.takeAnswer(name);
      if (streamStart) {
        // The sink is the core's from the call on: events posted right after it are not lost.
        const started = answer(op, ctx, builtIn, args, fault);
        messaging.postLater(port, () => started);
        return;
      }
      const decoded = args;
      messaging.postLater(port, () => answer(op, ctx, builtIn, decoded, fault));
    };
  }

  const exports: Record<string, NativeFunction> = Object.create(null) as Record<string, NativeFunction>;
  // An operation's export is wired when its symbol is first looked up: the app binds a symbol on
  // its first call, and most operations are never called in a run.
  const opsBySymbol = new Map<string, OpSpec>();
  for (const op of options.operations) opsBySymbol.set(WIRE_PREFIX + op.nativeName, op);
  exports[ALLOC_BYTE_LIST] = (length: number) => newByteList(allocator, length);
  exports[ALLOC_TEXT_LIST] = (count: number) => newTextList(allocator, count);
  exports.kvqcore_content_hash = () => internals.contentHashOverride ?? internals.contentHash;
  exports.kvqcore_rt_store_post_message = (post: PostMessageFn) => messaging.storePost(post);
  exports.kvqcore_rt_init_messaging = (api: HostMessagingApi) => messaging.init(api);
  exports.kvqcore_rt_shutdown_hook = () => () => messaging.shutdown();
  exports.kvqcore_rt_message_read = (handle: number) => heap.read(handle);
  exports.kvqcore_rt_message_free = (handle: number) => heap.free(handle);
  exports.kvqcore_rt_live_messages = () => heap.liveCount;

  const library: NativeLibrary = {
    fileName: CORE_FILE_NAME,
    memory,
    lookup(symbol: string): NativeFunction {
      const op = opsBySymbol.get(symbol);
      if (faults.takeMissing(symbol, ...(op ? [op.name] : []))) throw new NativeLookupError(symbol, `Failed to lookup symbol '${symbol}': undefined symbol`);
      const fn = exports[symbol] ?? (op ? (exports[symbol] = wireFunction(op)) : undefined);
      if (typeof fn !== 'function') throw new NativeLookupError(symbol, `Failed to lookup symbol '${symbol}': undefined symbol`);
      return fn;
    },
    debugInfo(): string {
      return `${CORE_FILE_NAME} (simulated core ${settings.version}, ${options.operations.length} operations, interface hash ${internals.contentHashOverride ?? internals.contentHash})`;
    },
  };

  return { library, internals };
}

export type { Fault };
