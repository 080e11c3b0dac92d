/*
 * Holds the app's text fields to the markup of the library's `TextField`. Each case renders both
 * with the same props, strips the generated class names and compares the HTML as strings, so a
 * change in the parts, their order, ids or attributes shows up as a difference.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import TextField from '@mui/material/TextField';
import { PlainTextField, type PlainTextFieldProps } from './text-field';
import { StandardTextField } from './standard-text-field';

afterEach(cleanup);

/** The markup without the style-sheet class names, which depend on the component that made them. */
function markup(node: Parameters<typeof render>[0]): string {
  const { container } = render(node);
  // For example, `MuiInputLabel-root css-1ab2c` becomes `MuiInputLabel-root`; the stable class
  // names stay and are compared.
  const html = container.innerHTML.replace(/\s*css-[^\s"]+/g, '');
  // Removes the first field before the second is drawn, since both carry the same id.
  cleanup();
  return html;
}

describe('the app text field', () => {
  // The ids are fixed because generated ones could differ between the two renders. Cases without a
  // `variant` also compare the defaults of both fields.
  it.each<[string, PlainTextFieldProps]>([
    ['outlined with label and helper', { id: 'f1', label: 'ID', helperText: 'help', value: '12' }],
    ['filled with an error', { id: 'f2', variant: 'filled', label: 'Name', error: true, helperText: 'wrong', value: '' }],
    ['standard, disabled, no label', { id: 'f3', variant: 'standard', disabled: true, placeholder: 'type', value: 'x' }],
    ['multiline with rows', { id: 'f4', multiline: true, minRows: 2, maxRows: 4, label: 'Note', value: 'a' }],
    ['with slot props and a class', { id: 'f5', className: 'mine', label: 'P', type: 'password', slotProps: { htmlInput: { enterKeyHint: 'go', maxLength: 5 }, inputLabel: { shrink: true } }, value: '' }],
  ])('draws what the library text field draws: %s', (_name, props) => {
    // React warns about a `value` without a change handler, so both fields get this empty one.
    const onChange = () => {};
    expect(markup(<PlainTextField {...props} onChange={onChange} />)).toBe(markup(<TextField {...props} onChange={onChange} />));
  });

  // `variant` is spelled out for the library's field, which would otherwise draw the outlined one.
  it.each<[string, PlainTextFieldProps]>([
    ['with a shrunk label and no underline', { id: 's1', variant: 'standard', label: 'Remote ID', slotProps: { inputLabel: { shrink: true }, input: { disableUnderline: true } }, value: '123' }],
    ['with a placeholder and a helper', { id: 's2', variant: 'standard', placeholder: 'Search', helperText: 'help', value: '' }],
  ])('the standard-only field draws what the library standard text field draws: %s', (_name, props) => {
    const onChange = () => {};
    expect(markup(<StandardTextField {...props} onChange={onChange} />)).toBe(markup(<TextField {...props} onChange={onChange} />));
  });
});
