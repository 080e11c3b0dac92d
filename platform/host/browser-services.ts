// The phone services that the browser really has: wake lock, clipboard, vibration,
// opening a browser tab. Where the browser lacks one, the service keeps its state
// in memory so the app behaves the same.
import type {
  AppExitService,
  ClipboardService,
  HapticFeedback,
  SystemUiOverlay,
  SystemUiService,
  UrlLauncher,
  WakeLockService,
} from '../../toolkit/platform-services';
import type { CameraDevices } from './camera';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

/** The parts of the browser the services use; each may be missing. */
export interface HostEnvironment {
  readonly navigator?: {
    readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
    readonly clipboard?: { readText?(): Promise<string>; writeText?(text: string): Promise<void> };
    vibrate?(pattern: number | number[]): boolean;
    readonly mediaDevices?: CameraDevices;
  };
  readonly document?: Document;
  readonly open?: (url: string, target: string, features: string) => unknown;
}

export function browserEnvironment(): HostEnvironment {
  const g = globalThis as unknown as { navigator?: HostEnvironment['navigator']; document?: Document; open?: HostEnvironment['open'] };
  return {
    navigator: g.navigator,
    document: g.document,
    open: typeof g.open === 'function' ? g.open.bind(globalThis) : undefined,
  };
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : String(e);
}

/** Keeps the screen on; the browser drops its lock when the page is hidden, so it is taken again on return. */
export class BrowserWakeLock implements WakeLockService {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private acquiring = false;

  constructor(
    private readonly env: HostEnvironment,
    private readonly onChange: () => void = () => {},
  ) {
    env.document?.addEventListener('visibilitychange', () => {
      if (this.wanted && env.document?.visibilityState === 'visible') void this.acquire();
    });
  }

  async enable(): Promise<void> {
    const changed = !this.wanted;
    this.wanted = true;
    if (changed) this.onChange();
    await this.acquire();
  }

  async disable(): Promise<void> {
    const changed = this.wanted;
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    if (changed) this.onChange();
    if (s) await s.release().catch(() => {});
  }

  isEnabled(): boolean {
    return this.wanted;
  }

  /** Whether the browser's own lock is held right now. */
  isBrowserLockHeld(): boolean {
    return this.sentinel !== null;
  }

  private async acquire(): Promise<void> {
    const api = this.env.navigator?.wakeLock;
    if (!api || this.sentinel || this.acquiring) return;
    this.acquiring = true;
    try {
      const s = await api.request('screen');
      if (!this.wanted) {
        await s.release().catch(() => {});
        return;
      }
      this.sentinel = s;
      s.addEventListener?.('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch (e) {
      console.debug('wake lock not granted by the browser: ' + errorName(e));
    } finally {
      this.acquiring = false;
    }
  }
}

/** The device clipboard; the browser's when it lets the page use it, else a clipboard of the simulated phone. */
export class BrowserClipboard implements ClipboardService {
  private local: string | null = null;

  constructor(private readonly env: HostEnvironment) {}

  async getText(): Promise<string | null> {
    const read = this.env.navigator?.clipboard?.readText;
    if (read) {
      try {
        return await read.call(this.env.navigator!.clipboard);
      } catch {
        // The browser refused (no focus or no permission): the phone's own copy answers.
      }
    }
    return this.local;
  }

  async setText(text: string): Promise<void> {
    this.local = text;
    const write = this.env.navigator?.clipboard?.writeText;
    if (!write) return;
    try {
      await write.call(this.env.navigator!.clipboard, text);
    } catch {
      // Kept on the phone's own clipboard.
    }
  }
}

/** Only web addresses go to the browser; anything else has no app to open it. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly env: HostEnvironment,
    private readonly browserInstalled: () => boolean,
    private readonly opened: (url: string) => void,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.browserInstalled() && isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.opened(url);
    // The opened page gets no handle back to the app.
    this.env.open?.(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class BrowserHaptics implements HapticFeedback {
  constructor(
    private readonly env: HostEnvironment,
    private readonly felt: (kind: 'light' | 'click') => void,
  ) {}

  async lightImpact(): Promise<void> {
    this.felt('light');
    this.env.navigator?.vibrate?.(10);
  }

  async vibrate(): Promise<void> {
    this.felt('click');
    this.env.navigator?.vibrate?.(25);
  }
}

/** The system bars. The browser has none; the state shows on the root element as `data-system-overlays`. */
export class SimulatedSystemUi implements SystemUiService {
  private overlays: readonly SystemUiOverlay[] = ['top', 'bottom'];

  constructor(
    private readonly env: HostEnvironment,
    private readonly onChange: () => void = () => {},
  ) {}

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    const next = (['top', 'bottom'] as const).filter((o) => overlays.includes(o));
    this.overlays = next;
    this.env.document?.documentElement.setAttribute('data-system-overlays', next.length ? next.join(' ') : 'none');
    this.onChange();
  }

  enabledSystemUIOverlays(): readonly SystemUiOverlay[] {
    return this.overlays;
  }
}

/** The text of the view left when the app ends. */
export function appEndedText(code: number): string {
  return `Quillmora has ended (exit code ${code})`;
}

/**
 * Ends the app: `onExit` gets the chance to stop it (boot unmounts the app there),
 * then the page's content is replaced by a plain "has ended" view.
 */
export class BrowserAppExit implements AppExitService {
  private code: number | null = null;

  constructor(
    private readonly env: HostEnvironment,
    private readonly onExit: (code: number) => void = () => {},
  ) {}

  exitCode(): number | null {
    return this.code;
  }

  exitApp(code: number): void {
    if (this.code !== null) return;
    this.code = code;
    console.debug('app exit with code ' + code);
    try {
      this.onExit(code);
    } catch (e) {
      console.debug('exit hook failed: ' + errorName(e));
    }
    const doc = this.env.document;
    if (!doc?.body) return;
    const view = doc.createElement('main');
    view.setAttribute('data-testid', 'app-ended');
    view.setAttribute('role', 'status');
    view.style.cssText = 'display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0;font-family:system-ui,sans-serif;font-size:16px;color:#444;background:#fff;text-align:center;padding:24px;box-sizing:border-box';
    view.textContent = appEndedText(code);
    doc.title = 'Quillmora has ended';
    doc.body.replaceChildren(view);
  }
}
