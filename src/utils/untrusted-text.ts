/**
 * Texts that a peer, a client, a server or the host chose are the sender's, not ours. Two
 * things keep them honest on screen: a name is shown with its invisible controls made visible
 * (so "invoice\u202Efdp.exe" cannot pass for "invoiceexe.pdf"), and any text is cut to a
 * length a screen can hold before it is drawn.
 */

/** What a text from outside is cut to before it is put on screen. */
export const MAX_SHOWN_TEXT = 4000;

/** The mark that ends a cut text. */
export const CUT_MARK = '…';

/**
 * Characters that change how neighbouring letters are shown, or show nothing themselves:
 * C0 and C1 controls, DEL, the direction marks, embeddings, overrides and isolates, the
 * Arabic letter mark, the line and paragraph separators, and the byte-order mark used as a
 * zero-width space. The zero-width joiner (U+200D) is left alone: emoji need it.
 */
const HIDDEN_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2028\u2029\u2066-\u2069\ufeff]/g;

function escapeOf(ch: string): string {
  return `\\u${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** True when `text` holds a control that `revealControls` would make visible. */
export function hasHiddenControls(text: string): boolean {
  HIDDEN_CONTROLS.lastIndex = 0;
  const found = HIDDEN_CONTROLS.test(text);
  HIDDEN_CONTROLS.lastIndex = 0;
  return found;
}

/**
 * `text` with each hidden control written out as its escape ("\u202E"), so a name shows every
 * character it holds and none of them re-orders or hides the others.
 */
export function revealControls(text: string): string {
  return text.replace(HIDDEN_CONTROLS, escapeOf);
}

/** `text` cut to at most `max` characters (the cut mark included), never inside a surrogate pair. */
export function boundText(text: string, max: number = MAX_SHOWN_TEXT): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max - CUT_MARK.length);
  const code = text.charCodeAt(end - 1);
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

/** A name from outside as it is shown where the person decides to trust it: cut, controls visible. */
export function shownName(text: string, max: number = MAX_SHOWN_TEXT): string {
  return revealControls(boundText(text, max));
}
