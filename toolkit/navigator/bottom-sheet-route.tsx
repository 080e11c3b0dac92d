import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { ModalBarrier } from './barrier';
import { DEFAULT_BARRIER_COLOR } from './dialog-route';
import { Route, type RouteSettings } from './route';

export interface BottomSheetRouteOptions {
  builder: () => ReactNode;
  /** Whether a tap outside is a back action; true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Let the sheet grow to the full height; by default it is at most 9/16 of it. */
  isScrollControlled?: boolean;
  label?: string;
  settings?: RouteSettings;
}

/** A modal sheet anchored at the bottom edge over a barrier, on a material surface with rounded top corners. */
export class BottomSheetRoute<T = unknown> extends Route<T> {
  readonly kind = 'bottomSheet' as const;
  readonly options: BottomSheetRouteOptions;

  constructor(options: BottomSheetRouteOptions) {
    super(options.settings);
    this.options = options;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  buildRoute(): ReactNode {
    const o = this.options;
    return (
      <ModalBarrier
        color={o.barrierColor ?? DEFAULT_BARRIER_COLOR}
        dismissible={this.barrierDismissible}
        onDismiss={() => void this.navigator?.maybePop()}
      >
        <div
          data-barrier-area=""
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center' }}
        >
          <Paper
            role="dialog"
            aria-modal="true"
            aria-label={o.label}
            elevation={8}
            square
            style={{
              width: '100%',
              maxWidth: 640,
              maxHeight: o.isScrollControlled ? '100%' : `${(9 / 16) * 100}%`,
              overflowY: 'auto',
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              boxSizing: 'border-box',
            }}
          >
            {o.builder()}
          </Paper>
        </div>
      </ModalBarrier>
    );
  }
}
