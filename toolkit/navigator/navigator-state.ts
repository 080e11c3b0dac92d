import { ChangeNotifier } from '../listenable';
import { OverlayState, SnackBarController } from '../overlay';
import type { Route } from './route';

/**
 * A stack of routes: pages, dialogs, popup menus and bottom sheets. Drawn by
 * `<Navigator>`; reachable from outside through a `GlobalKey<NavigatorState>`
 * and inside through `useNavigator()`.
 *
 * A navigator never pops its last route: `pop` and `removeRoute` refuse it,
 * so the screen is never left empty.
 */
export class NavigatorState extends ChangeNotifier {
  private stack: readonly Route<any>[] = [];
  private isMounted = false;
  private wasEverMounted = false;
  /** The layer above every route: toasts, the loading layer, floating windows. */
  readonly overlay = new OverlayState();
  /** The snack bars shown over this navigator. */
  readonly snackBars = new SnackBarController();

  constructor(initialRoutes: Iterable<Route<any>> = []) {
    super();
    for (const r of initialRoutes) {
      r.install(this);
      this.stack = [...this.stack, r];
    }
  }

  /** The routes, bottom first. */
  get routes(): readonly Route<any>[] {
    return this.stack;
  }

  /** The top route, or null when the stack is empty. */
  get top(): Route<any> | null {
    return this.stack.at(-1) ?? null;
  }

  /** True while a `<Navigator>` draws this state. */
  get mounted(): boolean {
    return this.isMounted;
  }

  /** @internal set by the Navigator component */
  setMounted(mounted: boolean): void {
    this.isMounted = mounted;
    if (mounted) this.wasEverMounted = true;
  }

  /**
   * Whether a view ever showed this navigator. React may build a navigator's state and then
   * throw that render away (it retries a render that failed); such a navigator never owned
   * its routes, so they may be installed again.
   */
  get hasBeenMounted(): boolean {
    return this.wasEverMounted;
  }

  /** @internal a route's local history changed */
  routeChanged(): void {
    this.notifyListeners();
  }

  /** Puts `route` on top; resolves with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route.install(this);
    this.stack = [...this.stack, route];
    console.debug(`navigator: push ${route.describe()}`);
    this.notifyListeners();
    return route.popped;
  }

  /**
   * Replaces the top route with `route`; the old top completes with `result`.
   * Resolves with the result the new route is popped with.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    route.install(this);
    this.stack = old ? [...this.stack.slice(0, -1), route] : [...this.stack, route];
    console.debug(`navigator: replace ${old?.describe() ?? 'nothing'} with ${route.describe()}`);
    old?.complete(result);
    this.notifyListeners();
    return route.popped;
  }

  /** Whether `pop` would do something: more than one route, or a top route with local history. */
  canPop(): boolean {
    const top = this.top;
    if (!top) return false;
    return this.stack.length > 1 || top.willHandlePopInternally;
  }

  /**
   * Pops the top route with `result` (or its newest local history entry). Pop
   * scopes do not refuse it; they hear didPop = true. Returns false when nothing
   * was popped (only the last route is left).
   */
  pop<T = unknown>(result?: T): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.willHandlePopInternally) {
      top.popLocalHistory();
      return true;
    }
    if (this.stack.length <= 1) {
      console.debug(`navigator: pop refused, ${top.describe()} is the last route`);
      return false;
    }
    this.stack = this.stack.slice(0, -1);
    console.debug(`navigator: pop ${top.describe()}`);
    top.complete(result);
    this.notifyListeners();
    top.onPopInvoked(true, result);
    return true;
  }

  /**
   * A back action: asks the top route. Refused by a pop scope, it tells the
   * scope (didPop = false) and counts as handled; on the first route without
   * local history it is not handled (false).
   */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    switch (top.popDisposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        top.onPopInvoked(false, result);
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Pops until `predicate` holds for the top route (or only the last route is left). */
  popUntil(predicate: (route: Route<any>) => boolean): void {
    while (this.top && !predicate(this.top)) {
      if (!this.pop()) break;
    }
  }

  /**
   * Takes `route` out wherever it lies in the stack; it completes with `result`.
   * Nothing happens when it is not in this navigator or is the last route.
   */
  removeRoute<T>(route: Route<T>, result?: T): void {
    if (!this.stack.includes(route)) return;
    if (this.stack.length <= 1) {
      console.debug(`navigator: remove refused, ${route.describe()} is the last route`);
      return;
    }
    if (route === this.top) {
      // A pop scope of the top route still hears that it went.
      this.stack = this.stack.slice(0, -1);
      route.complete(result);
      this.notifyListeners();
      route.onPopInvoked(true, result);
      return;
    }
    this.stack = this.stack.filter((r) => r !== route);
    console.debug(`navigator: remove ${route.describe()}`);
    route.complete(result);
    this.notifyListeners();
  }
}
