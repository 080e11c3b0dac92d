import Paper from '@mui/material/Paper';
import { createContext, useContext, useEffect, useId, useState, type CSSProperties, type ReactNode } from 'react';
import { ModalBarrier } from './barrier';
import type { EdgeInsets } from './geometry';
import { Route, type RouteSettings } from './route';

/** The dimming colour of dialog and bottom-sheet barriers (black at 54 %). */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

export interface DialogRouteOptions {
  /** Draws the dialog box (for example inside a `DialogSurface`). */
  builder: () => ReactNode;
  /** Whether a tap on the barrier is a back action; true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name of the dialog. */
  label?: string;
  settings?: RouteSettings;
}

/**
 * A dialog centred over a barrier. A barrier tap (when dismissible) is a back
 * action (`maybePop`), so a pop scope inside the dialog can refuse it.
 */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly kind = 'dialog' as const;
  readonly builder: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label?: string;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.label = options.label;
  }

  buildRoute(): ReactNode {
    return (
      <ModalBarrier
        color={this.barrierColor}
        dismissible={this.barrierDismissible}
        onDismiss={() => void this.navigator?.maybePop()}
      >
        <DialogFrame label={this.label}>{this.builder()}</DialogFrame>
      </ModalBarrier>
    );
  }
}

/** How a dialog's own title names the dialog: it hands its element id up, or null when it goes. */
const DialogNameContext = createContext<((titleId: string | null) => void) | null>(null);

/** The dialog's area: named by the route's label, else by the title the dialog shows. */
function DialogFrame({ label, children }: { label?: string; children: ReactNode }) {
  const [titleId, setTitleId] = useState<string | null>(null);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={label === undefined ? (titleId ?? undefined) : undefined}
      data-barrier-area=""
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <DialogNameContext.Provider value={setTitleId}>{children}</DialogNameContext.Provider>
    </div>
  );
}

/**
 * The element id for a dialog's title; while `shown`, the enclosing dialog is named after the
 * element that carries it (unless its route has a label of its own).
 */
export function useDialogTitleId(shown: boolean): string {
  const id = useId();
  const name = useContext(DialogNameContext);
  useEffect(() => {
    if (!shown || !name) return;
    name(id);
    return () => name(null);
  }, [shown, name, id]);
  return id;
}

export interface DialogSurfaceProps {
  children: ReactNode;
  /** Distance from the screen edges; 40 left and right, 24 top and bottom by default. */
  insetPadding?: EdgeInsets;
  style?: CSSProperties;
}

/** The box of a dialog: a raised card with the look of a material dialog, kept inside the screen. */
export function DialogSurface({ children, insetPadding, style }: DialogSurfaceProps) {
  const inset = insetPadding ?? { left: 40, top: 24, right: 40, bottom: 24 };
  return (
    <Paper
      elevation={24}
      style={{
        margin: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
        maxHeight: `calc(100% - ${inset.top + inset.bottom}px)`,
        maxWidth: `calc(100% - ${inset.left + inset.right}px)`,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {children}
    </Paper>
  );
}
