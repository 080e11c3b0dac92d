/*
 * Scripts a simulated core through `control` and checks what a host then sees when it calls the
 * same core through `library`. `control` takes names such as `mainGetOption`, while the host calls
 * the native form, `main_get_option`. Sync calls return a decoded [action, value] pair; async
 * calls are queued, and their answers arrive with their port when `drain()` runs. In these pairs
 * 0n carries a value, 1n an error and 3n a panic.
 */
import { describe, expect, it } from 'vitest';
import { NativeLookupError } from '../../toolkit/bridge/native-library';
import { CoreError, createQuillmoraCore, type Fault } from './index';
import { MemoryStorage } from './option-store';
import { FakeHost } from './testing/fake-host';

/**
 * Host and control share one core, so a fault set on one side is met on the other. The storage is
 * new per call, so no option carries over between tests.
 */
function setup() {
  const core = createQuillmoraCore({ storage: new MemoryStorage() });
  return { ...core, host: new FakeHost(core.library) };
}

/**
 * No test here succeeds in storing 'k', so [0n, ''] is the undisturbed answer, and getting it back
 * shows that a fault or behaviour is gone.
 */
const getOption = (host: FakeHost) => host.sync('main_get_option', host.text('k'));

describe('fault injection', () => {
  // Faults without details fall back to defaults: an error text built from the operation name,
  // action 7n for an unknown action, and 42n as the wrong type where this operation answers a
  // string.
  it.each<[string, Fault, unknown[]]>([
    ['an error', { kind: 'error' }, [1n, 'mainGetOption failed (scripted error)']],
    ['an error with its own value', { kind: 'error', value: 'no route' }, [1n, 'no route']],
    ['a panic', { kind: 'panic', message: 'boom' }, [3n, 'boom']],
    ['an unknown action', { kind: 'unknownAction' }, [7n, null]],
    ['an unknown action of choice', { kind: 'unknownAction', action: 9n }, [9n, null]],
    ['a value of the wrong type', { kind: 'wrongType' }, [0n, 42n]],
    ['a raw answer', { kind: 'answer', action: 2n, value: null }, [2n, null]],
  ])('makes a sync operation answer with %s until cleared', (_label, fault, expected) => {
    const { host, control } = setup();
    control.injectFault('mainGetOption', fault);
    expect(getOption(host)).toEqual(expected);
    // The second call shows that the fault holds; without `once` it is not used up by an answer.
    expect(getOption(host)).toEqual(expected);
    control.clearFaults('mainGetOption');
    expect(getOption(host)).toEqual([0n, '']);
    expect(host.liveMessages).toBe(0);
  });

  it('applies a one-shot fault to the next call only', () => {
    const { host, control } = setup();
    control.injectFault('mainGetOption', { kind: 'panic' }, { once: true });
    // Only the action is compared, because this panic is injected without a message of its own.
    expect((getOption(host) as unknown[])[0]).toBe(3n);
    expect(getOption(host)).toEqual([0n, '']);
  });

  it('fails an async operation in its posted answer, and skips its behaviour', () => {
    const { host, control } = setup();
    control.injectFault('mainSetOption', { kind: 'error', value: 'disk full' }, { once: true });
    host.call('main_set_option', 1n, host.text('k'), host.text('v'));
    expect(host.drain()).toEqual([{ port: 1n, value: [1n, 'disk full'] }]);
    // 'v' was never stored: the scripted error took the place of the write, not just of its
    // answer.
    expect(getOption(host)).toEqual([0n, '']);
  });

  it('takes a one-shot async fault at call time, not when the answer goes out', () => {
    const { host, control } = setup();
    control.injectFault('mainGetVersion', { kind: 'panic', message: 'p' }, { once: true });
    host.call('main_get_version', 1n);
    host.call('main_get_version', 2n);
    expect(host.drain().map((p) => p.value)).toEqual([
      [3n, 'p'],
      [0n, '1.4.2'],
    ]);
  });

  it('makes a symbol missing, for one lookup or until cleared', () => {
    const { library, control } = setup();
    // A `missing` fault acts on the lookup, not on a call, so the first lookup uses up the
    // one-shot fault and the second finds the function again.
    control.injectFault('mainGetOption', { kind: 'missing' }, { once: true });
    expect(() => library.lookup('kvqcore_wire_main_get_option')).toThrow(NativeLookupError);
    expect(typeof library.lookup('kvqcore_wire_main_get_option')).toBe('function');
    // Runtime symbols are not operations, so they go by their full symbol name, which is accepted
    // for `missing` faults only.
    control.injectFault('kvqcore_content_hash', { kind: 'missing' });
    expect(() => library.lookup('kvqcore_content_hash')).toThrow(/Failed to lookup symbol 'kvqcore_content_hash'/);
    expect(() => library.lookup('kvqcore_content_hash')).toThrow(NativeLookupError);
    control.clearFaults();
    expect(library.lookup('kvqcore_content_hash')()).toBe(control.contentHash);
  });

  it('refuses names it does not know, so a typo cannot pass silently', () => {
    const { control } = setup();
    expect(() => control.injectFault('mainGetOptions', { kind: 'error' })).toThrow(/unknown operation/);
    // `missing` is checked against operations and symbols alike, hence the longer message; other
    // faults and behaviours need an operation name.
    expect(() => control.injectFault('kvqcore_nothing', { kind: 'missing' })).toThrow(/unknown operation or symbol/);
    expect(() => control.setBehaviour('nope', () => null)).toThrow(/unknown operation/);
  });
});

describe('behaviours and identity', () => {
  it('lets a behaviour replace an operation, answer an error or panic, and be reset', () => {
    const { host, control } = setup();
    control.setBehaviour('mainGetOption', ([key]) => `value of ${String(key)}`);
    expect(getOption(host)).toEqual([0n, 'value of k']);
    // A thrown CoreError becomes an error answer with its bare message. The RangeError below
    // becomes a panic instead, with the operation and error class put before the message.
    control.setBehaviour('mainGetOption', () => {
      throw new CoreError('not now');
    });
    expect(getOption(host)).toEqual([1n, 'not now']);
    control.setBehaviour('mainGetOption', () => {
      throw new RangeError('bad index');
    });
    expect(getOption(host)).toEqual([3n, 'mainGetOption: RangeError: bad index']);
    control.resetBehaviour('mainGetOption');
    expect(getOption(host)).toEqual([0n, '']);
  });

  it('overrides the content hash and restores it', () => {
    const { library, control } = setup();
    // Must be read before the override, since `contentHash` returns the override while one is set.
    const real = control.contentHash;
    control.setContentHash(12345);
    expect(library.lookup('kvqcore_content_hash')()).toBe(12345);
    expect(library.debugInfo()).toContain('12345');
    control.setContentHash(null);
    expect(library.lookup('kvqcore_content_hash')()).toBe(real);
  });
});

describe('call log', () => {
  it('records passwords and tokens as "<redacted>", other values as they came', () => {
    const { host, control } = setup();
    host.sync('main_set_access_token', host.text('secret-token'), true);
    // An empty token is logged as '', so the log still tells clearing a token from setting one.
    host.sync('main_set_access_token', host.text(''), true);
    host.sync('session_login', host.text('p1'), host.text('hunter2'), false);
    // For peer options the option name decides: the value of 'os-password' is hidden, that of
    // 'view-style' in the next call is not.
    host.sync('session_peer_option', host.text('p1'), host.text('os-password'), host.text('pw'));
    host.sync('session_peer_option', host.text('p1'), host.text('view-style'), host.text('original'));
    // The name contains "password" but the value is just a length, so it must stay readable.
    host.call('main_set_option', 2n, host.text('temporary-password-length'), host.text('8'));
    host.sync('session_add_sync', host.text('p1'), 0, host.text('invite'));
    host.sync('main_set_master_key', host.text('mk'));
    host.call('main_set_socks', 1n, host.text('proxy:1080'), host.text('bob'), host.text('pw'), host.text('socks5'));
    expect(control.calls().map((c) => c.args)).toEqual([
      ['<redacted>', true],
      ['', true],
      ['p1', '<redacted>', false],
      ['p1', 'os-password', '<redacted>'],
      ['p1', 'view-style', 'original'],
      ['temporary-password-length', '8'],
      ['p1', 'defaultConn', '<redacted>'],
      ['<redacted>'],
      ['proxy:1080', 'bob', '<redacted>', 'socks5'],
    ]);
    // The replacer is needed because JSON.stringify throws on a bigint. The quotes around "pw" and
    // "mk" make the pattern match whole values rather than letters inside longer strings.
    expect(JSON.stringify(control.calls().map((c) => c.args), (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).not.toMatch(
      /secret-token|hunter2|"pw"|"mk"|invite/,
    );
  });

  it('is cleared on demand and keeps only the newest entries when full', () => {
    const core = createQuillmoraCore({ storage: new MemoryStorage(), callLogCapacity: 3 });
    const host = new FakeHost(core.library);
    // Four calls against a capacity of 3: 'a' is pushed out, and the rest stay oldest first.
    for (const k of ['a', 'b', 'c', 'd']) host.sync('main_get_option', host.text(k));
    expect(core.control.calls().map((c) => c.args[0])).toEqual(['b', 'c', 'd']);
    core.control.clearCallLog();
    expect(core.control.calls()).toEqual([]);
  });
});
