import { useEffect, useState } from 'react';
import { FocusNode } from '../../../toolkit/focus-node';
import { GlobalKey, type FormState } from './form';

/**
 * What an input dialog holds for its form: the form's key and the focus node
 * of its first field, which has the keyboard as soon as the field exists.
 */
export class FormMixin {
  readonly formKey = new GlobalKey<FormState>();
  readonly focusNode = new FocusNode();

  constructor() {
    this.focusNode.requestFocus();
  }

  /** Validates the form; false when the form is not (or no longer) shown. */
  validate(): boolean {
    return this.formKey.currentState?.validate() ?? false;
  }

  dispose(): void {
    this.focusNode.dispose();
  }
}

/** A `FormMixin` for the life of the calling dialog view. */
export function useFormMixin(): FormMixin {
  const [mixin] = useState(() => new FormMixin());
  useEffect(() => () => mixin.dispose(), [mixin]);
  return mixin;
}
