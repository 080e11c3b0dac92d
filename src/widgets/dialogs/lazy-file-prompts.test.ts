/*
 * Checks that the closer of a waiting dialog works both before and after the dialogs' code has
 * loaded. The mocked module records every message shown and those still open, so a dialog that
 * opened and closed again can be told from one that never opened.
 */
import { describe, expect, it, vi } from 'vitest';

// The dialogs' code as the stand-in loads it: a waiting dialog the test sees open and closed.
const dialogs = vi.hoisted(() => ({ open: [] as string[], shown: [] as string[] }));
vi.mock('./file-dialogs', () => ({
  fileDialogs: {
    confirmRemove: async () => true,
    confirmOverwrite: async () => null,
    showWaiting(message: string) {
      dialogs.open.push(message);
      dialogs.shown.push(message);
      return () => void dialogs.open.splice(dialogs.open.indexOf(message), 1);
    },
  },
  preloadFileQuestions: async () => {},
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the file prompts start-up installs', () => {
  it('closes a waiting dialog closed before its code was there, once it shows; later ones open and close at once', async () => {
    const { lazyFilePrompts } = await import('./lazy-file-prompts');
    const close = lazyFilePrompts.showWaiting('Waiting for the folder…');
    // Called while the import is still pending, so the close has to wait for the dialog to be
    // shown.
    close();
    await settle();
    expect([dialogs.shown, dialogs.open]).toEqual([['Waiting for the folder…'], []]);
    await expect(lazyFilePrompts.confirmRemove('Delete', 'a.txt', null)).resolves.toBe(true);
    // With the code loaded, showWaiting runs synchronously, so no settle is needed before the
    // check.
    const closeNext = lazyFilePrompts.showWaiting('Copying…');
    expect(dialogs.open).toEqual(['Copying…']);
    closeNext();
    expect(dialogs.open).toEqual([]);
  });
});
