/*
 * Checks with fake timers that deferred work waits for content in the root, then for a frame and a
 * zero timeout, runs once, and can be cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterAppFirstFrame } from './first-frame';

afterEach(() => vi.useRealTimers());

describe('work after the app\'s first frame', () => {
  it('waits for the app\'s first content and the frame that draws it, then runs once', async () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    const work = vi.fn();
    afterAppFirstFrame(root, work);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    root.appendChild(document.createElement('div'));
    // Mutation observers report in a microtask, so this lets the observer fire while the frame and
    // timeout are still pending.
    await Promise.resolve();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(work).toHaveBeenCalledTimes(1);
    // The observer disconnected at the first content, so later children must not trigger the work
    // again.
    root.appendChild(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(50);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs after the next frame when the content is already there, and not at all once cancelled', async () => {
    vi.useFakeTimers();
    const root = document.createElement('div');
    root.appendChild(document.createElement('span'));
    const drawn = vi.fn();
    afterAppFirstFrame(root, drawn);
    const cancelled = vi.fn();
    // The trailing call cancels immediately, before the requested frame arrives.
    afterAppFirstFrame(root, cancelled)();
    expect(drawn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
