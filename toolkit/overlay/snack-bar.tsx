import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../listenable';

/** How long a snack bar stays when the caller gives no time (the usual toolkit time). */
export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export type SnackBarClosedReason = 'action' | 'dismiss' | 'timeout' | 'replaced' | 'hide';

export interface SnackBarAction {
  label: ReactNode;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** Milliseconds the bar stays; 4000 by default. */
  duration?: number;
  /** A text button at the end; pressing it runs `onPressed` and closes the bar. */
  action?: SnackBarAction;
  /** Shows a close icon that closes the bar. */
  showCloseIcon?: boolean;
  /** Colour of the close icon (the theme's snack-bar text colour by default). */
  closeIconColor?: string;
  /** Accessible name of the close icon. */
  closeIconLabel?: string;
}

export interface SnackBarHandle {
  /** Resolves with the reason once the bar has gone. */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Closes this bar (nothing when it has already gone). */
  close(): void;
}

/** @internal */
export interface ShownSnackBar {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
  finish(reason: SnackBarClosedReason): void;
}

let nextSnackBarId = 1;

/**
 * The snack bars of one host: at most one shows at a time, and a new one
 * replaces the current one at once (no queue). Drawn by `<SnackBarHost>`;
 * every navigator has one (`navigator.snackBars`).
 */
export class SnackBarController extends ChangeNotifier {
  private shown: ShownSnackBar | null = null;

  /** @internal the bar on screen */
  get current(): ShownSnackBar | null {
    return this.shown;
  }

  get isShowing(): boolean {
    return this.shown !== null;
  }

  /** Shows `content` (as given; callers translate), replacing the bar on screen. */
  show(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
    this.close('replaced', false);
    let resolve!: (r: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const bar: ShownSnackBar = {
      id: nextSnackBarId++,
      content,
      options,
      finish: (reason) => {
        if (this.shown !== bar) return;
        this.shown = null;
        resolve(reason);
      },
    };
    this.shown = bar;
    this.notifyListeners();
    return {
      closed,
      close: () => {
        if (this.shown !== bar) return;
        bar.finish('dismiss');
        this.notifyListeners();
      },
    };
  }

  /** Takes the current bar away at once. */
  removeCurrent(): void {
    this.close('replaced');
  }

  /** Closes the current bar as if the user dismissed it. */
  hideCurrent(): void {
    this.close('hide');
  }

  private close(reason: SnackBarClosedReason, notify = true): void {
    const bar = this.shown;
    if (!bar) return;
    bar.finish(reason);
    if (notify) this.notifyListeners();
  }

  /** @internal used by the host */
  finishCurrent(id: number, reason: SnackBarClosedReason): void {
    if (this.shown?.id !== id) return;
    this.close(reason);
  }
}

function SnackBarView({ controller, bar }: { controller: SnackBarController; bar: ShownSnackBar }) {
  const { options } = bar;
  const duration = options.duration ?? DEFAULT_SNACK_BAR_DURATION_MS;
  useEffect(() => {
    const timer = setTimeout(() => controller.finishCurrent(bar.id, 'timeout'), duration);
    return () => clearTimeout(timer);
  }, [controller, bar, duration]);

  const action = (
    <>
      {options.action && (
        <Button
          color="inherit"
          size="small"
          sx={{ pointerEvents: 'auto' }}
          onClick={() => {
            controller.finishCurrent(bar.id, 'action');
            options.action?.onPressed();
          }}
        >
          {options.action.label}
        </Button>
      )}
      {options.showCloseIcon && (
        <IconButton
          size="small"
          aria-label={options.closeIconLabel ?? 'Close'}
          sx={{ color: options.closeIconColor ?? 'inherit', pointerEvents: 'auto' }}
          onClick={() => controller.finishCurrent(bar.id, 'dismiss')}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </>
  );

  // The bar is a notice: taps pass through it to what lies below; only its own buttons take them.
  return (
    <SnackbarContent
      data-snack-bar=""
      message={bar.content}
      action={options.action || options.showCloseIcon ? action : undefined}
      sx={{ pointerEvents: 'none', flexWrap: 'nowrap' }}
    />
  );
}

/** Draws the bar of `controller`, floating at the bottom centre of its positioned parent. */
export function SnackBarHost({ controller }: { controller: SnackBarController }) {
  useListenable(controller);
  const bar = controller.current;
  if (!bar) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: 16,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* keyed by bar: a replacing bar is a fresh view with a fresh timer */}
      <SnackBarView key={bar.id} controller={controller} bar={bar} />
    </div>
  );
}
