// The session dialogs: the core's message boxes, the login prompts and the user-session chooser.
export {
  CoreMessageBox,
  RECONNECT_FIRST_DELAY_S,
  isOpenableLink,
  msgBoxButtons,
  reloadRecentPeers,
  showCoreMsgBox,
  type MsgBoxButton,
} from './core-message-box';
export { EnterPasswordDialog, WrongPasswordDialog } from './password-dialogs';
export {
  SelectUserSessionDialog,
  showSelectUserSessionDialog,
  USER_SESSION_DIALOG_WIDTH,
  type SelectUserSessionDialogProps,
  type UserSessionSource,
} from './select-user-session-dialog';
export { CloseSessionDialog, type CloseSessionDialogProps } from './close-session-dialog';
export { showVoiceCallEndedDialog } from './voice-call-ended-dialog';
