/**
 * The app's dialogs behind the models' prompts. Start-up installs
 * `dialogSessionPrompts`; each prompt shows nothing while the app has no
 * navigator to show it on.
 */
import { closeConnection, rootNavigator, showToast, translate } from '../common';
import { DialogActions } from '../common/dialogs/dialog-actions';
import { LoadingDialog } from '../common/dialogs/loading-dialog';
import type { SessionPrompts } from '../models/session-prompts';
import { RouteExtension } from '../utils/route-ext';
import { AcceptCertificateDialog } from './accept-certificate-dialog';
import {
  CoreMessageBox,
  EnterPasswordDialog,
  RECONNECT_FIRST_DELAY_S,
  WrongPasswordDialog,
  showCoreMsgBox,
  showSelectUserSessionDialog,
  showVoiceCallEndedDialog,
} from './dialogs';

/** The barrier behind the user-session chooser: opaque, the theme has no scrim colour of its own. */
export const USER_SESSION_BARRIER_COLOR = 'rgb(0, 0, 0)';

export const dialogSessionPrompts: SessionPrompts = {
  showMessageBox(sessionId, type, title, text, link, retry, options) {
    // Without options the call passes six arguments instead of an explicit undefined as the
    // seventh.
    if (options === undefined) CoreMessageBox.show(sessionId, type, title, text, link, retry);
    else CoreMessageBox.show(sessionId, type, title, text, link, retry, options);
  },
  confirmCloseConnection() {
    // The English text goes in as it stands, unlike the waiting prompt, which translates its text
    // before the call.
    showCoreMsgBox('', 'Close', 'Are you sure to close the connection?', '');
  },
  cancelReconnect() {
    CoreMessageBox.dispose();
  },
  resetReconnectDelay() {
    // The delay is a static field of CoreMessageBox, so the reset holds for whichever message box
    // reads it next; a box already showing is not disposed here.
    CoreMessageBox.reconnectDelay = RECONNECT_FIRST_DELAY_S;
  },
  showEnterPassword(sessionId) {
    EnterPasswordDialog.show(sessionId);
  },
  showWrongPassword(sessionId) {
    const nav = rootNavigator();
    if (nav) WrongPasswordDialog.show(nav, sessionId);
  },
  showWaitingForImage() {
    // Cancel runs closeConnection, so it leaves the remote page too instead of only hiding the
    // dialog.
    LoadingDialog.show(translate('Connected, waiting for image...'), { onCancel: closeConnection });
  },
  chooseUserSession(source, onSelect) {
    // Checked before anything is closed: without a navigator the call returns with no effect, and
    // onSelect is never called.
    if (!rootNavigator()) return;
    // Must come before the chooser is shown, since closing afterwards would take the chooser away
    // as well.
    DialogActions.closeAll();
    showSelectUserSessionDialog({ onCancel: closeConnection, onSelect, source }, { barrierColor: USER_SESSION_BARRIER_COLOR });
  },
  showVoiceCallEnded() {
    if (rootNavigator()) showVoiceCallEndedDialog();
  },
  showCertificateDialog() {
    AcceptCertificateDialog.show();
  },
  dismiss(route) {
    // Takes away just the route it is given, whereas closeAllDialogs needs no route.
    RouteExtension.dismiss(route);
  },
  closeAllDialogs() {
    DialogActions.closeAll();
  },
  showToast(text) {
    // Calls the imported function, not this method: a shorthand method adds no name to its own
    // scope, so there is no recursion.
    showToast(text);
  },
};
