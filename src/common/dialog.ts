// The dialog kit in one import: the frame, its buttons, the waiting dialog and closing helpers.
export {
  CustomAlertDialog,
  cancelOkActions,
  DEFAULT_CONTENT_CONSTRAINTS,
  DEFAULT_CONTENT_PADDING,
  DEFAULT_INSET_PADDING,
  dialogButton,
  flatButtonStyle,
  flatDialogButton,
  pushDialog,
  showDialog,
  type BoxConstraints,
  type CustomAlertDialogProps,
  type ShowDialogOptions,
  useBackAsCancel,
} from './dialogs/custom-alert-dialog';
export { DialogActions } from './dialogs/dialog-actions';
export { LoadingDialog, type LoadingDialogProps } from './dialogs/loading-dialog';
export { Loading } from './dialogs/loading';
export { RouteExtension } from '../utils/route-ext';
