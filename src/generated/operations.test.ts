/*
 * Runs the generated wrappers against a fake native library and checks both directions of the
 * bridge. A test first defines what a native symbol answers, then calls the wrapper, then reads
 * the raw arguments back out of the fake's memory or looks at the decoded result. One table-driven
 * test covers each operation in OPERATIONS; the rest pin edge cases of encoding, decoding, errors
 * and streams. All tests share one library and one CoreLib, so definitions stay until replaced,
 * and messages or ports left open by one test show up in later checks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeErrorText, PanicError, type Stream, type WireValue } from '../../toolkit/bridge';
import { FakeNativeLibrary } from '../../toolkit/bridge/testing/fake-native-library';
import { CoreLib } from './core-lib';
import { INTERFACE_CONTENT_HASH, OPERATIONS } from './op-table';
import type { ArgType, OpArg, OpSpec, ResultType } from './op-table-types';
import { ConnType, DeepLink, EventToUI, EventToUI_Event, EventToUI_Rgba } from './types';
import * as wrappers from './wrappers';

type AnyWrapper = (...args: unknown[]) => unknown;
/**
 * Looks the wrapper up by its table name, so an operation without an exported wrapper fails here
 * with a TypeError.
 */
const call = (name: string, ...args: unknown[]) => (wrappers as unknown as Record<string, AnyWrapper>)[name](...args);

// A small memory, so that encoding keeps growing (and replacing) it.
const lib = new FakeNativeLibrary({ contentHash: INTERFACE_CONTENT_HASH, memorySize: 256 });
/**
 * The wider type makes `fixed` readable on every argument; the literal types have it on a few
 * alone.
 */
const ops: readonly OpSpec[] = OPERATIONS;
/**
 * Lets one round of the timer queue pass, so that messages posted for later can arrive.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

beforeAll(() => CoreLib.init(lib));
beforeEach(() => {
  // Empties the log in place; the table-driven test relies on it when it expects exactly one call
  // in total.
  lib.calls.length = 0;
});
afterAll(() => {
  // Every message object the fake core made in this file was given back.
  expect(lib.liveMessages).toBe(0);
});

/** App value for the argument at position i, distinct per position so that order shows. */
function sampleArg(type: ArgType, i: number): unknown {
  // Booleans alternate by position and numbers differ by position, so most swapped arguments show
  // up. Position 1 gives -14 for an i_32 and 101 for a usize.
  switch (type) {
    case 'String':
      return `arg${i}-ü😀`;
    case 'opt_String':
      return `opt${i}`;
    case 'list_String':
      return [`first${i}`, 'β'];
    case 'bool':
      return i % 2 === 0;
    case 'i_32':
      return -7 * (i + 1);
    case 'usize':
      return 100 + i;
    case 'conn_type':
      return ConnType.fileTransfer;
    // Sinks end up here: the wrapper creates them itself, so no caller ever passes one.
    default:
      throw new Error(`no sample for ${type}`);
  }
}

/** What the core must read back for an argument, from the raw native parameter. */
function readArg(type: ArgType, raw: unknown): unknown {
  switch (type) {
    case 'String':
    case 'opt_String':
    case 'StreamSink_String_Dco':
    case 'StreamSink_event_to_ui_Dco':
      // Text arguments travel as pointers, and a sink is also a text: the decimal number of its
      // port.
      return lib.readText(raw as number);
    case 'list_String':
      return lib.readTextList(raw as number);
    default:
      return raw;
  }
}

function expectedArg(arg: OpArg, value: unknown): unknown {
  switch (arg.type) {
    case 'usize':
      // A usize reaches the core as a 64-bit BigInt, so the sample 102 is expected as 102n.
      return BigInt(value as number);
    case 'conn_type':
      return (value as ConnType).index;
    default:
      return value;
  }
}

/**
 * Each pair holds what the core sends and what the wrapper must return. The optional bool uses
 * false so that a decoder confusing false with null is caught, and -5n must come back as the plain
 * number -5. The event_to_ui pair just completes the Record, since streams take their items from
 * STREAM_ITEMS.
 */
const RESULTS: Record<ResultType, [WireValue, unknown]> = {
  unit: [null, undefined],
  String: ['answer ✓', 'answer ✓'],
  bool: [true, true],
  i_64: [-5n, -5],
  list_String: [['x', 'y'], ['x', 'y']],
  list_prim_u_8_strict: [Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3)],
  list_list_prim_u_8_strict: [[Uint8Array.of(1), Uint8Array.of(2, 3)], [Uint8Array.of(1), Uint8Array.of(2, 3)]],
  opt_String: ['present', 'present'],
  opt_box_autoadd_bool: [false, false],
  opt_list_prim_i_32_strict: [Int32Array.of(37, -1), Int32Array.of(37, -1)],
  opt_box_autoadd_deep_link: [['123456789', 'wol', true], new DeepLink('123456789', 'wol', true)],
  event_to_ui: [null, null],
};

/**
 * The raw items the core posts, then the decoded ones. For events the leading number selects the
 * class: 0n gives an EventToUI_Event and 1n an EventToUI_Rgba.
 */
const STREAM_ITEMS: Record<string, [WireValue[], unknown[]]> = {
  String: [['{"name":"a"}', '{"name":"b"}'], ['{"name":"a"}', '{"name":"b"}']],
  event_to_ui: [
    [[0n, '{"name":"x"}'], [1n, 7n]],
    [new EventToUI_Event('{"name":"x"}'), new EventToUI_Rgba(7)],
  ],
};

/**
 * These two modes put the answer port before the table's arguments, which shifts every raw
 * position by one.
 */
const isAsyncStart = (op: OpSpec) => op.mode === 'async' || op.mode === 'stream_async';

/** Makes the fake core answer an operation as a real one would for its mode. */
function answerNormally(op: OpSpec) {
  lib.define(`kvqcore_wire_${op.nativeName}`, (...args: unknown[]) => {
    // Taking the port off first lets args[0] below be the sink in both stream modes. The rest
    // parameter is an array of its own, so shifting it leaves the recorded call whole.
    const port = isAsyncStart(op) ? (args.shift() as bigint) : null;
    if (op.mode.startsWith('stream')) {
      const sinkPort = BigInt(lib.readText(args[0] as number)!);
      // The items are posted before the start is answered, so a stream must accept them even while
      // an async start is still pending.
      for (const item of STREAM_ITEMS[op.result][0]) void lib.postLater(sinkPort, 0, item);
      if (port !== null) return void lib.postLater(port, 0, null);
      return lib.message(0, null);
    }
    if (port !== null) return void lib.postLater(port, 0, RESULTS[op.result][0]);
    return lib.message(0, RESULTS[op.result][0]);
  });
}

/**
 * Resolves after `count` items and then cancels, since these streams are never closed by the core.
 * With fewer items the promise stays pending and the test times out. The callback uses `sub`, so
 * listen must return before the first item is delivered.
 */
function collect<T>(stream: Stream<T>, count: number): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const got: T[] = [];
    const sub = stream.listen(
      (item) => {
        got.push(item);
        if (got.length === count) {
          sub.cancel();
          resolve(got);
        }
      },
      { onError: reject },
    );
  });
}

describe('every operation', () => {
  it.each(ops.map((op) => [op.name, op] as const))('%s reaches its native function with its arguments in wire order', async (_name, op) => {
    answerNormally(op);
    // Sinks and fixed arguments are not wrapper parameters. For sessionSendFiles that leaves six
    // of seven, with fileCount missing between `to` and includeHidden.
    const params = op.args.filter((a) => !a.type.startsWith('StreamSink') && a.fixed === undefined);
    // Samples use the position in the full argument list, not in the filtered one, so
    // sessionSendFiles gets false for includeHidden (5) and true for isRemote (6).
    const values = new Map(params.map((a) => [a, sampleArg(a.type, op.args.indexOf(a))]));
    const result = call(op.name, ...params.map((a) => values.get(a)));

    const symbol = `kvqcore_wire_${op.nativeName}`;
    const calls = lib.calls.filter((c) => c.symbol === symbol);
    expect(calls).toHaveLength(1);
    // No other native function may be called on the way, not even a helper.
    expect(lib.calls).toHaveLength(1);
    const raw = [...calls[0].args];
    // Fixed arguments count here although the caller did not pass them: the native function still
    // takes them.
    expect(raw).toHaveLength(op.args.length + (isAsyncStart(op) ? 1 : 0));
    if (isAsyncStart(op)) expect(typeof raw.shift()).toBe('bigint');

    const decoded = op.args.map((a, i) => readArg(a.type, raw[i]));
    const expected = op.args.map((a) => {
      // The port number is chosen at run time, so just its form, decimal digits, can be checked.
      if (a.type.startsWith('StreamSink')) return expect.stringMatching(/^\d+$/);
      if (a.fixed !== undefined) return a.fixed;
      return expectedArg(a, values.get(a));
    });
    expect(decoded).toEqual(expected);

    if (op.mode === 'sync') expect(result).toEqual(RESULTS[op.result][1]);
    else if (op.mode === 'async') await expect(result).resolves.toEqual(RESULTS[op.result][1]);
    else await expect(collect(result as Stream<unknown>, 2)).resolves.toEqual(STREAM_ITEMS[op.result][1]);
  });
});

/** Answers one sync operation with a fixed message; returns the raw arguments of the last call. */
function answerWith(nativeName: string, action: number, value: WireValue) {
  let last: unknown[] = [];
  lib.define(`kvqcore_wire_${nativeName}`, (...args: unknown[]) => {
    last = args;
    return lib.message(action, value);
  });
  // Returns a function and not the array, because the arguments exist only once the wrapper has
  // been called.
  return () => last;
}

describe('argument encoding', () => {
  it('sends an empty text as a byte list of length 0, null as the null pointer, [] as a text list of count 0', () => {
    const add = answerWith('session_add_sync', 0, '');
    // Empty and null must stay distinct: '' gets a real pointer to zero bytes, while a null
    // password becomes pointer 0.
    wrappers.sessionAddSync('', ConnType.defaultConn, null);
    const [id, kind, password] = add() as number[];
    expect(id).not.toBe(0);
    expect(lib.readBytes(id)).toEqual(new Uint8Array(0));
    expect(kind).toBe(0);
    expect(password).toBe(0);

    const fav = answerWith('main_store_fav', 0, null);
    wrappers.mainStoreFav([]);
    expect(lib.textListCount(fav()[0] as number)).toBe(0);

    const support = answerWith('send_request_to_support', 0, null);
    wrappers.sendRequestToSupport('Ann', 'ann@example.org', '', 'help');
    expect((support() as number[]).map((p) => lib.readText(p))).toEqual(['Ann', 'ann@example.org', '', 'help']);
  });

  // Sizes wrap modulo 2 ** 64: -1 becomes the largest word, and 2 ** 64 + 5 becomes 5. Both plain
  // numbers and BigInts are accepted.
  it.each([
    [-1, 0xffff_ffff_ffff_ffffn],
    [2n ** 64n + 5n, 5n],
    [0, 0n],
    [-(2n ** 63n), 2n ** 63n],
    [2 ** 40, 2n ** 40n],
  ])('sends the unsigned size %s as the 64-bit word %s', (value, word) => {
    const rec = answerWith('session_record_screen', 0, null);
    wrappers.sessionRecordScreen('peer', true, value, value);
    // Skips the session id and the start flag; width and height got the same value, so both must
    // give the same word.
    expect(rec().slice(2)).toEqual([word, word]);
  });

  // Values wrap modulo 2 ** 32 and are then read as signed, so 2 ** 31 turns into the smallest
  // 32-bit integer.
  it.each([
    [-1, -1],
    [2 ** 32 + 5, 5],
    [2 ** 31, -(2 ** 31)],
  ])('sends the 32-bit integer %s as its low 32 bits, signed: %s', (value, sent) => {
    const sw = answerWith('session_switch_display', 0, null);
    wrappers.sessionSwitchDisplay('peer', value);
    expect(sw()[1]).toBe(sent);
  });

  // The long texts far exceed the 256 bytes the memory starts with: 'ü😀' is six bytes, so 3000 of
  // them need 18000.
  it.each([
    ['ascii', 'VK_ENTER'],
    ['two- to four-byte characters', 'ä€😀'],
    ['a lone surrogate (as U+FFFD)', 'a\ud800b'],
    ['long ascii', 'k'.repeat(5000)],
    ['long mixed', 'ü😀'.repeat(3000)],
  ])('copies %s texts byte for byte, also while the memory grows', (_name, text) => {
    const tr = answerWith('translate', 0, 'x');
    wrappers.translate(text, 'de');
    const [name, locale] = tr() as number[];
    // (Copied into this realm's Uint8Array: the encoder's own may come from another under jsdom.)
    expect(lib.readBytes(name)).toEqual(new Uint8Array(new TextEncoder().encode(text)));
    // Reading the second text as well shows that both pointers are still valid after the memory
    // has grown.
    expect(lib.readText(locale)).toBe('de');
  });

  it('encodes every element of a text list in order', () => {
    const wol = answerWith('main_wol', 0, null);
    // Forty separate texts with a non-ASCII character each force several allocations while the
    // list is being filled.
    const addresses = Array.from({ length: 40 }, (_, i) => `192.168.0.${i} ü`);
    wrappers.mainWol('123', addresses);
    expect(lib.readTextList(wol()[1] as number)).toEqual(addresses);
  });
});

describe('answer decoding', () => {
  // The length is checked before any field is decoded, so one field too few and one too many both
  // fail, and neither is cut or padded.
  it.each([
    ['length 2', ['1', 'wol'], 'unexpected arr length: expect 3 but see 2'],
    ['length 4', ['1', 'wol', true, 'x'], 'unexpected arr length: expect 3 but see 4'],
  ])('a deep link of %s raises the exact error and frees the message', (_name, value, message) => {
    answerWith('main_parse_deep_link', 0, value as WireValue);
    expect(() => wrappers.mainParseDeepLink('quillmora://x')).toThrow(new Error(message));
    expect(lib.liveMessages).toBe(0);
  });

  it('gives no deep link for null, and the record for three fields', () => {
    answerWith('main_parse_deep_link', 0, null);
    expect(wrappers.mainParseDeepLink('nothing')).toBeNull();
    answerWith('main_parse_deep_link', 0, ['42', '', false]);
    expect(wrappers.mainParseDeepLink('quillmora://42')).toEqual(new DeepLink('42', '', false));
  });

  // The action says how to read an answer: 0 is a value, 1 an error and 3 a panic. mainGetOption
  // has no error decoder, so an error answer is reported with its raw content.
  it.each([
    ['an error answer to a plain operation', 1, 'disk full', /no error decoder.*\[1, "disk full"\]/],
    ['a panic', 3, 'index out of range', /^index out of range$/],
    ['an unknown action', 4, null, /^Unsupported message \(action=4\)$/],
    ['a value of the wrong type', 0, true, TypeError],
  ])('%s fails the call and the message is still freed', (_name, action, value, error) => {
    answerWith('main_get_option', action, value as WireValue);
    expect(() => wrappers.mainGetOption('k')).toThrow(error);
    expect(lib.liveMessages).toBe(0);
  });

  it('fails an async call with a wrong-typed answer', async () => {
    lib.define('kvqcore_wire_main_get_version', (port: bigint) => void lib.postLater(port, 0, 12n));
    await expect(wrappers.mainGetVersion()).rejects.toThrow(TypeError);
    // Defining the symbol again replaces the answer, so the same wrapper now meets a panic, which
    // arrives as a rejection and not as a throw.
    lib.define('kvqcore_wire_main_get_version', (port: bigint) => void lib.postLater(port, 3, 'core panicked'));
    await expect(wrappers.mainGetVersion()).rejects.toThrow(PanicError);
  });
});

describe('the session stream', () => {
  /** sessionStart whose core posts the given messages to the sink right after the start. */
  function startWith(messages: [number, WireValue][], start: [number, WireValue] = [0, null]) {
    // `messages` go to the sink port, while `start` is the direct answer of the call; the two can
    // fail independently.
    lib.define('kvqcore_wire_session_start', (sink: number) => {
      const port = BigInt(lib.readText(sink)!);
      for (const [action, value] of messages) void lib.postLater(port, action, value);
      return lib.message(start[0], start[1]);
    });
    return wrappers.sessionStart('peer');
  }

  // Subscribes at once and gathers events and errors as texts in one list, which keeps their
  // relative order visible. It resolves on done, so a stream that never ends makes the test time
  // out.
  function record(stream: Stream<EventToUI>) {
    const events: string[] = [];
    const done = new Promise<string[]>((resolve) =>
      stream.listen((e) => events.push(e.toString()), {
        onError: (e) => events.push(`error ${(e as Error).constructor.name}: ${(e as Error).message}`),
        onDone: () => resolve(events),
      }),
    );
    return done;
  }

  it('holds items posted before anyone subscribes and delivers them in order', async () => {
    const stream = startWith([
      [0, [0n, '{}']],
      [0, [1n, 0n]],
      [0, [0n, '{"name":"peer_info"}']],
      [2, null],
    ]);
    // Gives all four messages, the close included, time to arrive while nobody listens.
    for (let i = 0; i < 5; i++) await tick();
    await expect(record(stream)).resolves.toEqual([
      'EventToUI.event(field0: {})',
      'EventToUI.rgba(field0: 0)',
      'EventToUI.event(field0: {"name":"peer_info"})',
    ]);
  });

  // `last` ends the stream in three ways, and the item posted after it must not appear. Action 2
  // closes without an error; 1 and 3 deliver one error and then done.
  it.each([
    ['a close ends it cleanly', [2, null], []],
    ['an error delivers the core text and ends it', [1, 'peer went away'], ['error NativeErrorText: peer went away']],
    ['a panic delivers a panic and ends it', [3, 'core panicked'], ['error PanicError: core panicked']],
  ])('%s', async (_name, last, tail) => {
    const stream = startWith([
      [0, [1n, 0n]],
      last as [number, WireValue],
      [0, [0n, 'never delivered']],
    ]);
    await expect(record(stream)).resolves.toEqual(['EventToUI.rgba(field0: 0)', ...tail]);
    // An ended stream must also have released its port, or the port would stay open for the life
    // of the library.
    expect(CoreLib.instance.binding.ports.openCount).toBe(0);
  });

  // Kinds 2 and 99 are unknown to the decoder. Skipping them keeps the stream alive, so the Rgba
  // item and the close still arrive.
  it('drops an item of a kind it does not know, logs it, and delivers the items after it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stream = startWith([
      [0, [2n, 'typed text']],
      [0, [99n, null]],
      [0, [1n, 0n]],
      [2, null],
    ]);
    await expect(record(stream)).resolves.toEqual(['EventToUI.rgba(field0: 0)']);
    const dropped = debug.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('stream item dropped'));
    expect(dropped).toHaveLength(2);
    // The log line may say that an item was dropped but must not carry its text, which can be
    // something the user typed.
    expect(dropped.join(' ')).not.toContain('typed text');
    debug.mockRestore();
  });

  // The start answer has to be null. The failure is thrown from the wrapper itself, before the
  // caller has a stream to cancel, so the wrapper must close the sink port.
  it('a start answered with a value where nothing was due fails with a type error, and lets the sink go', () => {
    expect(() => startWith([], [0, 42n])).toThrow(TypeError);
    expect(CoreLib.instance.binding.ports.openCount).toBe(0);
  });

  it('raises the core text when the start fails, and lets the sink go', () => {
    expect(() => startWith([], [1, 'no such session'])).toThrow(new NativeErrorText('no such session'));
    expect(CoreLib.instance.binding.ports.openCount).toBe(0);
  });

  it('iterates one event at a time with for await', async () => {
    const stream = startWith([
      [0, [0n, '{"name":"a"}']],
      [0, [0n, '{"name":"b"}']],
      [2, null],
    ]);
    const seen: EventToUI[] = [];
    for await (const e of stream) {
      seen.push(e);
      // Pausing inside the loop lets the remaining messages arrive while the loop is busy; they
      // must be kept and handed out in order.
      await tick();
    }
    expect(seen).toEqual([EventToUI.event('{"name":"a"}'), EventToUI.event('{"name":"b"}')]);
  });
});

describe('the app-wide stream', () => {
  it('passes the port, then the sink, then the app type; a failed start leaves the stream silent', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only this stream has an async start, so its port comes before the sink; sessionStart gets
    // the sink first.
    lib.define('kvqcore_wire_start_global_event_stream', (port: bigint, sink: number, appType: number) => {
      expect(lib.readText(appType)).toBe('main');
      expect(lib.readText(sink)).toMatch(/^\d+$/);
      void lib.postLater(port, 1, 'already started');
    });
    const events: string[] = [];
    wrappers.startGlobalEventStream('main').listen((e) => events.push(e), {
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    // The failed start is answered through the port later, after the wrapper has already returned
    // the stream, so waiting is needed before checking that nothing came.
    for (let i = 0; i < 3; i++) await tick();
    expect(events).toEqual([]);
    // The listener hears neither error nor done, so the debug log is where the core's text shows
    // up.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('already started'));
    expect(CoreLib.instance.binding.ports.openCount).toBe(0);
  });
});
