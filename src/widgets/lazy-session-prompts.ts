/**
 * The models' session prompts as start-up installs them: the dialogs behind them (message boxes,
 * password prompts, the waiting dialog) are code of their own that comes with the first session
 * or the first idle moment. Closing dialogs and notices need none of that code, so they never
 * wait for it; a reconnect cannot be scheduled before the boxes' code is there, so there is
 * nothing to cancel until then.
 */
import { showToast } from '../common';
import { DialogActions } from '../common/dialogs/dialog-actions';
import type { SessionPrompts } from '../models/session-prompts';
import { lazyImplementation } from '../utils/lazy-implementation';
import { RouteExtension } from '../utils/route-ext';

const prompts = lazyImplementation<SessionPrompts>(
  'session prompts',
  () => import('./session-prompts').then((m) => m.dialogSessionPrompts),
  {
    showMessageBox: true,
    confirmCloseConnection: true,
    cancelReconnect: true,
    resetReconnectDelay: true,
    showEnterPassword: true,
    showWrongPassword: true,
    showWaitingForImage: true,
    chooseUserSession: true,
    showVoiceCallEnded: true,
    showCertificateDialog: true,
    dismiss: true,
    closeAllDialogs: true,
    showToast: true,
    showSessionFailure: true,
  },
  {
    cancelReconnect: () => {},
    resetReconnectDelay: () => {},
    dismiss: (route) => RouteExtension.dismiss(route),
    closeAllDialogs: () => DialogActions.closeAll(),
    showToast: (text) => showToast(text),
  },
);

export const lazySessionPrompts: SessionPrompts = prompts.api;

/** Loads the dialogs' code ahead, so a session's first prompt shows at once. */
export const preloadSessionPrompts = (): Promise<void> => prompts.preload();
