/** Answers true when it handled the back action. */
export type BackHandler = () => boolean | Promise<boolean>;

const HISTORY_GUARD = '__toolkitBackGuard';

/**
 * The phone's back action. Sources: `systemBack()` (the host side and tests),
 * the Escape key, and the browser's history back (the back gesture), which is
 * turned into a back action while the page stays where it is.
 *
 * The history back is caught with a guard entry pushed over the page's own entry. A guard is
 * this page's only when this page pushed it: after a reload the tab still stands on the guard of
 * the page before, and the entry below it belongs to that page (or to whatever came before the
 * app), so a back from there would leave the app or load it anew instead of reaching this page.
 *
 * Handlers are asked newest first; the root navigator registers its `maybePop`.
 * A component that handles Escape itself calls `event.preventDefault()`, and
 * the key is then not taken as a back action.
 */
export class BackButtonDispatcher {
  private handlers: BackHandler[] = [];
  private listening = false;
  /** Marks the guard entries this page pushed, apart from those a page before a reload left. */
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  /** @param target the window whose Escape key and history are watched; null for none */
  constructor(private readonly target: Window | null = typeof window === 'undefined' ? null : window) {}

  /** Adds a handler; returns the function that removes it. The window is watched while any handler is present. */
  addHandler(handler: BackHandler): () => void {
    this.handlers = [...this.handlers, handler];
    this.listen();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
      if (this.handlers.length === 0) this.unlisten();
    };
  }

  /** A back action: asks the handlers, newest first, until one handles it. Resolves with whether one did. */
  async systemBack(): Promise<boolean> {
    console.debug('back: system back');
    for (const handler of [...this.handlers].reverse()) {
      try {
        if (await handler()) return true;
      } catch (error) {
        console.error('back: a handler threw', error);
      }
    }
    return false;
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || event.repeat) return;
    event.preventDefault();
    void this.systemBack();
  };

  private readonly onPopState = (event: PopStateEvent) => {
    // Arriving forward on our own guard entry is not a back action.
    if (isGuard(event.state)) return;
    this.armHistory();
    void this.systemBack();
  };

  private armHistory(): void {
    const history = this.target?.history;
    if (!history || this.isOwnGuard(history.state)) return;
    try {
      // A guard of the page before a reload becomes a plain entry of this page, under a guard of ours.
      if (isGuard(history.state)) history.replaceState(null, '');
      history.pushState({ [HISTORY_GUARD]: this.token }, '');
    } catch (error) {
      console.debug(`back: cannot arm the history guard: ${String(error)}`);
    }
  }

  private isOwnGuard(state: unknown): boolean {
    return guardOf(state) === this.token;
  }

  private listen(): void {
    if (this.listening || !this.target) return;
    this.listening = true;
    this.target.addEventListener('keydown', this.onKeyDown);
    this.target.addEventListener('popstate', this.onPopState);
    this.armHistory();
  }

  private unlisten(): void {
    if (!this.listening || !this.target) return;
    this.listening = false;
    this.target.removeEventListener('keydown', this.onKeyDown);
    this.target.removeEventListener('popstate', this.onPopState);
  }
}

function guardOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[HISTORY_GUARD] : undefined;
}

/** A guard entry of any page of this app. */
function isGuard(state: unknown): boolean {
  return guardOf(state) !== undefined;
}

/** The dispatcher of the app's root navigator. */
export const rootBackButtonDispatcher = new BackButtonDispatcher();

/** A back action on the root navigator, as the phone's back button gives it. */
export function systemBack(): Promise<boolean> {
  return rootBackButtonDispatcher.systemBack();
}
