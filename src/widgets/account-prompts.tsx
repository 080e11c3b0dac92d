/** The account models' prompts on screen: the waiting dialog of signing out and the address book's error dialog. */
import { translate } from '../common';
import { CustomAlertDialog, LoadingDialog, flatDialogButton, showDialog } from '../common/dialog';
import { RouteExtension } from '../utils/route-ext';
import { useRoute } from '../../toolkit/navigator';
import type { AccountPrompts } from '../models/account-prompts';

/**
 * OK, submit and cancel share one close, which dismisses this dialog's own route; a repeat after
 * it has gone does nothing.
 */
function ErrorDialog({ text }: { text: string }) {
  const route = useRoute();
  const close = () => RouteExtension.dismiss(route);
  return <CustomAlertDialog title={translate('Error')} content={<span data-testid="ab-error-text">{text}</span>} actions={[flatDialogButton('OK', close)]} onSubmit={close} onCancel={close} />;
}

export const screenAccountPrompts: AccountPrompts = {
  showWaiting(text) {
    // Keeping the route lets the returned handle remove this waiting dialog even when another lies
    // on top of it.
    const route = LoadingDialog.show(text);
    return { dismiss: () => RouteExtension.dismiss(route) };
  },
  showError(text) {
    // Not awaited, so the caller goes on while the error is still open.
    void showDialog(() => <ErrorDialog text={text} />, { label: translate('Error') });
  },
};
