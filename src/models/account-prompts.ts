/**
 * What the account models need to ask of the screen: a waiting dialog while
 * signing out, and the address book's error dialog. Declared here, beside the
 * models; widgets/ implements it and main.tsx installs it. Until then the
 * texts are only logged.
 */

export interface WaitingHandle {
  dismiss(): void;
}

export interface AccountPrompts {
  /** A modal waiting dialog with the (translated) text; dismissed by the model. */
  showWaiting(text: string): WaitingHandle;
  /** The address-book error dialog: title "Error", the text, and "OK". */
  showError(text: string): void;
}

const loggingPrompts: AccountPrompts = {
  showWaiting: (text) => {
    console.debug(`waiting: ${text}`);
    return { dismiss: () => {} };
  },
  showError: (text) => console.debug(`account error: ${text}`),
};

let installed: AccountPrompts = loggingPrompts;

export function setAccountPrompts(prompts: AccountPrompts | null): void {
  installed = prompts ?? loggingPrompts;
}

export function accountPrompts(): AccountPrompts {
  return installed;
}
