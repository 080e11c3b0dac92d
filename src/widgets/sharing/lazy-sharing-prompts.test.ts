/*
 * Runs the lazily loaded prompts against a mocked `./sharing-dialogs` whose dialogs are plain
 * entries in `dialogs.open`. A test imports a fresh module, asks for a dialog before or after the
 * mocked code has loaded, then acts on the entry or the handle and checks what the other side
 * sees. The `dialogs` object is shared by the tests and reset after each one, so they must run one
 * after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Client } from '../../models/server-model';
import type { LoginDialogHandle } from '../../models/sharing-prompts';

// The dialogs' code as the stand-in loads it: an accept dialog the test answers, closes or has no navigator for.
const dialogs = vi.hoisted(() => ({
  navigator: true,
  open: [] as Array<{ client: string; answer: (accept: boolean) => void; close: () => void; dismissed: boolean; stop: (() => void) | null }>,
}));
vi.mock('./sharing-dialogs', () => ({
  sharingPrompts: {
    confirmStopService: async () => true,
    confirmStartService: async () => true,
    showInputWarning: () => {},
    tellStopNotAllowed: () => {},
    showLoginDialog(client: Client, onAnswer: (accept: boolean) => void, onStopService: (() => void) | null): LoginDialogHandle | null {
      if (!dialogs.navigator) return null;
      // A promise runs its executor synchronously, so `close` is already assigned when the entry
      // below captures it.
      let close!: () => void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      const entry = { client: client.name, answer: (accept: boolean) => (onAnswer(accept), close()), close, dismissed: false, stop: onStopService };
      dialogs.open.push(entry);
      return { closed, dismiss: () => ((entry.dismissed = true), close()) };
    },
  },
}));

/** The prompts as a fresh start installs them: their dialogs' code not loaded yet. */
async function freshPrompts() {
  // Without the reset a test would get the module of an earlier one, whose dialogs may be loaded
  // already, and would miss the waiting path.
  vi.resetModules();
  return (await import('./lazy-sharing-prompts')).lazySharingPrompts;
}

const client = (name: string) => ({ id: 1, name }) as unknown as Client;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the import chain
 * and the handle time to move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  dialogs.open.length = 0;
  dialogs.navigator = true;
});

describe('the sharing prompts start-up installs', () => {
  it('shows an accept dialog asked for before its code is there, and its handle follows that dialog', async () => {
    const lazySharingPrompts = await freshPrompts();
    const answers: boolean[] = [];
    const stopService = () => {};
    const handle = lazySharingPrompts.showLoginDialog(client('laptop-anna'), (accept) => answers.push(accept), stopService);
    expect(handle).not.toBeNull();
    let closed = false;
    void handle!.closed.then(() => (closed = true));
    await settle();
    expect(dialogs.open.map((d) => [d.client, d.stop])).toEqual([['laptop-anna', stopService]]);
    // The dialog is showing by now, so this proves that `closed` waits for its end and not just
    // for its appearance.
    expect(closed).toBe(false);
    dialogs.open[0].answer(true);
    await settle();
    expect([answers, closed]).toEqual([[true], true]);
  });

  it('takes a dialog dismissed before its code was there away as soon as it shows, without an answer', async () => {
    const lazySharingPrompts = await freshPrompts();
    const answers: boolean[] = [];
    const handle = lazySharingPrompts.showLoginDialog(client('tablet-ben'), (accept) => answers.push(accept), null)!;
    handle.dismiss();
    await handle.closed;
    expect(dialogs.open.map((d) => [d.client, d.dismissed])).toEqual([['tablet-ben', true]]);
    expect(answers).toEqual([]);
  });

  it('a dialog asked for before its code was there, and then not shown, ends its handle with a failure, not as a closed dialog', async () => {
    const lazySharingPrompts = await freshPrompts();
    dialogs.navigator = false;
    const handle = lazySharingPrompts.showLoginDialog(client('phone-cai'), () => {}, null)!;
    await expect(handle.closed).rejects.toThrow('the incoming-connection dialog was not shown');
  });

  it('answers as the dialogs do once their code is there: no handle without a navigator', async () => {
    const lazySharingPrompts = await freshPrompts();
    // Awaiting any prompt loads the dialogs' code, so the next call goes straight to the dialogs
    // and can return null itself.
    await expect(lazySharingPrompts.confirmStartService()).resolves.toBe(true);
    dialogs.navigator = false;
    expect(lazySharingPrompts.showLoginDialog(client('phone-cai'), () => {}, null)).toBeNull();
  });
});
