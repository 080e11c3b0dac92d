import { useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import {
  TextEditingValue,
  TextRange,
  TextSelection,
  type TextEditingController,
  type TextInputFormatter,
} from '../common/formatter/id-formatter';
import type { FocusNode } from '../../toolkit/focus-node';

export type TextInputAction = 'done' | 'go' | 'next' | 'search' | 'send';

function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.value,
  );
}

/** Runs the formatters over one edit, in order. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

export interface ControlledTextFieldProps
  extends Omit<TextFieldProps, 'value' | 'onChange' | 'inputRef' | 'defaultValue'> {
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  inputFormatters?: readonly TextInputFormatter[];
  textInputAction?: TextInputAction | null;
  onFieldSubmitted?: ((text: string) => void) | null;
  onChanged?: (text: string) => void;
  endAdornment?: ReactNode;
}

/**
 * A text field whose text lives in a controller. Each edit goes through the
 * formatters before the controller takes it, and the cursor follows the
 * formatted value.
 */
export function ControlledTextField({
  controller,
  focusNode,
  inputFormatters = [],
  textInputAction,
  onFieldSubmitted,
  onChanged,
  endAdornment,
  slotProps,
  ...rest
}: ControlledTextFieldProps) {
  const value = useControllerValue(controller);
  const inputEl = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Put the cursor where the (formatted) value says, after the DOM took the text.
  useLayoutEffect(() => {
    const el = inputEl.current;
    if (!el || el.ownerDocument.activeElement !== el) return;
    const { baseOffset, extentOffset } = value.selection;
    if (baseOffset < 0 || extentOffset < 0) return;
    if (el.selectionStart !== Math.min(baseOffset, extentOffset) || el.selectionEnd !== Math.max(baseOffset, extentOffset)) {
      try {
        el.setSelectionRange(Math.min(baseOffset, extentOffset), Math.max(baseOffset, extentOffset));
      } catch {
        // Some input types have no selection.
      }
    }
  }, [value]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const text = el.value;
    const start = el.selectionStart ?? text.length;
    const end = el.selectionEnd ?? text.length;
    const proposed = new TextEditingValue(text, new TextSelection(start, end), TextRange.empty);
    const next = applyFormatters(inputFormatters, controller.value, proposed);
    controller.value = next;
    if (next.text !== text) el.value = next.text;
    onChanged?.(next.text);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' && onFieldSubmitted && !rest.multiline && !e.nativeEvent.isComposing) {
      // The field's own submit handles this Enter; an enclosing dialog must not submit a second time.
      e.stopPropagation();
      onFieldSubmitted(controller.text);
    }
  };

  const inputProps = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  const input = (slotProps?.input ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...rest}
      value={value.text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      inputRef={(el: HTMLInputElement | HTMLTextAreaElement | null) => {
        inputEl.current = el;
        focusNode?.attach(el);
      }}
      slotProps={{
        ...slotProps,
        input: { ...input, ...(endAdornment ? { endAdornment } : {}) },
        htmlInput: { ...inputProps, ...(textInputAction ? { enterKeyHint: textInputAction } : {}) },
      }}
    />
  );
}
