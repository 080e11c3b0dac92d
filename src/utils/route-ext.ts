import type { Route } from '../../toolkit/navigator';

export const RouteExtension = {
  /**
   * Closes `route` wherever it lies: popped when it is on top, else taken out
   * of the stack, with `result` either way. Nothing when it has already gone.
   */
  dismiss<T>(route: Route<T> | null | undefined, result?: T): void {
    const nav = route?.navigator;
    if (!route || !nav || !route.isActive) return;
    if (route.isCurrent) {
      nav.pop(result);
    } else {
      nav.removeRoute(route, result);
    }
  },
};
