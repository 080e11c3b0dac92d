import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import type { Route } from './route';

/** What a view drawn in place of a part that failed gets to work with. */
export interface ErrorViewDetails {
  readonly error: unknown;
  /** The route the failure happened in, or null outside any route. */
  readonly route: Route<any> | null;
  /** Draws the failed part again (after the cause went away). */
  readonly retry: () => void;
}

/** Draws what a person sees in place of a part that failed. */
export type ErrorViewBuilder = (details: ErrorViewDetails) => ReactNode;

/** The builder every boundary below uses; the app installs its own, translated one. */
export const ErrorViewContext = createContext<ErrorViewBuilder | null>(null);

/** The builder in force here (null before the app installs one). */
export function useErrorViewBuilder(): ErrorViewBuilder | null {
  return useContext(ErrorViewContext);
}

/** Shown when the app's own builder fails as well: no app state, no translation. */
function LastResortView({ retry }: { retry: () => void }) {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <p>Something went wrong.</p>
      <button type="button" onClick={retry} style={{ minHeight: 48, minWidth: 96 }}>
        Try again
      </button>
    </div>
  );
}

interface BoundaryProps {
  readonly route: Route<any> | null;
  readonly builder: ErrorViewBuilder | null;
  /** A name for the log line. */
  readonly label: string;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
  /** The builder itself failed: the last-resort view is shown. */
  readonly builderFailed: boolean;
}

/** Catches a render failure below it and draws the error view there; the rest of the app goes on. */
class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null, builderFailed: false };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = info.componentStack?.split('\n').find((line) => line.trim() !== '')?.trim() ?? '';
    console.error(`${this.props.label} failed to draw: ${message} ${where}`);
  }

  private readonly retry = () => this.setState({ failed: false, error: null, builderFailed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.builderFailed || !this.props.builder) return <LastResortView retry={this.retry} />;
    return (
      <BuilderGuard onFailed={() => this.setState({ builderFailed: true })}>
        <BuiltView builder={this.props.builder} details={{ error: this.state.error, route: this.props.route, retry: this.retry }} />
      </BuilderGuard>
    );
  }
}

/** Calls the builder while drawing, so that a builder that throws is caught by the guard around it. */
function BuiltView({ builder, details }: { builder: ErrorViewBuilder; details: ErrorViewDetails }) {
  return <>{builder(details)}</>;
}

/** Keeps a failing error view from taking its boundary's parent down with it. */
class BuilderGuard extends Component<{ onFailed: () => void; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`the error view failed to draw: ${error instanceof Error ? error.message : String(error)}`);
    this.props.onFailed();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export interface ErrorBoundaryProps {
  /** The route the boundary stands in; null for a part outside routes. */
  readonly route?: Route<any> | null;
  /** A name for the log line, for example the route's description. */
  readonly label?: string;
  /** Overrides the builder from {@link ErrorViewContext}. */
  readonly builder?: ErrorViewBuilder;
  readonly children?: ReactNode;
}

/**
 * A part of the screen that may fail on its own: a failure while it draws shows the error view
 * in its place (the app's builder from {@link ErrorViewContext}) and leaves everything else.
 */
export function ErrorBoundary({ route = null, label, builder, children }: ErrorBoundaryProps) {
  const fromContext = useErrorViewBuilder();
  return (
    <Boundary route={route} builder={builder ?? fromContext} label={label ?? route?.describe() ?? 'view'}>
      {children}
    </Boundary>
  );
}
