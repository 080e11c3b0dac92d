import CircularProgress from '@mui/material/CircularProgress';
import { OverlayEntry, type OverlayState } from './overlay-state';

export interface LoadingOverlayOptions {
  /** Colour of the dimmed layer; black at 30 % by default. */
  barrierColor?: string;
}

export interface LoadingOverlayHandle {
  readonly entry: OverlayEntry;
  /** Takes the layer away; calling it again does nothing. */
  hide(): void;
}

/**
 * Shows a full-screen dimmed layer with a centred progress indicator on `overlay`.
 * The layer takes every touch, so nothing below can be used while it shows.
 */
export function showLoadingOverlay(overlay: OverlayState, options: LoadingOverlayOptions = {}): LoadingOverlayHandle {
  const entry = new OverlayEntry({
    debugLabel: 'loading',
    builder: () => (
      <div
        aria-busy="true"
        data-loading-overlay=""
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: options.barrierColor ?? 'rgba(0, 0, 0, 0.3)',
          touchAction: 'none',
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <CircularProgress />
      </div>
    ),
  });
  overlay.insert(entry);
  return { entry, hide: () => entry.remove() };
}
