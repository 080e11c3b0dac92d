import type { CSSProperties, ReactNode } from 'react';
import { OverlayEntry, type OverlayState } from './overlay-state';

/** How long a toast stays when the caller gives no time. */
export const DEFAULT_TOAST_TIMEOUT_MS = 2000;

export interface ToastOptions {
  /** Milliseconds the toast stays; 2000 by default. */
  timeout?: number;
}

export interface ToastHandle {
  /** The toast's overlay entry (removed when the toast goes). */
  readonly entry: OverlayEntry;
  /** Takes the toast away before its time. */
  dismiss(): void;
}

// The box sits centred horizontally at nine tenths of the free height:
// top = 0.9 * (overlay height - box height).
const placeStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: '90%',
  transform: 'translate(-50%, -90%)',
  maxWidth: 'calc(100% - 32px)',
  pointerEvents: 'none',
  userSelect: 'none',
};

const boxStyle: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.6)',
  borderRadius: 20,
  padding: '5px 20px',
  color: '#FFFFFF',
  fontSize: 18,
  fontWeight: 300,
  textDecoration: 'none',
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

/**
 * Shows a short notice on `overlay` that ignores touches (they reach what lies
 * below) and goes after its own timeout. Toasts never replace each other:
 * several shown together are all on screen, each leaving after its own time.
 * The content is shown as given; callers translate.
 */
export function showOverlayToast(overlay: OverlayState, content: ReactNode, options: ToastOptions = {}): ToastHandle {
  const timeout = options.timeout ?? DEFAULT_TOAST_TIMEOUT_MS;
  const entry = new OverlayEntry({
    debugLabel: 'toast',
    builder: () => (
      <div style={placeStyle} role="status" aria-live="polite" data-toast="">
        <div style={boxStyle}>{content}</div>
      </div>
    ),
  });
  overlay.insert(entry);
  const timer = setTimeout(() => entry.remove(), timeout);
  return {
    entry,
    dismiss() {
      clearTimeout(timer);
      entry.remove();
    },
  };
}
