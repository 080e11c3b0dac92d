/*
 * Checks the browser-backed wake lock, clipboard and system bars, each built on a small
 * environment object that has just the browser parts its case needs. The wake lock and clipboard
 * cases cover both a browser that cooperates and one that refuses. The wake lock and system bars
 * cases use the real test document, so events and attributes pass through it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard, BrowserWakeLock, SimulatedSystemUi } from './browser-services';

afterEach(() => {
  // The attribute sits on the shared root element and would otherwise carry over into the next
  // test.
  document.documentElement.removeAttribute('data-system-overlays');
});

/**
 * Collects the locks in the order they were granted, so index 0 is the first. Releasing one runs
 * its listener at once, and a lock holds a single listener.
 */
function fakeWakeLock() {
  const sentinels: { released: boolean; onRelease?: () => void; release(): Promise<void> }[] = [];
  const api = {
    request: vi.fn(async () => {
      const s = {
        released: false,
        onRelease: undefined as (() => void) | undefined,
        async release() {
          s.released = true;
          s.onRelease?.();
        },
        addEventListener(_type: 'release', l: () => void) {
          s.onRelease = l;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  return { api, sentinels };
}

describe('BrowserWakeLock', () => {
  it('holds the browser lock while enabled and takes it again when the page comes back', async () => {
    const { api, sentinels } = fakeWakeLock();
    const lock = new BrowserWakeLock({ navigator: { wakeLock: api }, document });
    await lock.enable();
    expect(lock.isEnabled()).toBe(true);
    expect(lock.isBrowserLockHeld()).toBe(true);

    // The browser drops the lock when the page is hidden.
    await sentinels[0].release();
    expect(lock.isBrowserLockHeld()).toBe(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The visibility handler starts the request without handing back a promise, so the test has to
    // poll for the second call.
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));
    expect(lock.isBrowserLockHeld()).toBe(true);

    await lock.disable();
    expect(sentinels[1].released).toBe(true);
    expect(lock.isEnabled()).toBe(false);
  });

  it('works as a flag where the browser has no wake lock or refuses it', async () => {
    const refusing = new BrowserWakeLock({ navigator: { wakeLock: { request: () => Promise.reject(new DOMException('no', 'NotAllowedError')) } } });
    await refusing.enable();
    expect(refusing.isEnabled()).toBe(true);
    // With no document there is no visibility listener, and with no navigator the enabled flag is
    // all that changes.
    const missing = new BrowserWakeLock({});
    await missing.enable();
    await missing.disable();
    expect(missing.isEnabled()).toBe(false);
  });
});

describe('BrowserClipboard', () => {
  it('uses the browser clipboard and keeps its own copy when the browser refuses', async () => {
    const writes: string[] = [];
    const ok = new BrowserClipboard({ navigator: { clipboard: { readText: async () => 'from browser', writeText: async (t) => void writes.push(t) } } });
    await ok.setText('copied');
    expect(writes).toEqual(['copied']);
    // The browser's text wins over the local copy, which is 'copied' at this point.
    expect(await ok.getText()).toBe('from browser');

    const refusing = new BrowserClipboard({
      navigator: { clipboard: { readText: () => Promise.reject(new Error('denied')), writeText: () => Promise.reject(new Error('denied')) } },
    });
    // Nothing has been set yet, so the fallback copy is still null.
    expect(await refusing.getText()).toBeNull();
    await refusing.setText('kept');
    expect(await refusing.getText()).toBe('kept');
  });
});

describe('SimulatedSystemUi', () => {
  // The bars come out in the fixed order top, bottom whatever order was asked for; an empty list
  // gives the attribute 'none'.
  it.each([
    [[], 'none', []],
    [['bottom', 'top'], 'top bottom', ['top', 'bottom']],
    [['top'], 'top', ['top']],
  ] as const)('shows %j as %s', async (overlays, attribute, enabled) => {
    const ui = new SimulatedSystemUi({ document });
    await ui.setEnabledSystemUIOverlays(overlays);
    expect(document.documentElement.getAttribute('data-system-overlays')).toBe(attribute);
    expect(ui.enabledSystemUIOverlays()).toEqual(enabled);
  });
});
