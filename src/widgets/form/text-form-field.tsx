/*
 * Joins a controller's text to the enclosing form, so that a validator's message replaces the
 * helper text.
 */
import { ControlledTextField, type ControlledTextFieldProps } from '../text-field';
import { useFormField } from './form';

export interface TextFormFieldProps extends ControlledTextFieldProps {
  validator?: ((text: string) => string | null) | null;
}

/** A controller-bound text field that takes part in its form's validation. */
export function TextFormField({ validator, controller, helperText, ...rest }: TextFormFieldProps) {
  // The field's own value stays null: the validator closure reads `controller.text` when the form
  // validates, so typing needs no `didChange`.
  const field = useFormField<null>({
    initialValue: null,
    validator: validator ? () => validator(controller.text) : null,
  });
  return (
    <ControlledTextField
      {...rest}
      controller={controller}
      error={field.errorText !== null}
      helperText={field.errorText ?? helperText}
    />
  );
}
