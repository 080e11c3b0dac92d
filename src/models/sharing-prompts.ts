/**
 * What the sharing model asks the person: whether to start or stop sharing, how to allow
 * input control, and whether to let a waiting client in. Declared beside the models so that
 * the model never opens a view itself; `widgets/` implements it, `main.tsx` installs it, and
 * tests hand the model a fake.
 */
import type { ReactNode } from 'react';
import type { Client } from './server-model';

/** The open accept dialog of one waiting client. */
export interface LoginDialogHandle {
  /** Settles when the dialog has gone, answered or closed from outside. */
  readonly closed: Promise<void>;
  /** Closes the dialog from outside; its answer callback is not called. */
  dismiss(): void;
}

export interface SharingPrompts {
  /** Asks whether to stop sharing; true for OK. False without a navigator. */
  confirmStopService(): Promise<boolean>;
  /** Asks whether to start sharing, showing `content` (or the plain tip); true for OK. */
  confirmStartService(content?: ReactNode): Promise<boolean>;
  /** Explains how to allow input control and offers the system's accessibility settings. */
  showInputWarning(): void;
  /** Tells the person that this account may not stop sharing on this managed device. */
  tellStopNotAllowed(): void;
  /**
   * Asks whether to let the client in. `onAnswer` runs once with the person's answer (back
   * counts as a refusal); null when there is no navigator to show it on. With `onStopService`
   * the dialog also offers Stop service, which closes it without an answer and calls that.
   */
  showLoginDialog(client: Client, onAnswer: (accept: boolean) => void, onStopService: (() => void) | null): LoginDialogHandle | null;
}

/** The prompts of a phone without a screen to ask on: everything is declined. */
export const noSharingPrompts: SharingPrompts = {
  confirmStopService: async () => false,
  confirmStartService: async () => false,
  showInputWarning: () => {},
  tellStopNotAllowed: () => {},
  showLoginDialog: () => null,
};
