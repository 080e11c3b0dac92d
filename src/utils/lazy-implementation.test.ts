import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyImplementation } from './lazy-implementation';

interface Prompts {
  show(text: string): void;
  ask(text: string): Promise<boolean>;
  closeAll(): void;
}

/** An implementation that writes down what it was asked, and a load the test lets finish. */
function setUp() {
  const log: string[] = [];
  const impl: Prompts = {
    show: (text) => void log.push(`show ${text}`),
    ask: async (text) => (log.push(`ask ${text}`), text === 'yes'),
    closeAll: () => void log.push('closeAll'),
  };
  let finish!: (value: Prompts) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<Prompts>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  const lazy = lazyImplementation<Prompts>('prompts', load, { show: true, ask: true, closeAll: true }, { closeAll: () => void log.push('nothing open') });
  return { log, impl, load, lazy, finish: (v = impl) => finish(v), fail: (e: Error) => fail(e) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyImplementation', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads on the first call, runs the waiting calls in their order, then calls straight through', async () => {
    const { log, load, lazy, finish } = setUp();
    lazy.api.show('a');
    const answer = lazy.api.ask('yes');
    lazy.api.closeAll();
    lazy.api.show('b');
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    finish();
    await expect(answer).resolves.toBe(true);
    expect(log).toEqual(['show a', 'ask yes', 'closeAll', 'show b']);
    expect(lazy.loaded).not.toBeNull();
    lazy.api.show('c');
    expect(log.at(-1)).toBe('show c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs the idle stand-in while nothing waits, without loading', () => {
    const { log, load, lazy } = setUp();
    lazy.api.closeAll();
    expect(log).toEqual(['nothing open']);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps a call that the waiting ones make behind those that waited before it', async () => {
    const { log, lazy, impl, finish } = setUp();
    const reentrant: Prompts = { ...impl, show: (text) => (impl.show(text), text === 'a' ? lazy.api.show('from a') : undefined) };
    lazy.api.show('a');
    lazy.api.show('b');
    finish(reentrant);
    await settle();
    expect(log).toEqual(['show a', 'show b', 'show from a']);
  });

  it('drops the waiting calls of a failed load with a log line, and loads again on the next call', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { log, load, lazy, fail, finish } = setUp();
    lazy.api.show('lost');
    const answer = lazy.api.ask('yes');
    fail(new Error('offline'));
    await expect(answer).rejects.toThrow('offline');
    await settle();
    expect(debug).toHaveBeenCalledWith('prompts.show failed: Error: offline');
    lazy.api.show('again');
    expect(load).toHaveBeenCalledTimes(2);
    finish();
    await settle();
    expect(log).toEqual(['show again']);
  });

  it('loads ahead on preload, so a later call needs not wait', async () => {
    const { log, lazy, finish } = setUp();
    const ready = lazy.preload();
    finish();
    await ready;
    lazy.api.show('now');
    expect(log).toEqual(['show now']);
  });
});
