/*
 * Checks that session events reach the handler registered under their name, that a clashing
 * registration changes nothing, and that only handlers registered as awaited hold up a dispatch.
 * Each test builds its own registry, so no routes carry over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionEventRegistry } from './session-events';

describe('the session event registry', () => {
  it('routes each name to the feature that registered it, with the session id', async () => {
    const registry = new SessionEventRegistry();
    const chat = vi.fn();
    const files = vi.fn();
    registry.register({ chat_client_mode: chat });
    registry.register({ file_dir: files });
    const dispatch = registry.dispatcher('42');
    await dispatch({ name: 'file_dir', id: '1' });
    // An unregistered name and a missing name both resolve quietly instead of throwing.
    await dispatch({ name: 'unknown' });
    await dispatch({ text: 'no name' });
    expect(files).toHaveBeenCalledWith({ name: 'file_dir', id: '1' }, '42');
    expect(chat).not.toHaveBeenCalled();
    expect(registry.names).toEqual(['chat_client_mode', 'file_dir']);
  });

  it('refuses a name a second feature claims, and keeps the first', async () => {
    const registry = new SessionEventRegistry();
    const first = vi.fn();
    registry.register({ clipboard: first });
    // Names are checked before any is added, so the free name "other" is left out too.
    expect(() => registry.register({ clipboard: vi.fn(), other: vi.fn() })).toThrow('session events handled twice: clipboard');
    expect(registry.names).toEqual(['clipboard']);
    await registry.dispatcher('1')({ name: 'clipboard' });
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('waits for awaited handlers only, and logs a failure of one that runs on', async () => {
    const registry = new SessionEventRegistry();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let finish: () => void = () => {};
    // The handler runs synchronously inside dispatch, so finish already holds the real resolver
    // when it is called below.
    registry.register({ slow: () => new Promise<void>((resolve) => (finish = resolve)) }, { awaited: true });
    registry.register({ failing: () => Promise.reject(new Error('boom')) });
    const dispatch = registry.dispatcher('1');
    await dispatch({ name: 'failing' });
    // Rejection callbacks run as microtasks, so the log needs a turn.
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith('session event failing failed: Error: boom');
    let done = false;
    const slow = dispatch({ name: 'slow' }).then(() => (done = true));
    // Without awaiting, this single turn would already let the then callback set done.
    await Promise.resolve();
    expect(done).toBe(false);
    finish();
    await slow;
    expect(done).toBe(true);
  });
});
