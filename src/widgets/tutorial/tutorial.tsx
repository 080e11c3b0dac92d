/**
 * The guided tour. A page that hosts a tour keeps a `TutorialState` (through `useTutorial`)
 * and feeds it its targets; the tour dims the screen, highlights one target at a time and
 * moves on at each tap. It runs on the Connection tab, continues on the Share Screen tab and
 * ends on its Permissions card: each host's `onFinishTutorial` starts the next one. Skip, or
 * back, ends the whole tour; after a rotation the overlay comes back at the current step.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { LifecycleBinding, type LifecycleObserver } from '../../../toolkit/lifecycle';
import { GlobalKey, ValueNotifier } from '../../../toolkit/listenable';
import { usePopScope } from '../../../toolkit/navigator';
import { navigationBarKey, rootNavigator, translate } from '../../common';
import type { CoachMarkOverlay } from './coach-marks';
import { padAll, type Padding, type TargetFocus, type TargetKey, type TargetShape } from './coach-mark-targets';

/** How often, and for how long at most, `Tutorial.show` looks for the page it was sent to. */
export const TOUR_PAGE_POLL_MS = 50;
export const TOUR_PAGE_WAIT_MS = 10_000;
/** A tap moves the step on this much later, after the highlight has gone. */
export const TOUR_ADVANCE_DELAY_MS = 100;
/** Metrics changes closer than this are handled once, after the last. */
export const TOUR_METRICS_DEBOUNCE_MS = 100;
/** After a rotation: wait before finishing the overlay, then before showing it again. */
export const TOUR_ROTATE_SETTLE_MS = 50;
export const TOUR_ROTATE_RESHOW_MS = 250;
/** Scrolling to a target: retries while its view is not built yet. */
export const TOUR_SCROLL_RETRY_MS = 100;
export const TOUR_SCROLL_RETRIES = 7;

export class TourPageNotFoundError extends Error {
  constructor(label: string) {
    super(`the tour's page "${label}" was not built within ${TOUR_PAGE_WAIT_MS} ms`);
    this.name = 'TourPageNotFoundError';
  }
}

/** One step of a tour: what it highlights and what it says there. */
export interface TutorialTarget {
  readonly key: TargetKey;
  readonly shape: TargetShape;
  readonly align: 'bottom' | 'top';
  readonly padding?: Padding;
  readonly focusPadding?: number;
  readonly headline?: string;
  readonly text: string;
}

/** What a page that hosts a tour provides. */
export interface TutorialHost {
  /** The targets, read anew at every use. */
  tutorialTargets(): readonly TutorialTarget[];
  /** Called when this page's tour reaches its end (not when skipped). */
  onFinishTutorial(): void;
  /** The scroll area that brings a target into view; none by default. */
  scrollContainer?(): HTMLElement | null;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 0)));

type Orientation = 'portrait' | 'landscape';
function currentOrientation(): Orientation {
  return window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
}

function focusOf(target: TutorialTarget): TargetFocus {
  const builders: (() => ReactNode)[] = [];
  if (target.headline) {
    const headline = target.headline;
    builders.push(() => (
      <Typography variant="h5" component="p" sx={{ color: '#FFFFFF' }}>
        {headline}
      </Typography>
    ));
  }
  const text = target.text;
  builders.push(() => (
    <Typography variant="body2" sx={{ color: '#FFFFFF' }}>
      {text}
    </Typography>
  ));
  return {
    key: target.key,
    shape: target.shape,
    focusPadding: target.focusPadding,
    content: { align: target.align, padding: target.padding ?? padAll(20), builders },
  };
}

let activeHost: TutorialState | null = null;

/** The tour state of one host page. */
export class TutorialState implements LifecycleObserver {
  /** None while no tour runs on this page, else the index of the current target in the full list. */
  readonly step = new ValueNotifier<number | null>(null);
  private overlay: CoachMarkOverlay | null = null;
  private orientation: Orientation = 'portrait';
  private generation = 0;
  private restarting = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private isMounted = true;

  constructor(private host: TutorialHost) {}

  /** @internal the page's latest host functions. */
  setHost(host: TutorialHost): void {
    this.host = host;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get running(): boolean {
    return this.overlay?.isShowing === true;
  }

  /** The key of the target at the current step. */
  get currentKey(): TargetKey | null {
    const step = this.step.value;
    return step === null ? null : (this.host.tutorialTargets()[step]?.key ?? null);
  }

  /** Starts this page's tour; completes once it is on screen. */
  async showTutorialOnCurrentPage(): Promise<void> {
    this.step.value = 0;
    await nextFrame();
    if (!this.isMounted) return;
    // The overlay's code loads with the first tour: most starts of the app never show one.
    const { CoachMarkOverlay: Overlay } = await import('./coach-marks');
    if (!this.isMounted) return;
    this.orientation = currentOrientation();
    activeHost = this;
    const overlay = new Overlay(
      this.host.tutorialTargets().map(focusOf),
      {
        onClickTarget: () => void this.advance(),
        onClickOverlay: () => void this.advance(),
        onFinish: () => this.onFinished(),
        onSkip: () => this.onSkipped(),
      },
      { skipLabel: translate('Skip') },
    );
    this.showOverlay(overlay);
    void nextFrame().then(() => this.scrollToCurrent());
  }

  private showOverlay(overlay: CoachMarkOverlay): void {
    const nav = rootNavigator();
    this.overlay = overlay;
    if (nav) overlay.show(nav.overlay);
  }

  private async advance(): Promise<void> {
    const step = this.step.value;
    if (step !== null && step + 1 >= this.host.tutorialTargets().length) return;
    await delay(TOUR_ADVANCE_DELAY_MS);
    const now = this.step.value;
    if (now !== null) this.step.value = now + 1;
    await this.scrollToCurrent();
  }

  private onFinished(): void {
    if (this.restarting) return;
    this.step.value = null;
    if (activeHost === this) activeHost = null;
    this.overlay = null;
    this.host.onFinishTutorial();
  }

  private onSkipped(): boolean {
    this.step.value = null;
    if (activeHost === this) activeHost = null;
    this.overlay = null;
    return true;
  }

  /** Skips the running tour; false when none runs here. */
  skip(): boolean {
    if (!this.overlay) return false;
    this.overlay.skip();
    return true;
  }

  didChangeMetrics(): void {
    if (!this.overlay) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.isMounted) void this.onMetricsSettled();
    }, TOUR_METRICS_DEBOUNCE_MS);
  }

  private async onMetricsSettled(): Promise<void> {
    const now = currentOrientation();
    if (now === this.orientation) return;
    this.orientation = now;
    const g = ++this.generation;
    await delay(TOUR_ROTATE_SETTLE_MS);
    if (!this.isMounted || this.generation !== g) return;
    this.restarting = true;
    this.overlay?.finish();
    await delay(TOUR_ROTATE_RESHOW_MS);
    if (this.generation !== g) return;
    this.restarting = false;
    if (!this.isMounted) return;
    const step = this.step.value;
    let overlay = this.overlay;
    if (!overlay) return;
    if (step !== null && step > 0) overlay = overlay.copyWith(this.host.tutorialTargets().slice(step).map(focusOf));
    else overlay = overlay.copyWith(overlay.targets);
    this.showOverlay(overlay);
    await this.scrollToCurrent();
  }

  /** Brings the current target into view, when the page has a scroll area. */
  private async scrollToCurrent(): Promise<void> {
    const container = this.host.scrollContainer?.() ?? null;
    if (!container) return;
    let el = this.currentKey?.element ?? null;
    for (let i = 0; el === null && i < TOUR_SCROLL_RETRIES; i++) {
      await delay(TOUR_SCROLL_RETRY_MS);
      el = this.currentKey?.element ?? null;
    }
    if (el === null) return;
    const top = el.getBoundingClientRect().top + container.scrollTop;
    const max = container.scrollHeight - container.clientHeight;
    container.scrollTop = Math.min(Math.max(top - window.innerHeight / 2, 0), Math.max(max, 0));
  }

  /** @internal */
  dispose(): void {
    this.isMounted = false;
    if (activeHost === this) activeHost = null;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}

/**
 * Makes the calling page a tour host under `hostKey`: the page's state for `Tutorial.show`,
 * rotation handling while a tour runs, and back skipping the tour instead of leaving.
 */
export function useTutorial(hostKey: GlobalKey<TutorialState>, host: TutorialHost): TutorialState {
  const [state] = useState(() => new TutorialState(host));
  state.setHost(host);
  const [step, setStep] = useState<number | null>(state.step.value);
  useLayoutEffect(() => {
    hostKey.attach(state);
    const onStep = () => setStep(state.step.value);
    state.step.addListener(onStep);
    const binding = LifecycleBinding.instance;
    binding.addObserver(state);
    return () => {
      hostKey.detach(state);
      state.step.removeListener(onStep);
      binding.removeObserver(state);
      state.dispose();
    };
  }, [hostKey, state]);
  usePopScope({
    canPop: step === null,
    onPopInvoked: (didPop) => {
      if (!didPop && state.step.value !== null) state.skip();
    },
  });
  return state;
}

/** The tour hosts, by page. */
export const tourHostKeys = {
  connection: new GlobalKey<TutorialState>('connection tour'),
  server: new GlobalKey<TutorialState>('share screen tour'),
  permissions: new GlobalKey<TutorialState>('permissions tour'),
};

/** The index of the Share Screen tab, where the second and third tours run. */
export const kShareScreenTabIndex = 2;

export const Tutorial = {
  /**
   * Selects the home tab and starts the tour of the page under `hostKey` once that page is
   * built; fails when it is not built within a bounded time.
   */
  async show(tabIndex: number, hostKey: GlobalKey<TutorialState>): Promise<void> {
    const bar = navigationBarKey.currentState;
    if (bar && bar.currentIndex !== tabIndex) bar.onTap(tabIndex);
    const start = Date.now();
    let host = hostKey.currentState;
    while (host === null || !host.mounted) {
      if (Date.now() - start >= TOUR_PAGE_WAIT_MS) throw new TourPageNotFoundError(hostKey.debugLabel ?? '');
      await delay(TOUR_PAGE_POLL_MS);
      host = hostKey.currentState;
    }
    return host.showTutorialOnCurrentPage();
  },

  /** The whole tour from its first page, the Connection tab. */
  showFromStart(): Promise<void> {
    return Tutorial.show(0, tourHostKeys.connection);
  },

  /** Skips a running tour; false when none runs. */
  skipActive(): boolean {
    const host = activeHost;
    if (!host || !host.running) return false;
    return host.skip();
  },
};
