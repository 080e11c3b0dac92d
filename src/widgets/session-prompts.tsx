/**
 * The app's dialogs behind the models' prompts. Start-up installs
 * `dialogSessionPrompts`; each prompt shows nothing while the app has no
 * navigator to show it on.
 */
import { closeConnection, rootNavigator, showToast, translate } from '../common';
import { DialogActions } from '../common/dialogs/dialog-actions';
import { LoadingDialog } from '../common/dialogs/loading-dialog';
import type { SessionFailure, SessionPrompts } from '../models/session-prompts';
import { RouteExtension } from '../utils/route-ext';
import { AcceptCertificateDialog } from './accept-certificate-dialog';
import { CoreMessageBox, RECONNECT_FIRST_DELAY_S, showCoreMsgBox } from './dialogs/core-message-box';
import { EnterPasswordDialog, WrongPasswordDialog } from './dialogs/password-dialogs';
import { showVoiceCallEndedDialog } from './dialogs/voice-call-ended-dialog';
import { fireAndLog } from '../utils/fire-and-log';

/** The barrier behind the user-session chooser: opaque, the theme has no scrim colour of its own. */
export const USER_SESSION_BARRIER_COLOR = 'rgb(0, 0, 0)';

/** What the box says when a session cannot go on (keys of the dictionaries; the box translates them). */
export const SESSION_FAILURE_TEXT: Readonly<Record<SessionFailure, string>> = {
  ended: 'The connection to the remote device has ended.',
  start: 'The session could not be started.',
  login: 'The password could not be sent.',
};

export const dialogSessionPrompts: SessionPrompts = {
  showMessageBox(sessionId, type, title, text, link, retry, options) {
    if (options === undefined) CoreMessageBox.show(sessionId, type, title, text, link, retry);
    else CoreMessageBox.show(sessionId, type, title, text, link, retry, options);
  },
  confirmCloseConnection() {
    showCoreMsgBox('', 'Close', 'Are you sure to close the connection?', '');
  },
  cancelReconnect() {
    CoreMessageBox.dispose();
  },
  resetReconnectDelay() {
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
    LoadingDialog.show(translate('Connected, waiting for image...'), { onCancel: closeConnection });
  },
  chooseUserSession(source, onSelect) {
    if (!rootNavigator()) return;
    DialogActions.closeAll();
    // The chooser (and its searchable list) is code of its own: few sessions ever need it.
    fireAndLog(
      'user-session chooser',
      import('./dialogs/select-user-session-dialog').then(({ showSelectUserSessionDialog }) => {
        if (rootNavigator()) showSelectUserSessionDialog({ onCancel: closeConnection, onSelect, source }, { barrierColor: USER_SESSION_BARRIER_COLOR });
      }),
    );
  },
  showVoiceCallEnded() {
    if (rootNavigator()) showVoiceCallEndedDialog();
  },
  showCertificateDialog() {
    AcceptCertificateDialog.show();
  },
  dismiss(route) {
    RouteExtension.dismiss(route);
  },
  closeAllDialogs() {
    DialogActions.closeAll();
  },
  showToast(text) {
    showToast(text);
  },
  showSessionFailure(sessionId, failure) {
    // An "error" box: its OK closes the dialogs and leads home; nothing is retried.
    CoreMessageBox.show(sessionId, 'error', 'Connection Error', SESSION_FAILURE_TEXT[failure], '', false);
  },
};
