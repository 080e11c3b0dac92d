import { createContext, useContext } from 'react';
import { useListenable } from '../listenable';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RootNavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<any> | null>(null);

/** The nearest navigator; throws when the component is not inside one. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() was called outside a <Navigator>');
  return nav;
}

/** The nearest navigator, or null outside one. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The outermost navigator marked `root`; throws when there is none. */
export function useRootNavigator(): NavigatorState {
  const root = useContext(RootNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const nav = root ?? nearest;
  if (!nav) throw new Error('useRootNavigator() was called outside a <Navigator>');
  return nav;
}

/** The route the component is drawn in (to pop itself); throws outside a route. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was called outside a route');
  return route as Route<T>;
}

/** The route the component is drawn in, or null outside one. */
export function useMaybeRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/**
 * Whether the route the component is drawn in is on screen: no page lies above it. Outside a
 * route, always. The component draws again when its navigator's stack changes.
 */
export function useRouteShown(): boolean {
  const route = useContext(RouteContext);
  useListenable(route?.navigator ?? null);
  return route === null || !route.isCoveredByPage;
}
