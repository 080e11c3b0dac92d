/**
 * The login prompts of a remote session: the peer's password, and the question
 * after a wrong one. Both open over the root navigator, are not closed by a tap
 * outside, and answer a back press with their cancel. Their views are code of
 * their own, loaded with the first prompt.
 */
import { DialogRoute, lazyView, useRoute, type NavigatorState } from '../../../toolkit/navigator';
import { closeConnection } from '../../common';
import { dialogKindSettings, findOpenDialog, pushDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { DialogActions } from '../../common/dialogs/dialog-actions';
import { RouteExtension } from '../../utils/route-ext';

const EnterPasswordView = lazyView<{ id: string; onCancel: () => void }>('EnterPasswordView', () => import('./password-views').then((m) => m.EnterPasswordView));
const WrongPasswordView = lazyView<{ onCancel: () => void; onRetry: () => void }>('WrongPasswordView', () =>
  import('./password-views').then((m) => m.WrongPasswordView),
);

/** Loads the prompts' views ahead, so that a session's first prompt draws at once. */
export function preloadPasswordPrompts(): Promise<void> {
  return Promise.all([EnterPasswordView.preload(), WrongPasswordView.preload()]).then(() => undefined);
}

function EnterPasswordRoute({ id }: { id: string }) {
  const route = useRoute();
  const cancel = () => {
    RouteExtension.dismiss(route);
    closeConnection();
  };
  useBackAsCancel(cancel);
  return <EnterPasswordView id={id} onCancel={cancel} />;
}

function WrongPasswordRoute({ id }: { id: string }) {
  const cancel = () => {
    DialogActions.closeAll();
    closeConnection();
  };
  useBackAsCancel(cancel);
  return <WrongPasswordView onCancel={cancel} onRetry={() => EnterPasswordDialog.show(id)} />;
}

export const EnterPasswordDialog = {
  /** Closes every dialog, then asks for the password of session `id`. */
  show(id: string): void {
    DialogActions.closeAll();
    pushDialog(() => <EnterPasswordRoute id={id} />, { barrierDismissible: false, label: 'Password Required' });
  },
};

const WRONG_PASSWORD_KIND = 'wrong-password';

export const WrongPasswordDialog = {
  /**
   * Reports a wrong password on top of whatever is open (as a rule the
   * "Logging in..." waiting dialog); both answers close every dialog.
   */
  show(navigator: NavigatorState, id: string): void {
    // The core (or a peer through it) may report it again and again: one is open at a time.
    if (findOpenDialog(navigator, WRONG_PASSWORD_KIND)) return;
    const route = new DialogRoute({
      builder: () => <WrongPasswordRoute id={id} />,
      barrierDismissible: false,
      label: 'Wrong Password',
      settings: dialogKindSettings(WRONG_PASSWORD_KIND),
    });
    void navigator.push(route);
  },
};
