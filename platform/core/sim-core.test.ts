/*
 * Drives the simulated core as a native host does: arguments are placed in the core's memory,
 * operations are called by symbol, and answers come back as messages. Sync operations return a
 * message handle at once, async ones post to a port from a queued task, and streams keep posting
 * to a sink port until they end. Two counters are checked throughout: `liveAllocations` for
 * arguments, which the core must free even when a call fails, and `liveMessages` for answers,
 * which the host frees. `control` is used to read the call log and to post stream events.
 */
import { describe, expect, it } from 'vitest';
import { INTERFACE_CONTENT_HASH, OPERATIONS } from '../../src/generated/op-table';
import { NativeLookupError } from '../../toolkit/bridge/native-library';
import { createQuillmoraCore } from './index';
import { MemoryStorage } from './option-store';
import { ALLOC_BYTE_LIST, ALLOC_TEXT_LIST, RUNTIME_SYMBOLS, WIRE_PREFIX } from './sim-core';
import { FakeHost } from './testing/fake-host';

/**
 * Passing the same storage to a second call stands for a restart: a new core with new memory, but
 * the stored data of the first. The default is evaluated per call, so tests that pass nothing
 * share nothing.
 */
function setup(storage = new MemoryStorage()) {
  const core = createQuillmoraCore({ storage });
  const host = new FakeHost(core.library);
  return { ...core, host, storage };
}

describe('symbol table', () => {
  it('exports every operation of the table, the allocators and the runtime symbols', () => {
    const { library } = setup();
    // The size is pinned here and again in the call count of the test that runs the whole table,
    // so adding or removing an operation means changing both.
    expect(OPERATIONS).toHaveLength(125);
    for (const op of OPERATIONS) expect(typeof library.lookup(WIRE_PREFIX + op.nativeName)).toBe('function');
    for (const s of [ALLOC_BYTE_LIST, ALLOC_TEXT_LIST, ...RUNTIME_SYMBOLS]) expect(typeof library.lookup(s)).toBe('function');
    // Carries the right prefix but names no operation, so the lookup has to check the whole name.
    expect(() => library.lookup('kvqcore_wire_no_such_thing')).toThrow(NativeLookupError);
    expect(library.lookup('kvqcore_content_hash')()).toBe(INTERFACE_CONTENT_HASH);
  });
});

describe('synchronous operations', () => {
  it('answer with a message [0n, value] that lives until the host frees it', () => {
    const { host, control } = setup();
    host.sync('main_set_peer_option', host.text('123'), host.text('alias'), host.text('Office'));
    // `call` hands back the raw handle where `sync` would read it straight away, which makes the
    // message's life visible: one live message before `read`, none after it.
    const handle = host.call('main_get_peer_option_sync', host.text('123'), host.text('alias')) as number;
    expect(host.liveMessages).toBe(1);
    expect(host.read(handle)).toEqual([0n, 'Office']);
    expect(host.liveMessages).toBe(0);
    expect(control.liveAllocations).toBe(0);
  });

  it('answer a panic, and still free the arguments, when an argument is malformed', () => {
    const { host, control } = setup();
    // The token text is already allocated when 'yes' turns out not to be a boolean, so the core
    // has to free the good argument as well as answer the panic.
    const answer = host.sync('main_set_access_token', host.text('tok'), 'yes');
    expect(answer).toEqual([3n, expect.stringContaining('boolean')]);
    expect(control.liveAllocations).toBe(0);
    // 0 is a null pointer, which a required text refuses; an optional text takes it as null.
    expect(host.sync('main_get_option', 0)).toEqual([3n, expect.stringContaining('null pointer')]);
    expect(host.sync('main_get_option')).toEqual([3n, expect.stringContaining('expected 1 argument, got 0')]);
  });

  it('decode every argument type as the table gives it', () => {
    const { host, control } = setup();
    // Unsigned 64-bit arguments wrap modulo 2^64: -1n is logged as 2^64 - 1, and 2^64 + 5 as 5n.
    host.sync('session_record_screen', host.text('p1'), false, -1n, (1n << 64n) + 5n);
    // A null pointer for the optional last argument decodes to null, while the empty text in the
    // next call decodes to ''. The two must stay distinct. The connection type travels as a number
    // and is logged by name: 1 as 'fileTransfer', 0 as 'defaultConn'.
    host.sync('session_add_sync', host.text('ft_p1'), 1, 0);
    host.sync('session_add_sync', host.text('p1'), 0, host.text(''));
    host.sync('main_wol', host.text('p1'), host.textList([]));
    host.sync('main_store_fav', host.textList(['a', 'b']));
    host.sync('session_input_key', host.text('p1'), host.text('VK_A'), true, false, false, true, false, false);
    // This argument is signed, so -3 must come through as it is instead of wrapping.
    host.sync('session_switch_display', host.text('p1'), -3);
    expect(control.calls().map((c) => [c.name, c.args])).toEqual([
      ['sessionRecordScreen', ['p1', false, (1n << 64n) - 1n, 5n]],
      ['sessionAddSync', ['ft_p1', 'fileTransfer', null]],
      ['sessionAddSync', ['p1', 'defaultConn', '']],
      ['mainWol', ['p1', []]],
      ['mainStoreFav', [['a', 'b']]],
      ['sessionInputKey', ['p1', 'VK_A', true, false, false, true, false, false]],
      ['sessionSwitchDisplay', ['p1', -3]],
    ]);
    expect(control.calls('mainWol')[0]).toMatchObject({ nativeName: 'main_wol', at: expect.any(Number) });
    expect(control.liveAllocations).toBe(0);
  });
});

describe('asynchronous operations', () => {
  it('post exactly one answer later, as a task of its own, never inside the call', () => {
    const { host } = setup();
    const port = host.port();
    expect(host.call('main_get_version', port)).toBeUndefined();
    // Nothing has been posted although the call has returned; the answer waits in the single
    // queued task until `drain()` runs it.
    expect(host.posted).toHaveLength(0);
    expect(host.tasks).toHaveLength(1);
    expect(host.drain()).toEqual([{ port, value: [0n, '1.4.2'] }]);
    expect(host.liveMessages).toBe(0);
  });

  it('write options when their answer goes out, so a reader that does not wait sees the old value', () => {
    const { host } = setup();
    host.call('main_set_option', host.port(), host.text('enable-abr'), host.text('N'));
    // This sync read overtakes the queued write. An app that needs the new value has to wait for
    // the write's answer first.
    expect(host.sync('main_get_option', host.text('enable-abr'))).toEqual([0n, '']);
    host.drain();
    expect(host.sync('main_get_option', host.text('enable-abr'))).toEqual([0n, 'N']);
  });

  it('answer in call order across ports', () => {
    const { host } = setup();
    const ports = [host.port(), host.port(), host.port()];
    // Three different operations on three ports, so the order can come only from the calls
    // themselves.
    host.call('main_get_langs', ports[0]);
    host.call('main_get_site_url', ports[1]);
    host.call('main_get_online_statue', ports[2]);
    expect(host.drain().map((p) => p.port)).toEqual(ports);
  });

  it('refuse a call without an answer port, after freeing its arguments', () => {
    const { host, control } = setup();
    // Ports are bigints, so the plain number 5 is refused. The call throws, as there is no port on
    // which an error could be answered.
    expect(() => host.call('main_set_option', 5, host.text('a'), host.text('b'))).toThrow(/answer port/);
    expect(control.liveAllocations).toBe(0);
  });
});

describe('what works in the first stage', () => {
  it('keeps the three option stores apart and persisted in storage', () => {
    const storage = new MemoryStorage();
    const a = setup(storage);
    // The same key 'k' goes into all three stores with different values, so stores that shared a
    // storage key would overwrite one another and fail the reads below.
    a.host.call('main_set_option', a.host.port(), a.host.text('k'), a.host.text('global'));
    a.host.call('main_set_local_option', a.host.port(), a.host.text('k'), a.host.text('local'));
    a.host.sync('main_set_peer_option', a.host.text('p'), a.host.text('k'), a.host.text('peer'));
    // The global and local writes happen only when their answers go out; without this drain the
    // next core would find neither. The peer write is sync and already done.
    a.host.drain();
    const b = setup(storage);
    expect(b.host.sync('main_get_option', b.host.text('k'))).toEqual([0n, 'global']);
    expect(b.host.sync('main_get_local_option', b.host.text('k'))).toEqual([0n, 'local']);
    expect(b.host.sync('main_get_peer_option_sync', b.host.text('p'), b.host.text('k'))).toEqual([0n, 'peer']);
    // The async form of the read just above has to give the same value, this time on port 9.
    b.host.call('main_get_peer_option', 9n, b.host.text('p'), b.host.text('k'));
    expect(b.host.drain()).toEqual([{ port: 9n, value: [0n, 'peer'] }]);
    b.host.sync('main_reset_config');
    // A third core is used so that the empty answer proves the reset reached the storage, not just
    // the memory of the second core.
    const c = setup(storage);
    expect(c.host.sync('main_get_option', c.host.text('k'))).toEqual([0n, '']);
  });

  // The cases follow the fallbacks: 'de-DE' uses the 'de' texts, an unknown language or a text
  // lacking in 'fr' gives the English one, and an unknown key comes back unchanged. 'constructor'
  // and '__proto__' are names that plain JavaScript objects inherit, so a careless table lookup
  // would return something other than a text for them.
  it.each([
    ['Cancel', 'de', 'Abbrechen'],
    ['Cancel', 'de-DE', 'Abbrechen'],
    ['Cancel', 'en', 'Cancel'],
    ['Cancel', 'xx', 'Cancel'],
    ['validate.required_field', 'en', 'This field is required'],
    ['validate.required_field', 'de', 'Dieses Feld ist erforderlich'],
    ['android_sending_wol', 'fr', 'Sending Wake-on-LAN packets: '],
    ['no key like this', 'de', 'no key like this'],
    ['', 'de', ''],
    ['constructor', 'de', 'constructor'],
    ['toString', '__proto__', 'toString'],
  ])('translates %j in %j as %j', (key, lang, expected) => {
    const { host } = setup();
    expect(host.sync('translate', host.text(key), host.text(lang))).toEqual([0n, expected]);
  });

  it('lists its languages as JSON pairs of code and name', () => {
    const { host } = setup();
    host.call('main_get_langs', 1n);
    const [{ value }] = host.drain();
    // The value is JSON text, not a list, so it is parsed first; the order of the languages counts
    // in the comparison.
    expect(JSON.parse((value as [bigint, string])[1])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
    ]);
  });

  it('answers every other operation with a value of its result type', () => {
    const { host, control } = setup();
    // Keyed by the result type names of the operation table. A non-stream operation with a type
    // that is not listed here makes the test throw, so a new result type needs an entry. The
    // `opt_` types also accept null.
    const defaults: Record<string, (v: unknown) => boolean> = {
      unit: (v) => v === null,
      String: (v) => typeof v === 'string',
      bool: (v) => typeof v === 'boolean',
      i_64: (v) => typeof v === 'bigint',
      list_String: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
      list_prim_u_8_strict: (v) => v instanceof Uint8Array,
      list_list_prim_u_8_strict: (v) => Array.isArray(v),
      opt_String: (v) => v === null || typeof v === 'string',
      opt_box_autoadd_bool: (v) => v === null || typeof v === 'boolean',
      opt_list_prim_i_32_strict: (v) => v === null || v instanceof Int32Array,
      opt_box_autoadd_deep_link: (v) => v === null || (Array.isArray(v) && v.length === 3),
      event_to_ui: (v) => v === null,
    };
    // One acceptable argument per type, in the form the host passes it: 0 is the null pointer for
    // an optional text and the first connection type for `conn_type`.
    const makers: Record<string, () => unknown> = {
      String: () => host.text('x'),
      opt_String: () => 0,
      list_String: () => host.textList(['x']),
      bool: () => true,
      i_32: () => 1,
      usize: () => 2n,
      conn_type: () => 0,
    };
    // A type without a maker gets a fresh port number written as text, the form in which a stream
    // takes its sink.
    const argFor = (type: string): unknown => (makers[type] ?? (() => host.text(String(host.port()))))();
    // Reading a directory that is not there ("x") fails the read, as it should.
    const failsOnMissingPath = new Set(['sessionReadLocalDirSync']);
    for (const op of OPERATIONS) {
      const args = op.args.map((a) => argFor(a.type));
      // Skips only the result type check; the call is still made and logged, so it counts towards
      // the 125 below.
      if (failsOnMissingPath.has(op.name)) {
        expect(host.sync(op.nativeName, ...args)).toEqual([1n, 'No such directory: x']);
        continue;
      }
      let value: unknown;
      // `stream_sync` operations return their start's answer directly, like sync ones; the other
      // modes need the answer port as an extra first argument.
      if (op.mode === 'sync' || op.mode === 'stream_sync') value = host.sync(op.nativeName, ...args);
      else {
        host.call(op.nativeName, 1n, ...args);
        // The drain may also return posts for other ports, since the loop starts streams too, so
        // the answer is picked by its port.
        value = host.drain().find((p) => p.port === 1n)?.value;
      }
      // The message names the operation, since a bare failure inside this loop would not tell
      // which one answered wrongly.
      expect(Array.isArray(value) && value.length === 2 && value[0] === 0n, `${op.name} answered ${String(value)}`).toBe(true);
      const v = (value as unknown[])[1];
      // A stream's start answers nothing; its result type names its items.
      const fits = op.mode.startsWith('stream') ? v === null : defaults[op.result](v);
      expect(fits, `${op.name} -> ${String(v)}`).toBe(true);
    }
    // Requires exactly one log entry per operation, and so also a default log capacity of at least
    // 125.
    expect(control.calls()).toHaveLength(125);
    expect(control.liveAllocations).toBe(0);
    expect(host.liveMessages).toBe(0);
  });

  it('gives this device one id and uuid, kept across restarts', () => {
    const storage = new MemoryStorage();
    const a = setup(storage);
    const [, id] = a.host.sync('main_get_my_id') as [bigint, string];
    expect(id).toMatch(/^\d{9}$/);
    const b = setup(storage);
    // The second core knows the first one only through the shared storage, so the id must have
    // been stored rather than made up again.
    expect(b.host.sync('main_get_my_id')).toEqual([0n, id]);
    expect(b.host.sync('main_get_uuid')).toEqual(a.host.sync('main_get_uuid'));
  });

  it('reports the UI as not initialised on the first run only', () => {
    const storage = new MemoryStorage();
    expect(setup(storage).host.sync('is_ui_initialized')).toEqual([0n, false]);
    // Neither core is told that the UI is initialised; the first one must have left that mark in
    // storage by the time the second is asked.
    expect(setup(storage).host.sync('is_ui_initialized')).toEqual([0n, true]);
  });
});

describe('streams', () => {
  it('keep the global sink and post events to it in order, as tasks', () => {
    const { host, control } = setup();
    // Without a sink the event is dropped, not kept for later: 'early' does not turn up in the
    // drain below.
    expect(control.postGlobalEvent({ name: 'early' })).toBe(false);
    // Two ports are in play: 1n gets the answer to the start itself, while the text '77' names the
    // sink, decoded to 77n, to which events go.
    host.call('start_global_event_stream', 1n, host.text('77'), host.text('main'));
    expect(control.calls('startGlobalEventStream')[0].args).toEqual([77n, 'main']);
    // The sink is known from the call on, before the start's own answer has gone out.
    expect(control.postGlobalEvent({ name: 'first' })).toBe(true);
    expect(host.drain()).toEqual([
      { port: 1n, value: [0n, null] },
      { port: 77n, value: [0n, '{"name":"first"}'] },
    ]);
    // An object is turned into JSON text, while a string, as in the next call, is posted as it
    // stands.
    control.postGlobalEvent({ name: 'load_recent_peers', peers: '[]' });
    control.postGlobalEvent('{"name":"second"}');
    // Still the two posts of the first drain: `posted` keeps what went out before, and the new
    // events wait as tasks. `drain()` returns just the new ones.
    expect(host.posted).toHaveLength(2);
    expect(host.drain()).toEqual([
      { port: 77n, value: [0n, '{"name":"load_recent_peers","peers":"[]"}'] },
      { port: 77n, value: [0n, '{"name":"second"}'] },
    ]);
  });

  it.each([
    ['end', 2n, null],
    ['fail', 1n, 'rendezvous gone'],
    ['panic', 3n, 'core crashed'],
  ] as const)('%s the global stream with action %s, after which nothing more is posted', (how, action, value) => {
    const { host, control } = setup();
    host.call('start_global_event_stream', 1n, host.text('5'), host.text('main'));
    // Takes the start's own answer out of the way, so that the next drain holds nothing but the
    // closing message.
    host.drain();
    if (how === 'end') control.endGlobalStream();
    else if (how === 'fail') control.failGlobalStream(value as string);
    else control.panicGlobalStream(value as string);
    expect(host.drain()).toEqual([{ port: 5n, value: [action, value] }]);
    expect(control.globalStreamRunning).toBe(false);
    expect(control.postGlobalEvent({ name: 'late' })).toBe(false);
  });

  it('forget a sink whose port the host reports closed', () => {
    const { host, control } = setup();
    host.call('start_global_event_stream', 1n, host.text('5'), host.text('main'));
    host.drain();
    // The port closes after the start, so the core still believes in its sink when the event is
    // posted and finds out only when the drain tries to deliver it.
    host.closedPorts.add(5n);
    control.postGlobalEvent({ name: 'x' });
    host.drain();
    expect(control.globalStreamRunning).toBe(false);
    // A message whose delivery was refused must be released too, or every closed port would leak
    // one.
    expect(host.liveMessages).toBe(0);
  });

  it('open a session stream with sessionStart and end it with sessionClose', () => {
    const { host, control } = setup();
    // The first text is the sink port and the second the session id. Being sync, the start answers
    // in its return value and posts nothing on port 9.
    expect(host.sync('session_start', host.text('9'), host.text('123'))).toEqual([0n, null]);
    expect(control.openSessions).toEqual(['123']);
    control.postSessionEvent('123', { name: 'peer_info' });
    control.postSessionFrame('123');
    // The session is closed while its event and frame are still queued; both must go out ahead of
    // the end message.
    host.sync('session_close', host.text('123'));
    // Stream items are pairs inside a pair: the outer 0n marks a value, the inner action tells an
    // event (0n, with JSON text) from a frame (1n, with 0n when no value is given). The closing
    // [2n, null] has no inner pair.
    expect(host.drain()).toEqual([
      { port: 9n, value: [0n, [0n, '{"name":"peer_info"}']] },
      { port: 9n, value: [0n, [1n, 0n]] },
      { port: 9n, value: [2n, null] },
    ]);
    expect(control.openSessions).toEqual([]);
  });
});

describe('shutdown hook', () => {
  it('stops all posting once run', () => {
    const { host, library } = setup();
    host.call('main_get_version', 1n);
    // Calling the symbol only returns the hook, so a second call is needed to run it. The version
    // request is already queued by then, and its answer must be dropped without leaving a live
    // message.
    (library.lookup('kvqcore_rt_shutdown_hook')() as () => void)();
    expect(host.drain()).toEqual([]);
    expect(host.liveMessages).toBe(0);
  });
});
