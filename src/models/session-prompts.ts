/**
 * Everything a model asks of the person, and every dialog it closes. Models
 * never open UI themselves: they call the installed prompts, which widgets/
 * implements and start-up installs. Until then (and in a model test that
 * installs none) nothing is shown, as when there is no screen to show it on.
 */
import type { ObservableList } from '../../toolkit/listenable';
import type { Route } from '../../toolkit/navigator';
import type { UserSessionInfoDto } from '../dto/user-session';

/** The peer's user sessions as the chooser reads them, and the one chosen last. */
export interface UserSessionChoice {
  readonly userSessions: ObservableList<UserSessionInfoDto>;
  selectedUserSessionId: number | null;
}

export interface MessageBoxOptions {
  hasCancel?: boolean;
}

export interface SessionPrompts {
  /**
   * The core's message box of `type` for session `sessionId`. With `retry` a
   * reconnect is scheduled and the next delay doubles; without, the delays start over.
   */
  showMessageBox(sessionId: string, type: string, title: string, text: string, link: string, retry: boolean, options?: MessageBoxOptions): void;
  /** The box that asks before the connection is closed. */
  confirmCloseConnection(): void;
  /** Cancels a scheduled reconnect. */
  cancelReconnect(): void;
  /** The next box with retry waits the first delay again. */
  resetReconnectDelay(): void;
  /** The prompt for the peer's password. */
  showEnterPassword(sessionId: string): void;
  /** The prompt after a wrong password. */
  showWrongPassword(sessionId: string): void;
  /** "Connected, waiting for image..." until the first picture; cancelling leaves the session. */
  showWaitingForImage(): void;
  /** Closes every dialog, then asks which user session of the peer to attach to; cancelling leaves the session. */
  chooseUserSession(source: UserSessionChoice, onSelect: (userSessionId: number) => void): void;
  /** Tells that the voice call was ended. */
  showVoiceCallEnded(): void;
  /** Offers to accept the server's self-signed certificate. */
  showCertificateDialog(): void;
  /** Takes a dialog the model was handed away again. */
  dismiss(route: Route<unknown>): void;
  /** Closes every dialog, popup and sheet, down to the first page. */
  closeAllDialogs(): void;
  /** A short notice over everything, the text as given (callers translate). */
  showToast(text: string): void;
}

/** Prompts that show nothing: what models use until start-up installs the real ones. */
export const silentSessionPrompts: SessionPrompts = {
  showMessageBox() {},
  confirmCloseConnection() {},
  cancelReconnect() {},
  resetReconnectDelay() {},
  showEnterPassword() {},
  showWrongPassword() {},
  showWaitingForImage() {},
  chooseUserSession() {},
  showVoiceCallEnded() {},
  showCertificateDialog() {},
  dismiss() {},
  closeAllDialogs() {},
  showToast() {},
};

let installed: SessionPrompts = silentSessionPrompts;

/** Installs the prompts models use (start-up installs the app's dialogs; a test its fake). */
export function installSessionPrompts(prompts: SessionPrompts | null): void {
  installed = prompts ?? silentSessionPrompts;
}

/** The installed prompts. */
export function sessionPrompts(): SessionPrompts {
  return installed;
}
