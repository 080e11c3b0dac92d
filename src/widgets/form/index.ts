export { Form, FormState, GlobalKey, useFormField, type FormFieldState, type FormFieldHandle } from './form';
export { FormMixin, useFormMixin } from './form-mixin';
export { Validators, MIN_PASSWORD_LENGTH, type FieldValidator } from './validators';
export { TextFormField, type TextFormFieldProps } from './text-form-field';
export { PasswordFormField, type PasswordFormFieldProps } from './password-form-field';
export { DropdownMenuFormField, type DropdownMenuEntry, type DropdownMenuFormFieldProps } from './dropdown-menu-form-field';
