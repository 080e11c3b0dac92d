/*
 * Shows that an operation's symbol is looked up at its first call, that a failed lookup is retried
 * and that a successful one is kept. Both tests share one fake library and the initialised
 * singleton, but use different operations, so neither finds the other's symbol already bound.
 */
import { beforeAll, expect, it } from 'vitest';
import { NativeLookupError } from '../../toolkit/bridge';
import { FakeNativeLibrary } from '../../toolkit/bridge/testing/fake-native-library';
import { CoreLib } from './core-lib';
import { INTERFACE_CONTENT_HASH } from './op-table';
import { mainGetMyId, mainGetSiteUrl } from './wrappers';

// A file of its own: no stub of this frame has been bound yet.
const lib = new FakeNativeLibrary({ contentHash: INTERFACE_CONTENT_HASH });
beforeAll(() => CoreLib.init(lib));

it('fails a call whose symbol is missing and looks it up again on the next call, then never again', () => {
  const symbol = 'kvqcore_wire_main_get_my_id';
  lib.define(symbol, () => lib.message(0, '123456789'));
  // The symbol is defined yet marked missing, so deleting the mark is enough to make it appear.
  lib.missing.add(symbol);
  let error: unknown;
  try {
    mainGetMyId();
  } catch (e) {
    // Kept for two checks, because a second failing call would add a lookup and upset the count of
    // 2 below.
    error = e;
  }
  expect(error).toBeInstanceOf(NativeLookupError);
  expect((error as Error).message).toMatch(
    /^Failed to lookup symbol 'kvqcore_wire_main_get_my_id'; the library may not be loaded correctly \(FakeNativeLibrary\(libfake\.so\)\)$/,
  );
  expect(lib.calls).toEqual([]);

  lib.missing.delete(symbol);
  expect(mainGetMyId()).toBe('123456789');
  expect(mainGetMyId()).toBe('123456789');
  expect(lib.lookups.filter((s) => s === symbol)).toHaveLength(2);
  expect(lib.liveMessages).toBe(0);
});

it('rejects an async call whose symbol is missing and leaves no port open', async () => {
  lib.define('kvqcore_wire_main_get_site_url', (port: bigint) => void lib.postLater(port, 0, 'https://example.org'));
  lib.missing.add('kvqcore_wire_main_get_site_url');
  await expect(mainGetSiteUrl()).rejects.toThrow(/may not be loaded correctly/);
  // The failed call must not leave behind a port waiting for an answer that cannot come.
  expect(CoreLib.instance.binding.ports.openCount).toBe(0);
  lib.missing.delete('kvqcore_wire_main_get_site_url');
  await expect(mainGetSiteUrl()).resolves.toBe('https://example.org');
});
