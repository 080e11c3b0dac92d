/*
 * Checks that failing work leaves exactly one debug line and never throws at the caller, and that
 * succeeding work leaves none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireAndLog } from './fire-and-log';

let debug: ReturnType<typeof vi.spyOn>;
const logged = () => debug.mock.calls.map((c: unknown[]) => String(c[0]));
beforeEach(() => {
  // Replaced before each case, so `logged` reads the current spy.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('fireAndLog', () => {
  it.each([
    ['a rejected promise', () => Promise.reject(new TypeError('bad reply')), 'save failed: TypeError: bad reply'],
    ['a function that throws while starting', () => () => {
      throw new Error('no service');
    }, 'save failed: Error: no service'],
    ['a function whose work rejects', () => async () => Promise.reject('gone'), 'save failed: gone'],
  ])('logs one line for %s', async (_label, make, line) => {
    // The work is made only here, so a rejected promise gets its handler at once.
    expect(() => fireAndLog('save', make())).not.toThrow();
    // A timer fires after pending promise callbacks, so the failure has been logged by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged()).toEqual([line]);
  });

  it('starts a function at once and logs nothing when the work succeeds', async () => {
    const work = vi.fn(async () => 'ok');
    fireAndLog('save', work);
    expect(work).toHaveBeenCalledTimes(1);
    // Neither a function nor a thenable, so it is simply ignored.
    fireAndLog('plain value', 42);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged()).toEqual([]);
  });
});
