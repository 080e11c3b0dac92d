/**
 * The Settings tab's way into signing in and out. Signing out is the signed-in user's own;
 * the sign-in dialogs come with the account services and hook in here.
 */
import { gFFI } from '../../models/global-ffi';

let showLoginHook: (() => void) | null = null;

export const AccountEntry = {
  /** Installs what opens the sign-in dialog. */
  setShowLogin(hook: (() => void) | null): void {
    showLoginHook = hook;
  },

  showLogin(): void {
    if (showLoginHook) showLoginHook();
    else console.debug('sign-in is not available in this version');
  },

  logOut(): Promise<void> {
    return gFFI.userModel.logOut();
  },
};
