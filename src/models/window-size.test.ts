/*
 * Checks that the canvas model's window size and bottom inset are kept between resize events and
 * are already current when a resize listener asks for them. Both suites change the window through
 * setWindow, which redefines the size properties and then dispatches a resize event. The second
 * suite loads its own copy of the module, because the order in which listeners were added is what
 * it tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bottomViewInset, windowSize } from './canvas-model';
import { setWindow } from './view-fixture.test-util';

describe('the window size the picture and cursor read', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is read from the window once per change of it, not on every question (a read lays the page out)', () => {
    setWindow(412, 915, 300);
    let reads = 0;
    // Installed after setWindow so that the reads made there are not counted. The resize
    // dispatched next makes the size stale, and the 200 questions in the loop may then cost one
    // read in total.
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => (reads++, 915) });
    window.dispatchEvent(new Event('resize'));
    for (let i = 0; i < 100; i++) {
      expect(windowSize()).toEqual({ width: 412, height: 915 });
      expect(bottomViewInset()).toBe(300);
    }
    expect(reads).toBe(1);

    setWindow(915, 412);
    expect([windowSize(), bottomViewInset()]).toEqual([{ width: 915, height: 412 }, 0]);
  });
});

describe('the window size read in a resize listener', () => {
  it('is the new one, also for a listener that was there before the size was first read', async () => {
    // A fresh copy of the module, whose size has never been read: as when a session's picture
    // layer starts listening to the window before anything else asked for its size.
    vi.resetModules();
    const fresh = await import('./canvas-model');
    setWindow(412, 915, 300);
    const seen: unknown[] = [];
    const listener = () => seen.push([fresh.windowSize(), fresh.bottomViewInset()]);
    window.addEventListener('resize', listener);
    try {
      expect(fresh.windowSize()).toEqual({ width: 412, height: 915 });
      setWindow(915, 412);
      expect(seen.at(-1)).toEqual([{ width: 915, height: 412 }, 0]);
    } finally {
      window.removeEventListener('resize', listener);
    }
  });
});
