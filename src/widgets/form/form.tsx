import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalKey } from '../../../toolkit/listenable';

export { GlobalKey };

/** One field of a form: it validates its current value on demand. */
export interface FormFieldState {
  /** Runs the validator, shows its error (if any) and tells whether the value is valid. */
  validate(): boolean;
}

/** The state of a shown form: validates all its fields at once. */
export class FormState {
  private readonly fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error) and answers whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }
}

const FormContext = createContext<FormState | null>(null);

/** Groups form fields so that they validate together through `formKey`. */
export function Form({ formKey, children }: { formKey?: GlobalKey<FormState>; children?: ReactNode }) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => {
    if (!formKey) return;
    formKey.attach(state);
    return () => formKey.detach(state);
  }, [formKey, state]);
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

export interface FormFieldOptions<T> {
  initialValue: T;
  validator?: ((value: T) => string | null) | null;
}

export interface FormFieldHandle<T> {
  value: T;
  errorText: string | null;
  /** Records a new value (the field is then changed); does not validate. */
  didChange(value: T): void;
  /** Replaces the value without marking a change (for a new initial value). */
  reset(value: T): void;
}

/**
 * Makes the calling view a field of the enclosing form: it validates only when
 * the form asks, and shows the text its validator returns as its error.
 */
export function useFormField<T>({ initialValue, validator }: FormFieldOptions<T>): FormFieldHandle<T> {
  const form = useContext(FormContext);
  const [value, setValue] = useState<T>(initialValue);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const error = latest.current.validator ? latest.current.validator(latest.current.value) : null;
        setErrorText(error);
        return error === null;
      },
    });
  }, [form]);

  return {
    value,
    errorText,
    didChange: (next: T) => {
      latest.current = { ...latest.current, value: next };
      setValue(next);
    },
    reset: (next: T) => {
      latest.current = { ...latest.current, value: next };
      setValue(next);
    },
  };
}
