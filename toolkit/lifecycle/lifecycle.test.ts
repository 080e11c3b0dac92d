/*
 * Drives a LifecycleBinding with simulated page events and checks the states and notifications its
 * observers receive. Mocked document getters read the variables visibility and focused, so a test
 * changes the variable first and then dispatches the matching event. Before each test a fresh
 * binding is attached and given a recording observer; afterwards it is detached. The metrics and
 * brightness suites swap that binding for one created after their fake browser object is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LifecycleBinding, type AppLifecycleState, type LifecycleObserver } from './index';

let visibility: DocumentVisibilityState = 'visible';
let focused = true;
let binding: LifecycleBinding;
let seen: AppLifecycleState[];
let observer: LifecycleObserver;

function setVisible(visible: boolean) {
  // The variable must change before the dispatch: handlers run synchronously inside dispatchEvent,
  // and the mocked getter answers with whatever the variable holds then.
  visibility = visible ? 'visible' : 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  visibility = 'visible';
  focused = true;
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  binding = new LifecycleBinding(window);
  binding.attach();
  seen = [];
  // The closure looks up seen at call time, so a test can assign a new array midway and later
  // states land in that one.
  observer = { didChangeAppLifecycleState: (s) => seen.push(s) };
  binding.addObserver(observer);
});

afterEach(() => binding.detach());

describe('app lifecycle from the page', () => {
  it('hiding the page walks resumed -> inactive -> hidden -> paused, showing it walks back', () => {
    expect(binding.state).toBe('resumed');
    setVisible(false);
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    seen = [];
    setVisible(true);
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('a system screen in front sends the app to the background; leaving it brings the app back', () => {
    binding.setSystemScreenInFront(true);
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    // Focus events of the page do not bring it back while the screen is in front.
    window.dispatchEvent(new Event('focus'));
    // The mocks still report a visible, focused page here, so the system screen alone keeps the
    // state at paused.
    expect(binding.state).toBe('paused');
    seen = [];
    binding.setSystemScreenInFront(false);
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
  });

  it('losing and regaining focus is inactive and resumed', () => {
    // Dispatching blur or focus does not alter the mocked hasFocus, so the flag is set by hand
    // before each event.
    focused = false;
    window.dispatchEvent(new Event('blur'));
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it.each([
    ['a real unload', {}, false, 'detached'],
    ['a page kept in the back-forward cache', { persisted: true }, false, 'paused'],
    ['a reload', {}, true, 'paused'],
  ] as const)('pagehide of %s', (_label, init, reload, last) => {
    // The reload case sends the same empty pagehide init as the real unload; the F5 key press
    // beforehand is the only difference, and it turns the last state from detached into paused.
    if (reload) window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5' }));
    window.dispatchEvent(new PageTransitionEvent('pagehide', init));
    expect(seen.at(-1)).toBe(last);
    expect(seen.filter((s) => s === 'detached')).toHaveLength(last === 'detached' ? 1 : 0);
  });

  it('a removed observer hears nothing; an observer that throws does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.fn();
    binding.addObserver({
      didChangeAppLifecycleState: () => {
        throw new Error('boom');
      },
    });
    binding.addObserver({ didChangeAppLifecycleState: other });
    expect(binding.removeObserver(observer)).toBe(true);
    setVisible(false);
    expect(seen).toEqual([]);
    // Hiding the page passes through inactive, hidden and paused, hence three calls, although the
    // observer registered just before this one throws.
    expect(other).toHaveBeenCalledTimes(3);
  });
});

describe('metrics', () => {
  it('the keyboard inset is the window height less the visual viewport height; observers hear changes only', () => {
    const viewport = Object.assign(new EventTarget(), { height: 915, width: 412, offsetTop: 0 });
    // A configurable property is needed so that the finally block can delete it again.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    try {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(915);
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(412);
      // The binding from beforeEach was attached before the fake viewport existed, so a new one is
      // made that can pick it up.
      binding.detach();
      binding = new LifecycleBinding(window);
      binding.attach();
      const metricsChanged = vi.fn();
      binding.addObserver({ didChangeMetrics: metricsChanged });
      expect(binding.metrics.value.viewInsets.bottom).toBe(0);
      expect(binding.metrics.value.orientation).toBe('portrait');

      viewport.height = 600;
      viewport.dispatchEvent(new Event('resize'));
      // The window height stays 915 while the viewport shrinks to 600, so the bottom inset is 915
      // - 600 = 315.
      expect(binding.metrics.value.viewInsets.bottom).toBe(315);
      // This scroll arrives with unchanged sizes, so the observer's count stays at one.
      viewport.dispatchEvent(new Event('scroll'));
      expect(metricsChanged).toHaveBeenCalledTimes(1);

      viewport.height = 915;
      viewport.dispatchEvent(new Event('resize'));
      expect(binding.metrics.value.viewInsets.bottom).toBe(0);
      expect(metricsChanged).toHaveBeenCalledTimes(2);
    } finally {
      // afterEach detaches this same binding once more, so detach has to tolerate a second call.
      binding.detach();
      delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe('platform brightness', () => {
  it('follows prefers-color-scheme and tells observers', () => {
    const query = Object.assign(new EventTarget(), { matches: false, media: '(prefers-color-scheme: dark)' });
    // Each call returns the same query object, so changing matches and dispatching on it reaches
    // whoever subscribed through matchMedia.
    window.matchMedia = vi.fn(() => query as unknown as MediaQueryList);
    try {
      binding.detach();
      binding = new LifecycleBinding(window);
      binding.attach();
      const told = vi.fn();
      binding.addObserver({ didChangePlatformBrightness: told });
      expect(binding.platformBrightness.value).toBe('light');
      query.matches = true;
      query.dispatchEvent(new Event('change'));
      expect(binding.platformBrightness.value).toBe('dark');
      expect(told).toHaveBeenCalledOnce();
    } finally {
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});
