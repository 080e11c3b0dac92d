import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

/** A view whose code is loaded the first time it is drawn (or asked for ahead with `preload`). */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code; resolves once it is there. A failed load may be tried again. */
  preload(): Promise<void>;
  /** True once the code is there, so the view draws at once. */
  readonly isLoaded: boolean;
  displayName?: string;
}

/**
 * How long a view's code may take before the progress circle shows in its place. Code that comes
 * sooner (a list under the home page's first frame) never flashes a circle, and the first frame
 * does not pay for drawing one.
 */
export const LOADING_CIRCLE_DELAY_MS = 150;

/** Shown in the view's place while its code loads: the place at once, the circle once the load takes a while. */
function LoadingPlaceholder() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), LOADING_CIRCLE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div aria-busy="true" data-testid="lazy-view-loading" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 96 }}>
      {slow && <CircularProgress aria-hidden="true" />}
    </div>
  );
}

/**
 * Makes a view from code that is loaded on demand, so that screens the first page does not need
 * are not part of the app's start. While the code loads its place is held, with a progress circle
 * once the load takes a while; when the load fails, the failure goes to the error boundary around
 * it, whose retry loads again.
 * A small view (a button in a bar) gives its own `placeholder`, of its own size; a view that wraps
 * others (its props' children) may draw them meanwhile.
 */
export function lazyView<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: { placeholder?: (props: P) => ReactNode } = {},
): LazyView<P> {
  const placeholder = options.placeholder ?? (() => <LoadingPlaceholder />);
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        // Forget the failed attempt: the next draw (a retry) loads again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P): ReactNode {
    const [state, setState] = useState<{ component: ComponentType<P> | null; error: unknown }>({ component, error: null });
    useEffect(() => {
      if (state.component) return;
      let live = true;
      start().then(
        (loaded) => live && setState({ component: loaded, error: null }),
        (error: unknown) => live && setState({ component: null, error: error ?? new Error(`${name} could not be loaded`) }),
      );
      return () => {
        live = false;
      };
    }, [state.component]);
    if (state.error !== null) throw state.error;
    return state.component ? createElement(state.component, props) : placeholder(props);
  }

  const view = Lazy as LazyView<P>;
  view.displayName = `Lazy(${name})`;
  view.preload = () => start().then(() => undefined);
  Object.defineProperty(view, 'isLoaded', { get: () => component !== null });
  return view;
}
