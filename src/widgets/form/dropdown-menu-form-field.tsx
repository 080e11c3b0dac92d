import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useFormField } from './form';

export interface DropdownMenuEntry<T> {
  value: T;
  label: string;
  enabled?: boolean;
}

export interface DropdownMenuFormFieldProps<T> {
  entries: readonly DropdownMenuEntry<T>[];
  initialValue?: T | null;
  label: ReactNode;
  onSelected: (value: T) => void;
  validator?: ((value: T | null) => string | null) | null;
  enabled?: boolean;
  textStyle?: CSSProperties | null;
}

/**
 * A drop-down menu that is a field of its form. It validates only when the form
 * asks, also while disabled (a disabled field just shows no error).
 */
export function DropdownMenuFormField<T>({
  entries,
  initialValue = null,
  label,
  onSelected,
  validator,
  enabled = true,
  textStyle,
}: DropdownMenuFormFieldProps<T>) {
  const field = useFormField<T | null>({ initialValue, validator });
  const previousInitial = useRef(initialValue);

  // A new initial value from the caller replaces the current one.
  useEffect(() => {
    if (previousInitial.current === initialValue) return;
    previousInitial.current = initialValue;
    field.reset(initialValue);
  }, [initialValue, field]);

  const index = entries.findIndex((e) => Object.is(e.value, field.value));
  const error = enabled ? field.errorText : null;
  return (
    <TextField
      select
      fullWidth
      disabled={!enabled}
      label={label}
      value={index < 0 ? '' : String(index)}
      onChange={(e) => {
        const entry = entries[Number(e.target.value)];
        if (!entry) return;
        field.didChange(entry.value);
        onSelected(entry.value);
      }}
      error={error !== null}
      helperText={error ?? ' '}
      slotProps={{ htmlInput: { style: textStyle ?? undefined } }}
    >
      {entries.map((e, i) => (
        <MenuItem key={i} value={String(i)} disabled={e.enabled === false}>
          {e.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
