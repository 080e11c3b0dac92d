/*
 * Checks how the job event hub hands events to its subscribers: order, a failing listener,
 * unsubscribing and closing. Each test has its own hub and records deliveries in an array.
 * Publishing is synchronous, so the array can be compared straight afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileJobDone, FileJobEvent, FileJobFailed, JobEventHub } from './file-jobs';

afterEach(() => vi.restoreAllMocks());

describe('the job events', () => {
  // Event 1 reaches both subscribers before event 2 reaches either, hence a1, b1, a2, b2.
  it('reach every subscriber at once, in the order they were published', () => {
    const hub = new JobEventHub();
    const seen: string[] = [];
    hub.subscribe((e) => seen.push(`a${e.id}`));
    hub.subscribe((e) => seen.push(`b${e.id}`));
    hub.publish(new FileJobDone(1));
    hub.publish(new FileJobFailed(2, 'disk full'));
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('still reach the others when one subscriber throws, and the failure is logged', () => {
    const hub = new JobEventHub();
    // Silences the expected error and records it; afterEach puts the real console back.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    hub.subscribe(() => {
      throw new Error('broken view');
    });
    hub.subscribe((e) => seen.push(e.id));
    hub.publish(new FileJobDone(7));
    expect(seen).toEqual([7]);
    expect(logged).toHaveBeenCalledWith('a job event listener failed: Error: broken view');
  });

  it('stop for a subscription once it is let go, also when that happens while an event is handed out', () => {
    const hub = new JobEventHub();
    const seen: string[] = [];
    const listener = (e: FileJobEvent) => seen.push(`x${e.id}`);
    const first = hub.subscribe(listener);
    hub.subscribe(listener);
    let late: { unsubscribe(): void } | null = null;
    // Runs before the late subscription in the same round. The hub loops over a copy that still
    // holds the late entry, but checks membership again before calling it, so 'late1' never
    // appears.
    hub.subscribe(() => late?.unsubscribe());
    late = hub.subscribe((e) => seen.push(`late${e.id}`));
    hub.publish(new FileJobDone(1));
    first.unsubscribe();
    hub.publish(new FileJobDone(2));
    // The same listener subscribed twice is told twice, and once after one of them is let go.
    expect(seen).toEqual(['x1', 'x1', 'x2']);
  });

  it('are no longer published once the hub is closed', () => {
    const hub = new JobEventHub();
    const seen: number[] = [];
    hub.subscribe((e) => seen.push(e.id));
    hub.close();
    // Subscribing after the close is accepted but inert; a delivery would show up as -3.
    hub.subscribe((e) => seen.push(-e.id));
    hub.publish(new FileJobDone(3));
    expect(seen).toEqual([]);
  });
});
