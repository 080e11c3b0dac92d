/*
 * Takes the process-wide CoreLib singleton through its life: before init, after a refused init and
 * after a successful one. Fake libraries record each symbol lookup, which shows when the app first
 * touches the core. The cases depend on their order, because CoreLib has no way back once its
 * state is set.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../toolkit/bridge';
import { FakeNativeLibrary } from '../../toolkit/bridge/testing/fake-native-library';
import { CoreLib } from './core-lib';
import { INTERFACE_CONTENT_HASH, OPERATIONS } from './op-table';
import * as wrappers from './wrappers';

type AnyWrapper = (...args: unknown[]) => unknown;
const wrapper = (name: string) => (wrappers as unknown as Record<string, AnyWrapper>)[name];

/** Arguments of the right shape; the call must fail before they matter. */
const DUMMY: Record<string, unknown> = { String: '', opt_String: null, list_String: [], bool: false, i_32: 0, usize: 0n, conn_type: null };
/**
 * Stream sinks and fixed arguments are left out, so the remaining dummies line up with the
 * wrapper's own parameters.
 */
const dummyArgs = (op: (typeof OPERATIONS)[number]) =>
  op.args.filter((a) => !a.type.startsWith('StreamSink') && !('fixed' in a)).map((a) => DUMMY[a.type]);

/**
 * The throw must be synchronous, even for operations that answer with a promise: a rejected
 * promise would not satisfy toThrow. The operation name is passed as the message, so a failure
 * tells which wrapper let the call through.
 */
function expectEveryWrapperRefused() {
  for (const op of OPERATIONS) {
    expect(() => wrapper(op.name)(...dummyArgs(op)), op.name).toThrow(StateError);
    expect(() => wrapper(op.name)(...dummyArgs(op)), op.name).toThrow(/not been initialised.*await CoreLib\.init/);
  }
}

// One file, in order: the singleton lives for the module's life as it does for the app's.
describe('CoreLib', () => {
  it('refuses every wrapper before init, without looking up any symbol', () => {
    expect(CoreLib.instance).toBe(CoreLib.instance);
    expect(CoreLib.instance.initialized).toBe(false);
    expectEveryWrapperRefused();
  });

  it('refuses a core with another content hash, naming both values in decimal, and stays uninitialised', async () => {
    // XOR with a non-zero constant gives a value that differs from the real hash whatever that
    // hash is, and keeps it a signed 32-bit integer.
    const stale = new FakeNativeLibrary({ contentHash: INTERFACE_CONTENT_HASH ^ 0x5a5a });
    const init = CoreLib.init(stale);
    await expect(init).rejects.toThrow(StateError);
    // The same promise is examined again for its message. These checks cannot be skipped silently,
    // since the line before has already proved the rejection.
    await init.catch((e: Error) => {
      expect(e.message).toContain(String(INTERFACE_CONTENT_HASH));
      expect(e.message).toContain(String(INTERFACE_CONTENT_HASH ^ 0x5a5a));
      expect(e.message).toMatch(/out of sync.*rebuilt together/);
    });
    expect(CoreLib.instance.initialized).toBe(false);
    expectEveryWrapperRefused();
    // Nothing but the hash was ever looked up, not even by the refused wrappers.
    expect(stale.lookups).toEqual(['kvqcore_content_hash']);
  });

  it('initialises once; a second init fails and the first keeps working', async () => {
    const lib = new FakeNativeLibrary({ contentHash: INTERFACE_CONTENT_HASH });
    lib.define('kvqcore_wire_main_get_option', (key: number) => lib.message(0, `value of ${lib.readText(key)}`));
    await CoreLib.init(lib);
    // Init binds only the runtime exports; operations are looked up when first used.
    expect(lib.lookups.filter((s) => s.startsWith('kvqcore_wire_'))).toEqual([]);
    expect(wrappers.mainGetOption('a')).toBe('value of a');

    const other = new FakeNativeLibrary({ contentHash: INTERFACE_CONTENT_HASH });
    await expect(CoreLib.init(other)).rejects.toThrow(/must not be initialised twice/);
    // The second init is refused before a binding is made over the new library, so not even its
    // content hash is read.
    expect(other.lookups).toEqual([]);
    expect(wrappers.mainGetOption('b')).toBe('value of b');
    // Both calls have returned by now, so the library and the binding must each count no answer
    // message still held.
    expect(lib.liveMessages).toBe(0);
    expect(CoreLib.instance.binding.liveMessages()).toBe(0);
  });
});
