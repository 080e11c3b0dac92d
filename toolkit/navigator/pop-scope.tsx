import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useMaybeRoute } from './context';

export interface PopScopeOptions {
  /** False refuses back actions (back button, Escape, barrier tap) for the route; true by default. */
  canPop?: boolean;
  /**
   * Told after every pop attempt on the route: didPop true when it was popped
   * (a back action that was allowed, or code popping it), false when refused.
   */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Hook form of {@link PopScope}, for the route the component is drawn in. */
export function usePopScope({ canPop = true, onPopInvoked }: PopScopeOptions): void {
  const route = useMaybeRoute();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useLayoutEffect(() => {
    if (!route) return;
    return route.registerPopEntry({
      get canPop() {
        return latest.current.canPop;
      },
      onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
    });
  }, [route]);
}

/**
 * Intercepts back actions on the route it is drawn in. For example a page that
 * asks before it closes: `canPop={false}` and, in `onPopInvoked`, show the
 * question when `didPop` is false.
 */
export function PopScope({ children, ...options }: PopScopeOptions & { children?: ReactNode }) {
  usePopScope(options);
  return <>{children}</>;
}
