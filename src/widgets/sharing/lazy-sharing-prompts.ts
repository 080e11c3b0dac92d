/**
 * The sharing model's prompts as start-up installs them: the dialogs (start and stop sharing,
 * the input-control warning, the incoming-connection dialog with its client card) are code of
 * their own that comes with the first question, not with the home page.
 */
import type { Client } from '../../models/server-model';
import type { LoginDialogHandle, SharingPrompts } from '../../models/sharing-prompts';
import { lazyImplementation } from '../../utils/lazy-implementation';

const prompts = lazyImplementation<SharingPrompts>('sharing prompts', () => import('./sharing-dialogs').then((m) => m.sharingPrompts), {
  confirmStopService: true,
  confirmStartService: true,
  showInputWarning: true,
  tellStopNotAllowed: true,
  showLoginDialog: true,
});

/**
 * The incoming-connection dialog while its code is still on its way: a handle that closes once
 * the dialog, shown when the code is there, has gone, and whose dismiss also reaches a dialog not
 * shown yet. When it is never shown (its code did not load, no navigator), `closed` fails: the
 * model must not take that for a dialog closed without an answer and ask again at once.
 */
function waitedLoginDialog(client: Client, onAnswer: (accept: boolean) => void, onStopService: (() => void) | null): LoginDialogHandle {
  const shown = (prompts.api.showLoginDialog(client, onAnswer, onStopService) as unknown as Promise<LoginDialogHandle | null>).catch(() => null);
  return {
    closed: shown.then((handle) => {
      if (handle === null) throw new Error('the incoming-connection dialog was not shown');
      return handle.closed;
    }),
    dismiss: () => void shown.then((handle) => handle?.dismiss()),
  };
}

export const lazySharingPrompts: SharingPrompts = {
  ...prompts.api,
  showLoginDialog: (client, onAnswer, onStopService) => {
    const loaded = prompts.loaded;
    return loaded ? loaded.showLoginDialog(client, onAnswer, onStopService) : waitedLoginDialog(client, onAnswer, onStopService);
  },
};
