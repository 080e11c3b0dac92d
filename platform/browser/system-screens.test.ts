/*
 * Runs a permission request through the simulated host and checks the lifecycle states the app
 * passes through while the permission screen is in front. Fake timers hold the screen open until
 * the test advances the clock, so real timers are restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifecycleBinding, type AppLifecycleState } from '../../toolkit/lifecycle';
import { createSimulatedHost } from '../host';
import { PERMISSION_RESULT_DELAY_MS } from '../host/permissions';
import { linkSystemScreens } from './system-screens';

afterEach(() => vi.useRealTimers());

describe('the phone\'s permission screens and the app\'s lifecycle', () => {
  it('granting the battery exemption sends the app to the background and back', async () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    const binding = new LifecycleBinding(window);
    const host = createSimulatedHost({ env: {} });
    const seen: AppLifecycleState[] = [];
    // Observing starts before linking, so a state change caused by the link's initial sync would
    // also appear in the list.
    binding.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    const unlink = linkSystemScreens(host.control, binding);
    await host.invokeOnHost('mChannel', { method: 'request_permission', arguments: 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS' });
    expect(binding.state).toBe('paused');
    await vi.advanceTimersByTimeAsync(PERMISSION_RESULT_DELAY_MS);
    // The first three states are the way down when the screen opens, the last three the way back
    // once the result delay has passed.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    unlink();
    host.dispose();
  });
});
