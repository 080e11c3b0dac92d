/*
 * Drives the wait loop of `Tutorial.show` with fake timers: one page never attaches to its key,
 * another attaches mid-wait. The last case asks for a skip with no tour running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../../toolkit/listenable';
import { TOUR_PAGE_POLL_MS, TOUR_PAGE_WAIT_MS, TourPageNotFoundError, Tutorial, TutorialState } from './tutorial';

afterEach(() => vi.useRealTimers());

describe('Tutorial.show', () => {
  it('gives up once the page has not been built within its bounded wait', async () => {
    vi.useFakeTimers();
    const key = new GlobalKey<TutorialState>('never built');
    const shown = Tutorial.show(2, key);
    // Handles the rejection before the clock moves; otherwise it would surface as an unhandled
    // rejection.
    const outcome = shown.then(
      () => 'shown',
      (e: unknown) => e,
    );
    // Stops at 9950 ms, one poll short of the 10000 ms limit, so the promise must still be
    // pending.
    await vi.advanceTimersByTimeAsync(TOUR_PAGE_WAIT_MS - TOUR_PAGE_POLL_MS);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * TOUR_PAGE_POLL_MS);
    expect(await outcome).toBeInstanceOf(TourPageNotFoundError);
  });

  it('starts the tour of a page that is built while it waits', async () => {
    vi.useFakeTimers();
    const key = new GlobalKey<TutorialState>('built later');
    const state = new TutorialState({ tutorialTargets: () => [], onFinishTutorial: () => {} });
    const start = vi.spyOn(state, 'showTutorialOnCurrentPage').mockResolvedValue();
    const shown = Tutorial.show(0, key);
    // Five polls, 250 ms, find no state; the one at 300 ms finds it.
    await vi.advanceTimersByTimeAsync(5 * TOUR_PAGE_POLL_MS);
    key.attach(state);
    await vi.advanceTimersByTimeAsync(TOUR_PAGE_POLL_MS);
    await shown;
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('skipActive with no running tour answers false', () => {
    expect(Tutorial.skipActive()).toBe(false);
  });
});
