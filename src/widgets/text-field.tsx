/**
 * The app's text fields in every variant of the library's text field: outlined (the default),
 * filled and standard. Screens that only need the standard one use ./standard-text-field.
 */
import FilledInput from '@mui/material/FilledInput';
import Input from '@mui/material/Input';
import OutlinedInput from '@mui/material/OutlinedInput';
import { textFields, type InputComponent } from './text-field-kit';

export { applyFormatters, type ControlledTextFieldProps, type PlainTextFieldProps, type TextInputAction } from './text-field-kit';

export const { PlainTextField, ControlledTextField } = textFields(
  { outlined: OutlinedInput, filled: FilledInput as InputComponent, standard: Input as InputComponent },
  'outlined',
);
