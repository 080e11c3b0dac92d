export { ConnectionType, ConnectionTypeState, InvalidValueStr } from './connection-type';
export {
  MOBILE_ACTIONS_BOTTOM_GAP,
  MOBILE_ACTIONS_HEIGHT,
  MOBILE_ACTIONS_WIDTH,
  MobileActions,
  RECENT_APPS_HOLD_MS,
} from './mobile-actions';
export { NoteDialog, showNoteDialog } from './note-dialog';
export { OsPasswordDialog, type OsPasswordDialogProps } from './os-password-dialog';
export { RestartRemoteDeviceDialog, restartQuestion, type RestartPeer } from './restart-remote-device-dialog';
