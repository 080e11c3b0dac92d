/**
 * What the file-transfer model asks the person. The model never opens UI: widgets/ implements
 * this interface and the app installs it; without one, every question has no answer.
 */

/** The "Do this for all conflicts" box of a dialog, read and written by the dialog. */
export interface ForAllBox {
  get(): boolean;
  set(value: boolean): void;
}

export interface FilePrompts {
  /**
   * A delete confirmation: true for OK, false for Cancel, null when closed another way or not
   * shown. When `ended` aborts (the session went away) the question closes with null.
   */
  confirmRemove(title: string, content: string, box: ForAllBox | null, ended?: AbortSignal): Promise<boolean | null>;
  /** An overwrite question: true for OK, null for Skip (and when not shown), false for Cancel; closed with null when `ended` aborts. */
  confirmOverwrite(title: string, content: string, box: ForAllBox, ended?: AbortSignal): Promise<boolean | null>;
  /** Shows a waiting dialog; gives what closes it. */
  showWaiting(message: string): () => void;
}

const NO_PROMPTS: FilePrompts = {
  confirmRemove: async () => null,
  confirmOverwrite: async () => null,
  showWaiting: () => () => undefined,
};

let installed: FilePrompts = NO_PROMPTS;

export function installFilePrompts(prompts: FilePrompts | null): void {
  installed = prompts ?? NO_PROMPTS;
}

export function filePrompts(): FilePrompts {
  return installed;
}
