// The long press on an Android peer holds the left button: it presses at
// once, clicks haptically a moment later, and releases when the finger lifts
// (but not too soon) or, as a safety net, after a long time without movement.
// Every press is released exactly once.
import {
  kAndroidLongPressMinHold,
  kAndroidLongPressQuickLift,
  kAndroidLongPressSafetyRelease,
} from './constants';

export interface AndroidLongPressActions {
  /** Press the left button. */
  press(): void;
  /** Release the left button. */
  release(): void;
  /** A haptic click. */
  haptic(): void;
  /** The clock; `Date.now` by default. */
  now?: () => number;
}

export class AndroidLongPress {
  private startedAt: number | undefined;
  private releaseTimer: ReturnType<typeof setTimeout> | undefined;
  private hapticTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly actions: AndroidLongPressActions) {}

  get active(): boolean {
    return this.startedAt !== undefined;
  }

  start(): void {
    this.release();
    this.actions.press();
    this.startedAt = this.now();
    this.restartReleaseTimer(kAndroidLongPressSafetyRelease);
    this.hapticTimer = setTimeout(() => {
      this.hapticTimer = undefined;
      this.actions.haptic();
    }, kAndroidLongPressMinHold);
  }

  /** Releases an active press; does nothing otherwise. */
  release(): void {
    if (this.startedAt === undefined) return;
    clearTimeout(this.releaseTimer);
    clearTimeout(this.hapticTimer);
    this.releaseTimer = this.hapticTimer = undefined;
    this.startedAt = undefined;
    this.actions.release();
  }

  /** The finger moved: the safety release starts again. */
  moved(): void {
    if (this.startedAt === undefined) return;
    this.restartReleaseTimer(kAndroidLongPressSafetyRelease);
  }

  /** The finger lifted: release now, or once the press has lasted its minimum. */
  lifted(): void {
    if (this.startedAt === undefined) return;
    const elapsed = this.now() - this.startedAt;
    if (elapsed < kAndroidLongPressQuickLift) {
      this.release();
      return;
    }
    const remaining = kAndroidLongPressMinHold - elapsed;
    if (remaining > 0) this.restartReleaseTimer(remaining);
    else this.release();
  }

  dispose(): void {
    this.release();
  }

  private restartReleaseTimer(ms: number): void {
    clearTimeout(this.releaseTimer);
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = undefined;
      this.release();
    }, ms);
  }

  private now(): number {
    return (this.actions.now ?? Date.now)();
  }
}
