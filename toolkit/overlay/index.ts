export { OverlayEntry, OverlayState, type InsertOptions, type OverlayEntryOptions } from './overlay-state';
export { Overlay, type OverlayProps } from './overlay';
export { DEFAULT_TOAST_TIMEOUT_MS, showOverlayToast, type ToastHandle, type ToastOptions } from './toast';
export { showLoadingOverlay, type LoadingOverlayHandle, type LoadingOverlayOptions } from './loading-overlay';
export {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SnackBarController,
  SnackBarHost,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from './snack-bar';
export { FloatingWindow, type FloatingWindowProps } from './floating-window';
export {
  MOUSE_PAN_SLOP_PX,
  TOUCH_PAN_SLOP_PX,
  usePanHandle,
  type PanCallbacks,
  type PanDelta,
  type PanHandleProps,
} from './pan-handle';
