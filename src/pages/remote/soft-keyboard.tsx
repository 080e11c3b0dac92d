/**
 * Typing on the peer with the phone's soft keyboard. A soft keyboard gives no
 * key events worth forwarding, so the page hands it a hidden text field and
 * turns each change of that field's text into input: single characters and
 * deletions become key presses by name, longer insertions typed text.
 *
 * The field starts filled with `initText`, so that a deletion always shortens
 * the text and can be seen, even before the user typed anything.
 */
import { useEffect, useRef } from 'react';
import { platformServices } from '../../../toolkit/platform-services';
import type { InputModel } from '../../models/input-model';
import type { SoftKeyboardSlot } from './remote-page-slots';
import type { RemotePageState } from './remote-page-state';
import { ExtraKeysBar } from './extra-keys';
import { fireAndLog } from '../../utils/fire-and-log';

/** The filler the hidden field starts with. */
export const kInitTextLength = 1024;
export const initText = '1'.repeat(kInitTextLength);

/** Each of the two steps of the opening: the field comes back, then it takes the focus. */
export const kKeyboardStepMs = 30;

/**
 * Pairs that keyboards insert as one, with the cursor between the two halves;
 * the field is filled anew after one, so the cursor is at the end again.
 */
export const kPairedBrackets: readonly string[] = ['""', '()', '[]', '<>', '{}', '\u201D\u201C', '《》', '（）', '【】'];

export type SoftKeyboardInput =
  | { readonly kind: 'none' }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'char'; readonly char: string }
  | { readonly kind: 'text'; readonly text: string; readonly refill: boolean };

/**
 * What a change of the hidden field's text from `oldText` to `newText` sends.
 * Lengths count UTF-16 code units, and only the end of the text is compared.
 */
export function softKeyboardInput(oldText: string, newText: string): SoftKeyboardInput {
  let old = oldText;
  // The filler was replaced as a whole (select all, then paste or type).
  if (old !== '' && newText !== '' && old.startsWith('1') && !newText.startsWith('1')) old = '';
  if (newText.length === old.length) return { kind: 'none' };
  // One deletion event is one backspace, however much it took away.
  if (newText.length < old.length) return { kind: 'backspace' };
  const added = newText.substring(old.length);
  if (added.length === 1) return { kind: 'char', char: added };
  if (old === '' || added.length !== 2) return { kind: 'text', text: added, refill: false };
  return { kind: 'text', text: added, refill: kPairedBrackets.includes(added) };
}

/** One character as a key: enter and space by their key names, anything else by itself. */
export function inputChar(inputModel: InputModel, char: string): void {
  if (char === '\n') inputModel.inputKey('VK_RETURN');
  else if (char === ' ') inputModel.inputKey('VK_SPACE');
  else inputModel.inputKey(char);
}

/** The change handler of the hidden field, given its whole new text. */
export function handleSoftKeyboardInput(page: RemotePageState, newText: string): void {
  const oldText = page.lastFieldText;
  page.lastFieldText = newText;
  const input = softKeyboardInput(oldText, newText);
  const model = page.inputModel;
  switch (input.kind) {
    case 'none':
      return;
    case 'backspace':
      model.inputKey('VK_BACK');
      return;
    case 'char':
      inputChar(model, input.char);
      return;
    case 'text':
      // Typed text goes through the input model, which holds it back without the keyboard permission.
      model.inputString(input.text);
      if (input.refill) openKeyboard(page);
      return;
  }
}

function enableSoftKeyboard(page: RemotePageState, enable: boolean): void {
  fireAndLog('enable_soft_keyboard', page.ffi.invokeMethod('enable_soft_keyboard', enable));
}

function showSystemBars(): void {
  fireAndLog('system bars', () => platformServices().systemUi.setEnabledSystemUIOverlays(['top', 'bottom']));
}

function cancelKeyboardTimer(page: RemotePageState): void {
  if (page.keyboardTimer !== null) clearTimeout(page.keyboardTimer);
  page.keyboardTimer = null;
}

/** Opens the soft keyboard and the extra keys bar: the field is made anew, filled, and focused. */
export function openKeyboard(page: RemotePageState): void {
  // The bar shows at the page's next rebuild, which the field's return causes.
  page.keyboardMode = true;
  enableSoftKeyboard(page, true);
  page.lastFieldText = initText;
  page.showEdit.value = false;
  cancelKeyboardTimer(page);
  page.keyboardTimer = setTimeout(() => {
    page.keyboardTimer = null;
    page.showEdit.value = true;
    page.keyboardTimer = setTimeout(() => {
      page.keyboardTimer = null;
      showSystemBars();
      page.editFieldFocus.requestFocus();
    }, kKeyboardStepMs);
  }, kKeyboardStepMs);
}

/** Closes the soft keyboard and the bar; hardware keys go to the peer again. */
export function closeKeyboard(page: RemotePageState): void {
  cancelKeyboardTimer(page);
  page.keyboardMode = false;
  page.showEdit.value = false;
  enableSoftKeyboard(page, false);
  page.lastFieldText = initText;
  page.editFieldFocus.unfocus();
  // The button that closed the keyboard may hold the focus now, inside the
  // hardware-key scope, and it goes away with the keyboard: the focus must
  // land on the scope itself or the keys would reach nothing.
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
  page.rawKeyFocus.requestFocus();
}

const hiddenField = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 1,
  height: 1,
  padding: 0,
  border: 0,
  margin: 0,
  opacity: 0,
  resize: 'none',
  overflow: 'hidden',
  caretColor: 'transparent',
  background: 'transparent',
  color: 'transparent',
  fontSize: 16,
  pointerEvents: 'none',
} as const;

/** The hidden field. Present while the page's `showEdit` is true; it starts with the page's last field text. */
export function SoftKeyboardField({ page }: { page: RemotePageState }) {
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    const field = ref.current;
    if (!field) return undefined;
    page.editFieldFocus.attach(field);
    // Typing goes on at the end of the text.
    field.setSelectionRange(field.value.length, field.value.length);
    page.editFieldFocus.requestFocus();
    // Keys typed here are the field's own: the page's hardware-key handler must not send them again.
    const stop = (event: KeyboardEvent) => event.stopPropagation();
    field.addEventListener('keydown', stop);
    field.addEventListener('keyup', stop);
    return () => {
      field.removeEventListener('keydown', stop);
      field.removeEventListener('keyup', stop);
      page.editFieldFocus.attach(null);
    };
  }, [page]);
  return (
    <textarea
      ref={ref}
      data-testid="soft-keyboard-field"
      aria-hidden="true"
      tabIndex={-1}
      defaultValue={page.lastFieldText}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      inputMode="text"
      enterKeyHint="enter"
      style={hiddenField}
      onChange={(event) => handleSoftKeyboardInput(page, event.currentTarget.value)}
    />
  );
}

/** How the remote page gets the soft keyboard. */
export const softKeyboardSlot: SoftKeyboardSlot = {
  openKeyboard,
  closeKeyboard,
  ExtraKeysBar,
  SoftKeyboardField,
};
