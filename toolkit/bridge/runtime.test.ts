/*
 * Exercises the bridge's three ways of answering (a direct return, a port for one message, and a
 * port that feeds a stream) against an in-memory core. The setup step builds a new library,
 * binding and handler before each test, so message and port counts start from zero. Tests create
 * messages on the fake library, either returned as a handle or posted to a port in a later task,
 * and then check what the caller receives. Many also check that no message is still live or no
 * port still open, because the fake counts a message until its handle is freed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBinding } from './binding';
import type { DcoCodec } from './codec';
import { BridgeError, NativeErrorText, PanicError } from './errors';
import { BridgeHandler, StreamSink } from './handler';
import type { WireValue } from './native-library';
import { FakeNativeLibrary } from './testing/fake-native-library';

/**
 * Throws on anything but a string, so a test can provoke a decoding failure just by sending a
 * bigint or a boolean. With decodeError null, an error message from the core finds no decoder.
 */
const text: DcoCodec<string> = {
  decodeSuccess: (v: WireValue) => {
    if (typeof v !== 'string') throw new TypeError('not a text');
    return v;
  },
  decodeError: null,
};
/**
 * Keeps the success path but turns an error value into a NativeErrorText, which the stream tests
 * recognise by its class name.
 */
const textWithErrors: DcoCodec<string> = { ...text, decodeError: (v) => new NativeErrorText(String(v)) };

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

let lib: FakeNativeLibrary;
let binding: NativeBinding;
let handler: BridgeHandler;

beforeEach(() => {
  lib = new FakeNativeLibrary();
  binding = new NativeBinding(lib);
  // Binding gives the fake its post function and task queue; without this step postLater rejects
  // with "runtime not bound".
  binding.bindRuntime();
  handler = new BridgeHandler(binding);
});

describe('synchronous tasks', () => {
  type Expected = { value: string } | { error: RegExp; type?: new (...args: never[]) => Error };
  // Actions 0 to 3 are success, error, close and panic; 7 is a number the handler does not know.
  // The last row sends action 0 with a bigint, so its failure comes from the codec and not from
  // the action.
  it.each<[string, number, WireValue, Expected]>([
    ['success', 0, 'ok', { value: 'ok' }],
    ['error without decoder', 1, 'bad key', { error: /no error decoder.*\[1, "bad key"\]/ }],
    ['close', 2, null, { error: /stream closed/ }],
    ['panic', 3, 'core panicked at x', { error: /^core panicked at x$/, type: PanicError }],
    ['unknown action', 7, null, { error: /^Unsupported message \(action=7\)$/ }],
    ['wrong type', 0, 42n, { error: /not a text/, type: TypeError }],
  ])('decodes %s by action and frees the message', (_name, action, value, expected) => {
    // The message is created inside the closure, so each run gets a new handle. A row with a type
    // runs twice, and both messages must be freed for the live count to end at 0.
    const run = () => handler.executeSync({ callFfi: () => lib.message(action, value), codec: text });
    if ('value' in expected) expect(run()).toBe(expected.value);
    else {
      expect(run).toThrow(expected.error);
      if (expected.type) expect(run).toThrow(expected.type);
    }
    expect(lib.liveMessages).toBe(0);
  });

  it('frees a malformed answer too', () => {
    // The message holds a bare string where an [action, value] pair belongs, so it fails before
    // any codec could apply, yet its handle must still be released.
    expect(() => handler.executeSync({ callFfi: () => lib.rawMessage('not a pair'), codec: text })).toThrow(/Malformed answer/);
    expect(lib.liveMessages).toBe(0);
  });

  it('turns a throw while encoding or calling into a panic with the error and its trace', () => {
    let err: unknown;
    try {
      handler.executeSync({
        callFfi: () => {
          throw new RangeError('bad argument');
        },
        codec: text,
      });
    } catch (e) {
      // Caught by hand because the class, the start of the text and the trace are checked
      // separately. If nothing were thrown, err would stay undefined and the first check would
      // fail.
      err = e;
    }
    expect(err).toBeInstanceOf(PanicError);
    const message = (err as Error).message;
    expect(message.startsWith('EXECUTE_SYNC_ABORT RangeError: bad argument ')).toBe(true);
    // The trace must lead back to the callFfi that threw, which is in this test file.
    expect(message).toMatch(/runtime\.test\.ts/);
  });

  it('passes bridge errors from the call step on unchanged', () => {
    const own = new BridgeError('lookup failed');
    expect(() =>
      handler.executeSync({
        callFfi: () => {
          // The text must arrive without the EXECUTE_SYNC_ABORT prefix that a plain RangeError
          // gets.
          throw own;
        },
        codec: text,
      }),
    ).toThrow(own);
  });
});

describe('asynchronous tasks', () => {
  it('passes the port first and completes with the first message, as a later task', async () => {
    let port = 0n;
    const order: string[] = [];
    const answer = handler.executeNormal({
      callFfi: (p) => {
        port = p;
        void lib.postLater(p, 0, 'v1');
      },
      codec: text,
    });
    // Registered before the await below, so its entry is already in the list when the order is
    // checked.
    answer.then((v) => order.push(`answer ${v}`));
    order.push('returned');
    await expect(answer).resolves.toBe('v1');
    expect(order).toEqual(['returned', 'answer v1']);
    // The port closed after its one message; a late post is refused and still freed.
    await expect(lib.postLater(port, 0, 'v2')).resolves.toBe(false);
    // Two messages were created, v1 delivered and v2 refused; zero here means the refused one was
    // released as well.
    expect(lib.liveMessages).toBe(0);
    expect(binding.ports.openCount).toBe(0);
  });

  it('fails with the decoding error, and with the call error (closing the port)', async () => {
    const wrong = handler.executeNormal({ callFfi: (p) => void lib.postLater(p, 0, true), codec: text });
    await expect(wrong).rejects.toThrow(TypeError);
    // No message is ever posted for this call, so the port would stay open unless the failing call
    // closed it.
    const thrown = handler.executeNormal({
      callFfi: () => {
        throw new Error('encode failed');
      },
      codec: text,
    });
    await expect(thrown).rejects.toThrow('encode failed');
    expect(binding.ports.openCount).toBe(0);
    expect(lib.liveMessages).toBe(0);
  });

  // Both calls only record their port, leaving the test to choose the order of the answers. The
  // ports are read straight after the calls with no await, so callFfi has to run before
  // executeNormal returns.
  it('delivers answers on separate ports in the order the core posted them', async () => {
    const ports: bigint[] = [];
    const done: string[] = [];
    const a = handler.executeNormal({ callFfi: (p) => void ports.push(p), codec: text }).then((v) => done.push(v));
    const b = handler.executeNormal({ callFfi: (p) => void ports.push(p), codec: text }).then((v) => done.push(v));
    void lib.postLater(ports[1], 0, 'second call, posted first');
    void lib.postLater(ports[0], 0, 'first call, posted second');
    await Promise.all([a, b]);
    expect(done).toEqual(['second call, posted first', 'first call, posted second']);
  });
});

describe('stream sinks', () => {
  function openSink(codec = textWithErrors) {
    const sink = new StreamSink<string>();
    // The serialized form of a sink is its port number as decimal text, which is parsed back so
    // the test can post to it.
    const port = BigInt(sink.setupAndSerialize(binding, codec));
    // Set up once: a second encoding gives the same port.
    expect(sink.setupAndSerialize(binding, codec)).toBe(port.toString());
    return { sink, port };
  }

  // Flattens data, errors and the end into one list of strings, so a single comparison checks both
  // content and order. A core error becomes, for example, "error:NativeErrorText:lost connection".
  function record(sink: StreamSink<string>) {
    const events: string[] = [];
    sink.stream.listen((s) => events.push(s), {
      onError: (e) => events.push(`error:${(e as Error).constructor.name}:${(e as Error).message}`),
      onDone: () => events.push('done'),
    });
    return events;
  }

  it('keeps items posted before anyone subscribes, in order', async () => {
    const { sink, port } = openSink();
    for (const item of ['a', 'b', 'c']) await lib.postLater(port, 0, item);
    const events = record(sink);
    // Posted after subscribing, this item must still come behind the three that were held.
    await lib.postLater(port, 0, 'd');
    await nextTask();
    expect(events).toEqual(['a', 'b', 'c', 'd']);
    expect(lib.liveMessages).toBe(0);
  });

  it.each([
    ['close ends cleanly', 2, null, ['x', 'done']],
    ['error delivers the core text and ends', 1, 'lost connection', ['x', 'error:NativeErrorText:lost connection', 'done']],
    ['panic delivers a panic and ends', 3, 'core panicked', ['x', 'error:PanicError:core panicked', 'done']],
  ])('%s; the port closes', async (_name, action, value, expected) => {
    const { sink, port } = openSink();
    const events = record(sink);
    await lib.postLater(port, 0, 'x');
    await lib.postLater(port, action, value as WireValue);
    // A post answered with false shows that the ending message closed the port, so "after" must
    // not show up in the events.
    await expect(lib.postLater(port, 0, 'after')).resolves.toBe(false);
    await nextTask();
    expect(events).toEqual(expected);
    expect(lib.liveMessages).toBe(0);
    expect(binding.ports.openCount).toBe(0);
  });

  // The third column holds functions because the table is built before the setup step has assigned
  // lib; they read it only when the test runs.
  it.each([
    ['an unknown action', 'unknown action 9', (port: bigint) => lib.postLater(port, 9, 'secret')],
    ['a value of the wrong type', 'a value of the wrong type', (port: bigint) => lib.postLater(port, 0, 5n)],
    ['a message that is no pair', 'not an [action, value] message', (port: bigint) => lib.postRawLater(port, null)],
  ])('drops %s with a log line naming no content, and goes on', async (_name, reason, post) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { sink, port } = openSink();
    const events = record(sink);
    await lib.postLater(port, 0, 'x');
    await post(port);
    await expect(lib.postLater(port, 0, 'after')).resolves.toBe(true);
    await nextTask();
    expect(events).toEqual(['x', 'after']);
    // Exact equality demands one log line per dropped message, with a fixed reason and no trace of
    // the posted value, such as "secret".
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([`stream item dropped: ${reason}`]);
    expect(lib.liveMessages).toBe(0);
  });

  it('goes on delivering, and keeps its port, when a listener throws', async () => {
    // Only setTimeout is faked, so promises keep working while the rethrown listener errors wait
    // where they can be counted.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { sink, port } = openSink();
      await lib.postLater(port, 0, 'a');
      await lib.postLater(port, 0, 'b');
      const got: string[] = [];
      sink.stream.listen((s) => {
        got.push(s);
        if (s !== 'c') throw new Error(`listener failed on ${s}`);
      });
      // One microtask turn is enough for the held items to go out.
      await Promise.resolve();
      expect(got).toEqual(['a', 'b']);
      // True means the listener's failure was not reported to the core as a closed port.
      await expect(lib.postLater(port, 0, 'c')).resolves.toBe(true);
      expect(got).toEqual(['a', 'b', 'c']);
      expect(binding.ports.openCount).toBe(1);
      // Not swallowed: each error is raised again, uncaught, in a task of its own.
      expect(vi.getTimerCount()).toBe(2);
      expect(() => vi.runOnlyPendingTimers()).toThrow('listener failed on a');
    } finally {
      // Must run even after a failed check, since nextTask in other tests relies on the real
      // setTimeout.
      vi.useRealTimers();
    }
  });

  it('pauses, resumes and cancels through to the port', async () => {
    const { sink, port } = openSink();
    const got: string[] = [];
    const sub = sink.stream.listen((s) => got.push(s));
    sub.pause();
    await lib.postLater(port, 0, '1');
    await lib.postLater(port, 0, '2');
    expect(got).toEqual([]);
    // Held items are delivered during resume itself, so the next check needs no await.
    sub.resume();
    expect(got).toEqual(['1', '2']);
    sub.cancel();
    await expect(lib.postLater(port, 0, '3')).resolves.toBe(false);
    expect(got).toEqual(['1', '2']);
    expect(lib.liveMessages).toBe(0);
  });
});

describe('binding the runtime', () => {
  it('refuses a core whose messaging interface does not start', () => {
    const bad = new FakeNativeLibrary();
    // The fake returns this from its messaging start-up call; its default of 0 is what lets the
    // shared setup succeed.
    bad.initMessagingStatus = 3;
    expect(() => new NativeBinding(bad).bindRuntime()).toThrow(/messaging interface.*status 3/);
  });
});
