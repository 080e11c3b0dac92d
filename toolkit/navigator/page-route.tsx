import type { ReactNode } from 'react';
import { Route, type RouteSettings } from './route';

export interface PageRouteOptions {
  /** Draws the page; components inside can use `useRoute()` and `useNavigator()`. */
  builder: () => ReactNode;
  settings?: RouteSettings;
}

/** A full-screen page; it hides the pages below it (their state is kept). */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind = 'page' as const;
  readonly builder: () => ReactNode;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
  }

  buildRoute(): ReactNode {
    return <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{this.builder()}</div>;
  }
}
