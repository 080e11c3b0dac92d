/**
 * How touch drives a remote session: mouse mode (the finger moves a remote
 * pointer like a touchpad) or touch mode (the pointer jumps under the finger),
 * and where the choice is kept: a global default for new sessions, a mode
 * pinned for one peer, and the mode of the running session.
 */
import {
  mainGetOption,
  mainGetPeerOptionSync,
  mainSetOption,
  mainSetPeerOption,
  sessionGetPeerOption,
  sessionPeerOption,
} from '../generated';

/** The global default of new sessions. */
export const kPreTouchOption = 'pre-touch';
/** The peer option (and per-session peer option) that pins a mode. */
export const kTouchPeerOption = 'touch';

export class ControlMode {
  static readonly mouse = new ControlMode(0, 'Mouse mode', 'N');
  static readonly touch = new ControlMode(1, 'Touch mode', 'Y');
  static readonly values: readonly ControlMode[] = [ControlMode.mouse, ControlMode.touch];

  private constructor(
    readonly index: number,
    /** Untranslated; pass it through `translate` where it is shown. */
    readonly label: string,
    /** What the option stores. */
    readonly value: 'N' | 'Y',
  ) {}

  get isTouch(): boolean {
    return this === ControlMode.touch;
  }

  static fromTouch(touch: boolean): ControlMode {
    return touch ? ControlMode.touch : ControlMode.mouse;
  }

  /** The member stored as `text`; null for anything else, the empty text included. */
  private static fromOption(text: string | null | undefined): ControlMode | null {
    return ControlMode.values.find((m) => m.value === text) ?? null;
  }

  /** The global default; mouse mode when none (or nothing valid) is stored. */
  static get preset(): ControlMode {
    return ControlMode.fromOption(mainGetOption(kPreTouchOption)) ?? ControlMode.mouse;
  }

  /** The running session's mode, else the global default. */
  static ofSession(sessionId: string): ControlMode {
    return ControlMode.fromOption(sessionGetPeerOption(sessionId, kTouchPeerOption)) ?? ControlMode.preset;
  }

  /** Stores the mode the user picked for the running session. */
  static setInSession(sessionId: string, mode: ControlMode): void {
    sessionPeerOption(sessionId, kTouchPeerOption, mode.value);
  }

  /** Stores the global default; the write completes later. */
  static setPreset(mode: ControlMode): Promise<void> {
    return mainSetOption(kPreTouchOption, mode.value);
  }

  /** Pins a mode for a peer; null unpins it (the empty text). */
  static setForPeer(peerId: string, mode: ControlMode | null): void {
    mainSetPeerOption(peerId, kTouchPeerOption, mode?.value ?? '');
  }

  /** The mode pinned for a peer; null when nothing valid is pinned. */
  static pinnedForPeer(peerId: string): ControlMode | null {
    return ControlMode.fromOption(mainGetPeerOptionSync(peerId, kTouchPeerOption));
  }
}
