/*
 * Checks the stream controller on its own, without a bridge or ports. Events are added by hand and
 * observed through listen or through for await, with mock hooks standing where a source would be
 * told of pause, resume and cancel. Delivery to an active listener is synchronous, while events
 * held before listening wait for a microtask, which decides where a test must wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('StreamController', () => {
  it('holds items added before anyone listens and delivers them in order, then live ones', async () => {
    const c = new StreamController<number>();
    c.add(1);
    c.add(2);
    const got: number[] = [];
    const sub = c.listen((n) => got.push(n));
    // Held items go out after listen has returned the subscription.
    expect(got).toEqual([]);
    // Adding drains the whole queue at once, so 1, 2 and 3 go out here in order and the microtask
    // queued by listen later finds nothing left.
    c.add(3);
    await flush();
    c.add(4);
    expect(got).toEqual([1, 2, 3, 4]);
    expect(sub.isPaused).toBe(false);
  });

  it('delivers an error and then the end once; nothing after close', async () => {
    const c = new StreamController<string>();
    const events: string[] = [];
    c.listen((s) => events.push(`data ${s}`), { onError: (e) => events.push(`error ${(e as Error).message}`), onDone: () => events.push('done') });
    c.add('a');
    c.addError(new Error('boom'));
    c.close();
    // Ignored because close has already marked the controller as closed; the second close returns
    // early in the same way.
    c.add('late');
    c.close();
    await flush();
    expect(events).toEqual(['data a', 'error boom', 'done']);
  });

  it('hands pause, resume and cancel to the source and holds events while paused', () => {
    const hooks = { onPause: vi.fn(), onResume: vi.fn(), onCancel: vi.fn() };
    const c = new StreamController<number>(hooks);
    const got: number[] = [];
    const sub = c.listen((n) => got.push(n));
    sub.pause();
    // A repeated pause returns early, so the hook count stays at 1.
    sub.pause();
    c.add(1);
    expect(got).toEqual([]);
    sub.resume();
    expect(got).toEqual([1]);
    sub.cancel();
    // After cancel the event is discarded and not held.
    c.add(2);
    expect(got).toEqual([1]);
    expect([hooks.onPause.mock.calls.length, hooks.onResume.mock.calls.length, hooks.onCancel.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('can be listened to once', () => {
    const c = new StreamController<number>();
    c.listen(() => {});
    expect(() => c.listen(() => {})).toThrow(/already been listened to/);
  });

  it('iterates one event at a time, pausing the source while the consumer is busy', async () => {
    const hooks = { onPause: vi.fn(), onResume: vi.fn(), onCancel: vi.fn() };
    const c = new StreamController<number>(hooks);
    c.add(1);
    c.add(2);
    c.add(3);
    c.close();
    const seen: number[] = [];
    // The first request is waiting when 1 arrives. Item 2 then finds no request, so it is queued
    // and the source paused; taking it resumes the source, which brings 3 and pauses again.
    for await (const n of c) {
      seen.push(n);
      await flush();
    }
    expect(seen).toEqual([1, 2, 3]);
    expect(hooks.onPause).toHaveBeenCalled();
  });

  it('ends iteration with the stream error, and cancels on break', async () => {
    const failing = new StreamController<number>();
    failing.add(1);
    failing.addError(new Error('stream failed'));
    failing.close();
    const seen: number[] = [];
    await expect(
      (async () => {
        // Wrapped in an async function so that the error thrown by the loop becomes a rejection to
        // check.
        for await (const n of failing) seen.push(n);
      })(),
    ).rejects.toThrow('stream failed');
    expect(seen).toEqual([1]);

    const onCancel = vi.fn();
    const endless = new StreamController<number>({ onCancel });
    endless.add(1);
    endless.add(2);
    // Leaving the loop calls the iterator's return, which cancels the subscription and drops item
    // 2.
    for await (const n of endless) if (n === 1) break;
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
