/**
 * The app's text fields in the standard variant alone (a label over an underlined or bare input):
 * what the home page's fields use, without the code of the outlined and filled inputs.
 */
import Input from '@mui/material/Input';
import { textFields, type InputComponent } from './text-field-kit';

const fields = textFields({ standard: Input as InputComponent }, 'standard');

/** The plain text field, standard variant. */
export const StandardTextField = fields.PlainTextField;
/** The controlled text field, standard variant. */
export const ControlledStandardTextField = fields.ControlledTextField;
