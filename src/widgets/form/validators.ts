import { translate } from '../../common';

/** The least length of a permanent password. */
export const MIN_PASSWORD_LENGTH = 6;

/** An error text for a field, or null when the value is fine. */
export type FieldValidator<T> = (value: T | null | undefined) => string | null;

const requiredField = (): string => translate('validate.required_field');

/** Validators handed to form fields; each gives an error text or null. */
export const Validators = {
  /** Required: null, undefined or a text that is blank after trimming fails, unless `ignore`. */
  notEmpty(value: unknown, { ignore = false }: { ignore?: boolean } = {}): string | null {
    if (ignore) return null;
    if (value === null || value === undefined) return requiredField();
    if (typeof value === 'string' && value.trim() === '') return requiredField();
    return null;
  },

  /** ASCII digits only. The empty text is always the required-field message. */
  isInt(value: string | null | undefined, { required = true }: { required?: boolean } = {}): string | null {
    if (value === '') return requiredField();
    if (value === null || value === undefined) return required ? requiredField() : null;
    return /^[0-9]+$/.test(value) ? null : translate('validate.int_value');
  },

  /** At least six characters; nothing at all is the required-field message. */
  minLength(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return requiredField();
    if (value.length >= MIN_PASSWORD_LENGTH) return null;
    return `${translate('validate.min_length_start')} ${MIN_PASSWORD_LENGTH} ${translate('validate.min_length_fin')}`;
  },
} as const;
