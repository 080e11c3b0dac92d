// The launcher's app shortcuts on the simulated phone: what the app publishes, and a person
// long-pressing the app icon and picking one. A browser has no launcher of its own: the web app
// manifest carries the service shortcut, which opens the app with "?shortcut=start_service",
// and every published shortcut can be launched from the control object or the panel.
import type { ShortcutItem, ShortcutService } from '../../toolkit/platform-services';

/** The query parameter a shortcut opens the app with. */
export const SHORTCUT_PARAM = 'shortcut';

export class LauncherShortcuts implements ShortcutService {
  private items: ShortcutItem[] = [];
  private handler: ((type: string) => void) | null = null;
  private pendingLaunch: string | null;

  constructor(
    launchedWith: string | null,
    private readonly changed: () => void,
  ) {
    this.pendingLaunch = launchedWith;
  }

  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = items.map((i) => ({ ...i }));
    this.changed();
  }

  async initialize(handler: (type: string) => void): Promise<void> {
    this.handler = handler;
    const launch = this.pendingLaunch;
    this.pendingLaunch = null;
    if (launch !== null) setTimeout(() => this.deliver(launch), 0);
  }

  published(): ShortcutItem[] {
    return this.items.map((i) => ({ ...i }));
  }

  /** A person picks the shortcut from the launcher; false when no such shortcut is published. */
  launch(type: string): boolean {
    if (!this.items.some((i) => i.type === type)) return false;
    if (this.handler === null) {
      this.pendingLaunch = type;
      return true;
    }
    setTimeout(() => this.deliver(type), 0);
    return true;
  }

  private deliver(type: string): void {
    try {
      this.handler?.(type);
    } catch (e) {
      console.debug('host: shortcut handler failed: ' + (e instanceof Error ? e.message : String(e)));
    }
  }
}
