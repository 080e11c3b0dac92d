import { memo, useContext, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useListenable, type GlobalKey } from '../listenable';
import { Overlay, SnackBarHost } from '../overlay';
import { rootBackButtonDispatcher, type BackButtonDispatcher } from './back-button-dispatcher';
import { NavigatorContext, RootNavigatorContext, RouteContext } from './context';
import { ErrorBoundary } from './error-boundary';
import { NavigatorState } from './navigator-state';
import type { Route } from './route';

export interface NavigatorProps {
  /** Makes the state reachable from outside: `key.currentState` while mounted. */
  navigatorKey?: GlobalKey<NavigatorState>;
  /** The first route (only read on the first render). */
  initialRoute?: Route<any> | (() => Route<any>);
  /** Use an existing state instead of making one. */
  state?: NavigatorState;
  /**
   * The app's root navigator: it takes the phone's back action (Escape,
   * `systemBack()`, browser history back) through the dispatcher.
   */
  root?: boolean;
  /** The dispatcher a root navigator listens to; the shared root one by default. */
  backButtonDispatcher?: BackButtonDispatcher;
}

const overlayLayerStyle: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
const emptyOverlayLayerStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', pointerEvents: 'none' };

const RouteView = memo(function RouteView({ route, hidden, inert }: { route: Route<any>; hidden: boolean; inert: boolean }) {
  useListenable(route);
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={route.kind}
        data-route-name={route.settings.name}
        aria-hidden={hidden || undefined}
        inert={inert}
        style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : undefined }}
      >
        {/* A route that fails to draw shows the error view in its place; the other routes stay. */}
        <ErrorBoundary route={route}>{route.buildRoute()}</ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Draws a navigator's stack, bottom to top: pages below the top-most page are
 * hidden (kept mounted, their state kept), everything below the top route is
 * inert, and the navigator's overlay and snack bars lie above all routes.
 * Fills its parent, which should be positioned and sized.
 */
export function Navigator({ navigatorKey, initialRoute, state, root, backButtonDispatcher }: NavigatorProps) {
  const [own] = useState(() => {
    if (state) return state;
    const first = typeof initialRoute === 'function' ? initialRoute() : initialRoute;
    return new NavigatorState(first ? [first] : []);
  });
  const nav = state ?? own;
  useListenable(nav);
  useListenable(nav.overlay);
  const outerRoot = useContext(RootNavigatorContext);

  useLayoutEffect(() => {
    nav.setMounted(true);
    navigatorKey?.attach(nav);
    return () => {
      nav.setMounted(false);
      navigatorKey?.detach(nav);
    };
  }, [nav, navigatorKey]);

  useEffect(() => {
    if (!root) return;
    return (backButtonDispatcher ?? rootBackButtonDispatcher).addHandler(() => nav.maybePop());
  }, [nav, root, backButtonDispatcher]);

  const routes = nav.routes;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.opaque) lastPage = i;
  });

  const body = (
    <NavigatorContext.Provider value={nav}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((r, i) => (
          <RouteView key={r.id} route={r} hidden={i < lastPage} inert={i < routes.length - 1} />
        ))}
        {/* Empty, the layer takes no room: a page-sized layer over everything, even one that lets
            touches through, hides what lies below from accessibility checks. */}
        <div style={nav.overlay.entries.length > 0 ? overlayLayerStyle : emptyOverlayLayerStyle}>
          <Overlay state={nav.overlay} />
        </div>
        <SnackBarHost controller={nav.snackBars} />
      </div>
    </NavigatorContext.Provider>
  );
  return root && !outerRoot ? <RootNavigatorContext.Provider value={nav}>{body}</RootNavigatorContext.Provider> : body;
}
