import type { ReactNode } from 'react';
import { ChangeNotifier } from '../listenable';
import type { NavigatorState } from './navigator-state';

/**
 * What a route is. Every kind but `page` is a popup kind: it floats over the
 * page below it, and "close every dialog" pops routes while the top one is
 * not a page.
 */
export type RouteKind = 'page' | 'dialog' | 'popup' | 'bottomSheet';

export interface RouteSettings {
  /** The route's name, for example "/" for the home route. */
  readonly name?: string;
  readonly arguments?: unknown;
}

/** What a back action does with the top route. */
export type RoutePopDisposition =
  /** the route (or one of its local history entries) is popped */
  | 'pop'
  /** a pop scope refuses; its onPopInvoked hears didPop = false */
  | 'doNotPop'
  /** the route is the first one: the back action is not handled here */
  | 'bubble';

/** A registration of a pop scope (see `PopScope`). */
export interface PopEntry {
  /** False to refuse back actions (`maybePop`). Read at the time of the back action. */
  readonly canPop: boolean;
  /** Told after every pop attempt: didPop is true when the route was popped (also by code), false when refused. */
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/**
 * A step inside a route that a pop undoes before the route itself goes
 * (for example a search field that a back action closes first).
 */
export class LocalHistoryEntry {
  private owner: Route<any> | null = null;

  constructor(private readonly onRemove?: () => void) {}

  get route(): Route<any> | null {
    return this.owner;
  }

  /** Takes the entry off its route (its onRemove runs). */
  remove(): void {
    this.owner?.removeLocalHistoryEntry(this);
  }

  /** @internal */
  setOwner(owner: Route<any> | null): void {
    this.owner = owner;
    if (owner === null) this.onRemove?.();
  }
}

let nextRouteId = 1;

/**
 * An entry of a navigator's stack. `T` is the type of the result it is popped
 * with; `navigator.push(route)` resolves with that result (undefined when popped
 * without one).
 */
export abstract class Route<T = unknown> extends ChangeNotifier {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** What the route is; see {@link RouteKind}. */
  abstract readonly kind: RouteKind;

  private nav: NavigatorState | null = null;
  private completed = false;
  private resolvePopped!: (result: T | undefined) => void;
  /** Resolves with the result once the route has left its navigator. */
  readonly popped: Promise<T | undefined>;
  private popEntries: PopEntry[] = [];
  private localHistory: LocalHistoryEntry[] = [];

  protected constructor(settings: RouteSettings = {}) {
    super();
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => (this.resolvePopped = resolve));
  }

  /** True for every kind but a page. */
  get isPopupKind(): boolean {
    return this.kind !== 'page';
  }

  /** A route that hides everything below it (a page). */
  get opaque(): boolean {
    return this.kind === 'page';
  }

  /** The navigator holding the route, or null before push and after removal. */
  get navigator(): NavigatorState | null {
    return this.nav;
  }

  /** In a navigator's stack. */
  get isActive(): boolean {
    return this.nav !== null;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.nav?.top === this;
  }

  /**
   * A page lies above it in its navigator: the navigator hides it, so nothing of it is on
   * screen. Popups above it (dialogs, menus, sheets) leave it in sight.
   */
  get isCoveredByPage(): boolean {
    const routes = this.nav?.routes ?? [];
    const at = routes.indexOf(this);
    return at >= 0 && routes.slice(at + 1).some((r) => r.opaque);
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this.nav?.routes[0] === this;
  }

  /** Draws the route with its barrier and content. Called by the navigator. */
  abstract buildRoute(): ReactNode;

  /** Draw the route again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }

  // ---- pop scopes

  /** Registers a pop scope; returns the function that unregisters it. */
  registerPopEntry(entry: PopEntry): () => void {
    this.popEntries = [...this.popEntries, entry];
    return () => {
      this.popEntries = this.popEntries.filter((e) => e !== entry);
    };
  }

  /** What a back action would do now. */
  get popDisposition(): RoutePopDisposition {
    if (this.popEntries.some((e) => !e.canPop)) return 'doNotPop';
    if (this.willHandlePopInternally) return 'pop';
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** @internal tells every pop scope about a pop attempt */
  onPopInvoked(didPop: boolean, result: unknown): void {
    for (const entry of [...this.popEntries]) {
      try {
        entry.onPopInvoked?.(didPop, result);
      } catch (error) {
        console.error('Route: onPopInvoked threw', error);
      }
    }
  }

  // ---- local history

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (entry.route) throw new Error('LocalHistoryEntry is already on a route');
    this.localHistory = [...this.localHistory, entry];
    entry.setOwner(this);
    this.nav?.routeChanged();
  }

  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    if (!this.localHistory.includes(entry)) return;
    this.localHistory = this.localHistory.filter((e) => e !== entry);
    entry.setOwner(null);
    this.nav?.routeChanged();
  }

  /** True while the route holds local history entries: a pop removes one of them instead of the route. */
  get willHandlePopInternally(): boolean {
    return this.localHistory.length > 0;
  }

  get hasLocalHistory(): boolean {
    return this.localHistory.length > 0;
  }

  /** @internal pops the newest local history entry */
  popLocalHistory(): void {
    const last = this.localHistory.at(-1);
    if (last) this.removeLocalHistoryEntry(last);
  }

  // ---- navigator plumbing

  /** @internal */
  install(navigator: NavigatorState): void {
    if (this.nav && (this.nav === navigator || this.nav.hasBeenMounted)) {
      throw new Error(`Route ${this.describe()} is already in a navigator`);
    }
    if (this.completed) throw new Error(`Route ${this.describe()} was already popped and cannot be pushed again`);
    this.nav = navigator;
  }

  /** @internal the route has left the stack; completes `popped` */
  complete(result: T | undefined): void {
    this.nav = null;
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }

  describe(): string {
    return `${this.kind}${this.settings.name ? ` "${this.settings.name}"` : ''} #${this.id}`;
  }
}
