import { ValueNotifier, useValue } from '../listenable';

/** Where the app stands with the user, as a phone reports it. */
export const AppLifecycleState = {
  /** The app is running and not shown (the page is being unloaded for good). */
  detached: 'detached',
  /** Visible and has input focus. */
  resumed: 'resumed',
  /** Visible but without input focus (another window or a system dialog is in front). */
  inactive: 'inactive',
  /** Not visible; on the way to or from `paused`. */
  hidden: 'hidden',
  /** Not visible and not taking input (page in the background). */
  paused: 'paused',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

// A change from one state to another passes through every state between them in this order.
const ORDER: readonly AppLifecycleState[] = ['detached', 'resumed', 'inactive', 'hidden', 'paused'];

export type Brightness = 'light' | 'dark';

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface WindowMetrics {
  /** Size of the window in logical (CSS) pixels. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Parts of the window covered by the system, such as the soft keyboard at the bottom. */
  readonly viewInsets: Insets;
  /** The safe-area padding (notches, rounded corners, gesture bar). */
  readonly viewPadding: Insets;
  readonly orientation: 'portrait' | 'landscape';
}

/** What an observer may be told; every method is optional. */
export interface LifecycleObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  /** The window's size, the keyboard inset or the safe area changed. */
  didChangeMetrics?(): void;
  /** The system's light/dark setting changed. */
  didChangePlatformBrightness?(): void;
}

const ZERO: Insets = { left: 0, top: 0, right: 0, bottom: 0 };
const DARK_QUERY = '(prefers-color-scheme: dark)';

function sameInsets(a: Insets, b: Insets) {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function sameMetrics(a: WindowMetrics, b: WindowMetrics) {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    sameInsets(a.viewInsets, b.viewInsets) &&
    sameInsets(a.viewPadding, b.viewPadding)
  );
}

/**
 * The app's link to the window it runs in: the lifecycle state from the page's
 * visibility and focus, the window metrics (size, soft-keyboard inset from the
 * visual viewport, safe area), and the platform brightness.
 *
 * A page reload is not a teardown: `detached` is reported only when the page
 * is hidden for good (pagehide not kept in the back-forward cache) and no
 * reload was asked for.
 */
export class LifecycleBinding {
  private static shared: LifecycleBinding | null = null;

  /** The binding of the app's window, attached on first use. */
  static get instance(): LifecycleBinding {
    if (!LifecycleBinding.shared) {
      LifecycleBinding.shared = new LifecycleBinding(window);
      LifecycleBinding.shared.attach();
    }
    return LifecycleBinding.shared;
  }

  readonly lifecycleState: ValueNotifier<AppLifecycleState>;
  readonly metrics: ValueNotifier<WindowMetrics>;
  readonly platformBrightness: ValueNotifier<Brightness>;

  private observers: LifecycleObserver[] = [];
  private attached = false;
  private reloading = false;
  private systemScreen = false;
  private darkQuery: MediaQueryList | null = null;
  private paddingProbe: HTMLElement | null = null;

  constructor(private readonly win: Window) {
    this.darkQuery = typeof win.matchMedia === 'function' ? win.matchMedia(DARK_QUERY) : null;
    this.lifecycleState = new ValueNotifier(this.computeState());
    this.metrics = new ValueNotifier(this.computeMetrics());
    this.platformBrightness = new ValueNotifier<Brightness>(this.darkQuery?.matches ? 'dark' : 'light');
  }

  get state(): AppLifecycleState {
    return this.lifecycleState.value;
  }

  addObserver(observer: LifecycleObserver): void {
    if (!this.observers.includes(observer)) this.observers = [...this.observers, observer];
  }

  /** Answers whether the observer was registered. */
  removeObserver(observer: LifecycleObserver): boolean {
    const had = this.observers.includes(observer);
    this.observers = this.observers.filter((o) => o !== observer);
    return had;
  }

  /** Starts listening to the window. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const w = this.win;
    w.document.addEventListener('visibilitychange', this.onStateEvent);
    w.addEventListener('focus', this.onStateEvent);
    w.addEventListener('blur', this.onStateEvent);
    w.addEventListener('pageshow', this.onPageShow);
    w.addEventListener('pagehide', this.onPageHide);
    w.addEventListener('keydown', this.onKeyDown, { capture: true });
    w.addEventListener('resize', this.onMetricsEvent);
    w.visualViewport?.addEventListener('resize', this.onMetricsEvent);
    w.visualViewport?.addEventListener('scroll', this.onMetricsEvent);
    this.darkQuery?.addEventListener?.('change', this.onBrightness);
    navigationOf(w)?.addEventListener('navigate', this.onNavigate);
    this.refreshState();
    this.refreshMetrics();
  }

  /** Stops listening (tests). */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const w = this.win;
    w.document.removeEventListener('visibilitychange', this.onStateEvent);
    w.removeEventListener('focus', this.onStateEvent);
    w.removeEventListener('blur', this.onStateEvent);
    w.removeEventListener('pageshow', this.onPageShow);
    w.removeEventListener('pagehide', this.onPageHide);
    w.removeEventListener('keydown', this.onKeyDown, { capture: true });
    w.removeEventListener('resize', this.onMetricsEvent);
    w.visualViewport?.removeEventListener('resize', this.onMetricsEvent);
    w.visualViewport?.removeEventListener('scroll', this.onMetricsEvent);
    this.darkQuery?.removeEventListener?.('change', this.onBrightness);
    navigationOf(w)?.removeEventListener('navigate', this.onNavigate);
    this.paddingProbe?.remove();
    this.paddingProbe = null;
  }

  /**
   * A screen of the phone's own (a permission screen, say) is in front of the app, or has gone.
   * The page stays visible and focused in the browser, so the platform that draws such screens
   * says so here: while one is in front the app is in the background.
   */
  setSystemScreenInFront(inFront: boolean): void {
    if (this.systemScreen === inFront) return;
    this.systemScreen = inFront;
    this.refreshState();
  }

  private computeState(): AppLifecycleState {
    const d = this.win.document;
    if (d.visibilityState === 'hidden' || this.systemScreen) return 'paused';
    return d.hasFocus() ? 'resumed' : 'inactive';
  }

  private readonly onStateEvent = () => this.refreshState();

  private readonly onPageShow = (event: PageTransitionEvent) => {
    this.reloading = false;
    if (event.persisted || this.state === 'detached') this.moveTo(this.computeState());
  };

  private readonly onPageHide = (event: PageTransitionEvent) => {
    this.moveTo('paused');
    // Kept in the back-forward cache, or about to come back by a reload: not a teardown.
    if (!event.persisted && !this.reloading) this.moveTo('detached');
  };

  // The only ways a user reloads from the page itself; the browser's own button is seen
  // through the Navigation API where there is one.
  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'F5' || ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'r')) this.reloading = true;
  };

  private readonly onNavigate = (event: Event) => {
    if ((event as Event & { navigationType?: string }).navigationType === 'reload') this.reloading = true;
  };

  private refreshState(): void {
    if (this.state === 'detached') return;
    this.moveTo(this.computeState());
  }

  private moveTo(target: AppLifecycleState): void {
    const from = ORDER.indexOf(this.state);
    const to = ORDER.indexOf(target);
    if (from === to) return;
    // paused -> detached is one step; any other change walks through the states between.
    const step = to > from ? 1 : -1;
    const path: AppLifecycleState[] = target === 'detached' ? ['detached'] : [];
    if (target !== 'detached') for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) path.push(ORDER[i]);
    for (const state of path) {
      this.lifecycleState.value = state;
      console.debug(`lifecycle: ${state}`);
      for (const o of [...this.observers]) this.safely(() => o.didChangeAppLifecycleState?.(state));
    }
  }

  private computeMetrics(): WindowMetrics {
    const w = this.win;
    const width = w.innerWidth;
    const height = w.innerHeight;
    const vv = w.visualViewport;
    // The soft keyboard shrinks the visual viewport, not the layout viewport.
    const raw = vv ? height - vv.height : 0;
    const bottom = raw >= 1 ? raw : 0;
    return {
      width,
      height,
      devicePixelRatio: w.devicePixelRatio || 1,
      viewInsets: bottom === 0 ? ZERO : { left: 0, top: 0, right: 0, bottom },
      viewPadding: this.readSafeArea(),
      orientation: width > height ? 'landscape' : 'portrait',
    };
  }

  private readSafeArea(): Insets {
    const d = this.win.document;
    if (!this.attached || !d.body) return ZERO;
    if (!this.paddingProbe) {
      const probe = d.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
      d.body.appendChild(probe);
      this.paddingProbe = probe;
    }
    const cs = this.win.getComputedStyle(this.paddingProbe);
    const px = (v: string) => {
      const n = parseFloat(v);
      return Number.isFinite(n) ? n : 0;
    };
    const insets = { left: px(cs.paddingLeft), top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
    return insets.left || insets.top || insets.right || insets.bottom ? insets : ZERO;
  }

  private readonly onMetricsEvent = () => this.refreshMetrics();

  private refreshMetrics(): void {
    const next = this.computeMetrics();
    if (sameMetrics(next, this.metrics.value)) return;
    this.metrics.value = next;
    for (const o of [...this.observers]) this.safely(() => o.didChangeMetrics?.());
  }

  private readonly onBrightness = () => {
    const next: Brightness = this.darkQuery?.matches ? 'dark' : 'light';
    if (next === this.platformBrightness.value) return;
    this.platformBrightness.value = next;
    console.debug(`lifecycle: platform brightness ${next}`);
    for (const o of [...this.observers]) this.safely(() => o.didChangePlatformBrightness?.());
  };

  private safely(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error('lifecycle: an observer threw', error);
    }
  }
}

function navigationOf(w: Window): EventTarget | null {
  const nav = (w as Window & { navigation?: EventTarget }).navigation;
  return nav && typeof nav.addEventListener === 'function' ? nav : null;
}

/** The app's lifecycle state; re-renders on change. */
export function useAppLifecycleState(binding: LifecycleBinding = LifecycleBinding.instance): AppLifecycleState {
  return useValue(binding.lifecycleState);
}

/** The window metrics (size, keyboard inset, safe area); re-renders on change. */
export function useWindowMetrics(binding: LifecycleBinding = LifecycleBinding.instance): WindowMetrics {
  return useValue(binding.metrics);
}

/** The system's light/dark setting; re-renders on change. */
export function usePlatformBrightness(binding: LifecycleBinding = LifecycleBinding.instance): Brightness {
  return useValue(binding.platformBrightness);
}
