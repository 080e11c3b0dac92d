import { useId, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type ComponentProps, type KeyboardEvent, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import type OutlinedInput from '@mui/material/OutlinedInput';
import InputLabel from '@mui/material/InputLabel';
import type { TextFieldProps } from '@mui/material/TextField';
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

/** What a text field takes: the props of the library's text field, without its select mode. */
export type PlainTextFieldProps = Omit<TextFieldProps, 'select' | 'slots' | 'children' | 'defaultValue'> & {
  value?: string;
};

/** The library's input of a variant (the outlined one takes the most props). */
export type InputComponent = typeof OutlinedInput;
export type TextFieldVariant = NonNullable<PlainTextFieldProps['variant']>;

export interface ControlledTextFieldProps extends Omit<PlainTextFieldProps, 'value' | 'onChange' | 'inputRef'> {
  controller: TextEditingController;
  focusNode?: FocusNode | null;
  inputFormatters?: readonly TextInputFormatter[];
  textInputAction?: TextInputAction | null;
  onFieldSubmitted?: ((text: string) => void) | null;
  onChanged?: (text: string) => void;
  endAdornment?: ReactNode;
}

/**
 * The plain and the controlled text field over the inputs of the given variants. Each variant's
 * input is code of its own, so a screen that needs one variant does not carry the others.
 */
export function textFields(inputs: Partial<Record<TextFieldVariant, InputComponent>>, defaultVariant: TextFieldVariant) {
  /**
   * The library's text field put together from its parts (label, input of the variant, helper
   * text), the same markup and ids, without the select mode whose menus the app's text fields
   * never use: the home page does not carry that code.
   */
  function PlainTextField(props: PlainTextFieldProps) {
    const {
      autoComplete,
      autoFocus = false,
      className,
      color = 'primary',
      disabled = false,
      error = false,
      fullWidth = false,
      helperText,
      id: idOverride,
      inputRef,
      label,
      maxRows,
      minRows,
      multiline = false,
      name,
      onBlur,
      onChange,
      onFocus,
      placeholder,
      required = false,
      rows,
      slotProps = {},
      type,
      value,
      variant = defaultVariant,
      ...rootProps
    } = props;
    const ownId = useId();
    const id = idOverride ?? ownId;
    const helperTextId = helperText ? `${id}-helper-text` : undefined;
    const inputLabelId = label ? `${id}-label` : undefined;
    const slot = <T,>(name: keyof typeof slotProps) => (slotProps[name] ?? {}) as T;
    const labelProps = slot<ComponentProps<typeof InputLabel>>('inputLabel');
    const inputProps = slot<Record<string, unknown>>('input');
    const htmlInputProps = slot<Record<string, unknown>>('htmlInput');
    const helperProps = slot<ComponentProps<typeof FormHelperText>>('formHelperText');
    const InputComponent = inputs[variant];
    if (InputComponent === undefined) throw new Error(`this text field has no ${variant} variant`);
    const outlined = variant === 'outlined' ? { label, ...(labelProps.shrink !== undefined ? { notched: labelProps.shrink } : {}) } : {};
    return (
      <FormControl
        {...rootProps}
        className={className ? `MuiTextField-root ${className}` : 'MuiTextField-root'}
        disabled={disabled}
        error={error}
        fullWidth={fullWidth}
        required={required}
        color={color}
        variant={variant}
      >
        {label != null && label !== '' ? (
          <InputLabel htmlFor={id} id={inputLabelId} {...labelProps}>
            {label}
          </InputLabel>
        ) : null}
        <InputComponent
          aria-describedby={helperTextId}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          fullWidth={fullWidth}
          multiline={multiline}
          name={name}
          rows={rows}
          maxRows={maxRows}
          minRows={minRows}
          type={type}
          value={value}
          id={id}
          inputRef={inputRef}
          onBlur={onBlur}
          onChange={onChange}
          onFocus={onFocus}
          placeholder={placeholder}
          inputProps={htmlInputProps}
          {...outlined}
          {...inputProps}
        />
        {helperText ? (
          <FormHelperText id={helperTextId} {...helperProps}>
            {helperText}
          </FormHelperText>
        ) : null}
      </FormControl>
    );
  }

  /**
   * A text field whose text lives in a controller. Each edit goes through the
   * formatters before the controller takes it, and the cursor follows the
   * formatted value.
   */
  function ControlledTextField({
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
      <PlainTextField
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

  return { PlainTextField, ControlledTextField };
}
