/**
 * The file-transfer model's questions as start-up installs them: the dialogs (and the waiting
 * dialog) are code of their own that comes with the first file session or the first idle moment.
 */
import type { FilePrompts } from '../../models/file-prompts';
import { lazyImplementation } from '../../utils/lazy-implementation';

const prompts = lazyImplementation<FilePrompts>('file prompts', () => import('./file-dialogs').then((m) => m.fileDialogs), {
  confirmRemove: true,
  confirmOverwrite: true,
  showWaiting: true,
});

/** The waiting dialog while its code is still on its way: the closer also reaches a dialog not shown yet. */
function waitedWaiting(message: string): () => void {
  const shown = (prompts.api.showWaiting(message) as unknown as Promise<() => void>).catch(() => () => undefined);
  return () => void shown.then((close) => close());
}

export const lazyFilePrompts: FilePrompts = {
  ...prompts.api,
  showWaiting: (message) => {
    const loaded = prompts.loaded;
    return loaded ? loaded.showWaiting(message) : waitedWaiting(message);
  },
};

/** Loads the dialogs' code and their questions' views ahead, so the first question draws at once. */
export function preloadFilePrompts(): Promise<void> {
  return Promise.all([prompts.preload(), import('./file-dialogs').then((m) => m.preloadFileQuestions())]).then(() => undefined);
}
