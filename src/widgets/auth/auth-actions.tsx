/**
 * The two entry points of signing in. The dialogs and their request holders
 * are loaded when one is first opened, so the home page does not carry them;
 * the dialog route shows a progress circle meanwhile, and its error view if
 * the code cannot be loaded.
 */
import { lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { showDialog } from '../../common/dialogs/show-dialog';
import { AndroidPermissionManager, kPostNotifications } from '../../models/android-permission-manager';
import { androidSdkInt } from '../../models/platform-model';
import { describeError } from '../../utils/describe-error';

/**
 * How long the browser sign-in waits for the notification permission's answer before it goes
 * on without it: the keep-alive notice is a help, not a condition, and an Android side that
 * never answers must not hold the sign-in for the permission request's two minutes.
 */
export const NOTIFICATION_PERMISSION_WAIT_MS = 3000;

const LoginDialog = lazyView<object>('LoginDialog', () => import('./auth-dialogs').then((m) => m.LoginDialog));
const BrowserAuthDialog = lazyView<object>('BrowserAuthDialog', () => import('./auth-dialogs').then((m) => m.BrowserAuthDialog));

export const AuthActions = {
  /** The sign-in dialog; choosing browser sign-in there goes on to the browser dialog. */
  async showLogin(): Promise<void> {
    const result = await showDialog<boolean>(() => <LoginDialog />, { label: translate('Login') });
    if (result === true) await AuthActions.showBrowserLogin();
  },

  /** The browser sign-in dialog; newer Android asks for the notification permission first, for a few seconds at most. */
  async showBrowserLogin(): Promise<void> {
    if (androidSdkInt > 32) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const request = AndroidPermissionManager.request(kPostNotifications).catch((error: unknown) => {
        console.debug(`notification permission: ${describeError(error)}`);
        return false;
      });
      const waited = new Promise<'waited'>((resolve) => (timer = setTimeout(() => resolve('waited'), NOTIFICATION_PERMISSION_WAIT_MS)));
      if ((await Promise.race([request, waited])) === 'waited') console.debug('notification permission: no answer yet, signing in without waiting for it');
      clearTimeout(timer);
    }
    await showDialog(() => <BrowserAuthDialog />, { label: translate('Authorize via browser') });
  },
};
