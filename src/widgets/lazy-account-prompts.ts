/**
 * The account models' prompts as start-up installs them: the waiting dialog and the error dialog
 * are code of their own, loaded with the first prompt. Prompts show in the order they were asked
 * for; a waiting dialog dismissed before its code is there never shows.
 */
import type { AccountPrompts, WaitingHandle } from '../models/account-prompts';
import { fireAndLog } from '../utils/fire-and-log';

let loading: Promise<AccountPrompts> | null = null;

function screenPrompts(): Promise<AccountPrompts> {
  loading ??= import('./account-prompts').then(
    (m) => m.screenAccountPrompts,
    (error: unknown) => {
      // The next prompt loads again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export const lazyAccountPrompts: AccountPrompts = {
  showWaiting(text) {
    let shown: WaitingHandle | null = null;
    let dismissed = false;
    fireAndLog(
      'the waiting dialog',
      screenPrompts().then((prompts) => {
        if (!dismissed) shown = prompts.showWaiting(text);
      }),
    );
    return {
      dismiss: () => {
        dismissed = true;
        shown?.dismiss();
      },
    };
  },
  showError(text) {
    fireAndLog(
      'the account error dialog',
      screenPrompts().then((prompts) => prompts.showError(text)),
    );
  },
};
