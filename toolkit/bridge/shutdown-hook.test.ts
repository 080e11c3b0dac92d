import { expect, it } from 'vitest';
import { NativeBinding } from './binding';
import { FakeNativeLibrary } from './testing/fake-native-library';

// A file of its own: the hook is registered once per process (here: per module instance).
it('registers the core shutdown hook once per process and runs it when the page goes away', () => {
  const first = new FakeNativeLibrary();
  const second = new FakeNativeLibrary();
  new NativeBinding(first).bindRuntime();
  new NativeBinding(second).bindRuntime();
  expect(first.lookups.filter((s) => s === 'kvqcore_rt_shutdown_hook')).toHaveLength(1);
  expect(second.lookups).not.toContain('kvqcore_rt_shutdown_hook');
  expect(first.shutdownCalls).toBe(0);
  window.dispatchEvent(new Event('pagehide'));
  window.dispatchEvent(new Event('pagehide'));
  expect([first.shutdownCalls, second.shutdownCalls]).toEqual([1, 0]);
});
