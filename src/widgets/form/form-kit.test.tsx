/*
 * Exercises the form fields as a user would and checks that the field, its controller and the form
 * agree. FormMixin supplies the key through which a test validates the mounted form, and
 * validators return their messages through the mocked translate. The ID field at the end is tested
 * without a form, with only a controller and a formatter.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The angle brackets mark translated text, so finding a label with them proves that it went
// through translate.
vi.mock('../../common', () => ({ translate: (key: string) => `<${key}>` }));

import { IDTextEditingController, IDTextInputFormatter, TextEditingController } from '../../common/formatter/id-formatter';
import { ControlledTextField } from '../text-field';
import { DropdownMenuFormField, Form, FormMixin, PasswordFormField, Validators } from './index';

afterEach(cleanup);

describe('PasswordFormField', () => {
  it('is obscured at first; the eye shows and hides it without touching the text', async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    render(<PasswordFormField controller={controller} />);
    // The same element is checked throughout, so the eye has to change its type in place rather
    // than replace the input.
    const input = screen.getByLabelText('<Password>') as HTMLInputElement;
    await user.type(input, 'secret');
    expect(input.type).toBe('password');
    await user.click(screen.getByRole('button', { name: '<Show password>' }));
    expect(input.type).toBe('text');
    await user.click(screen.getByRole('button', { name: '<Hide password>' }));
    expect(input.type).toBe('password');
    expect(controller.text).toBe('secret');
    expect(input.value).toBe('secret');
  });

  it('shows its validator’s error when the form validates', () => {
    const mixin = new FormMixin();
    // Five characters, one short of the minimum of six that the message names.
    const controller = new TextEditingController('12345');
    render(
      <Form formKey={mixin.formKey}>
        <PasswordFormField controller={controller} validator={Validators.minLength} focusNode={mixin.focusNode} />
      </Form>,
    );
    // Starts as the opposite of the expected result, so the test fails if validate never assigns
    // it.
    let valid = true;
    act(() => {
      valid = mixin.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('<validate.min_length_start> 6 <validate.min_length_fin>')).toBeInTheDocument();
    // the mixin asked for focus before the field existed; the field took it once attached
    expect(document.activeElement).toBe(screen.getByLabelText('<Password>'));
    // The text is set and validated within one act, before a new render, so validation has to see
    // the controller's current text. Six characters are just enough.
    act(() => {
      controller.text = '123456';
      valid = mixin.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(/min_length/)).toBeNull();
  });
});

describe('FormMixin.validate', () => {
  it('is false once the form is no longer shown', () => {
    const mixin = new FormMixin();
    const view = render(
      <Form formKey={mixin.formKey}>
        <PasswordFormField controller={new TextEditingController('long enough')} validator={Validators.minLength} />
      </Form>,
    );
    expect(mixin.validate()).toBe(true);
    view.unmount();
    // The text is still long enough, so the false comes from the form being gone and not from the
    // validator.
    expect(mixin.validate()).toBe(false);
  });
});

describe('DropdownMenuFormField', () => {
  const entries = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
  ];

  // Disabling the field hides its error but does not excuse it from validation, so the form is
  // invalid in both rows.
  it.each([
    ['enabled', true, true],
    ['disabled', false, false],
  ])('%s and empty: the form does not validate; the error is shown only when enabled', (_l, enabled, errorShown) => {
    const mixin = new FormMixin();
    render(
      <Form formKey={mixin.formKey}>
        <DropdownMenuFormField entries={entries} label="Pick" onSelected={() => {}} validator={Validators.notEmpty} enabled={enabled} />
      </Form>,
    );
    let valid = true;
    act(() => {
      valid = mixin.validate();
    });
    expect(valid).toBe(false);
    expect(screen.queryByText('<validate.required_field>') !== null).toBe(errorShown);
  });

  it('a choice is recorded in the form before the callback hears it', async () => {
    const mixin = new FormMixin();
    let validInCallback: boolean | null = null;
    // Validates from inside the callback. This passes only because the field records the choice
    // before calling onSelected; in the other order the validator would still see the empty value.
    const onSelected = vi.fn(() => {
      validInCallback = mixin.validate();
    });
    render(
      <Form formKey={mixin.formKey}>
        <DropdownMenuFormField entries={entries} label="Pick" onSelected={onSelected} validator={Validators.notEmpty} />
      </Form>,
    );
    // The select opens on mouse down, not on click, and its options then appear in a separate
    // listbox.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Beta'));
    expect(onSelected).toHaveBeenCalledWith('b');
    expect(validInCallback).toBe(true);
    expect(screen.getByRole('combobox')).toHaveTextContent('Beta');
  });

  it('takes a new initial value from its parent', () => {
    // Assigned while Parent renders, so it can be used only after render.
    let setInitial!: (v: string) => void;
    function Parent() {
      const [initial, set] = useState('a');
      setInitial = set;
      return <DropdownMenuFormField entries={entries} initialValue={initial} label="Pick" onSelected={() => {}} />;
    }
    render(<Parent />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Alpha');
    // The field notices that the initial value differs from the previous one and resets itself to
    // it, replacing its current value.
    act(() => setInitial('b'));
    expect(screen.getByRole('combobox')).toHaveTextContent('Beta');
  });
});

describe('ID field', () => {
  it('groups the digits as they are typed and keeps the cursor at the end', async () => {
    const user = userEvent.setup();
    const controller = new IDTextEditingController();
    render(<ControlledTextField controller={controller} inputFormatters={[new IDTextInputFormatter()]} label="Remote ID" />);
    const input = screen.getByLabelText('Remote ID') as HTMLInputElement;
    await user.type(input, '1234');
    // Digits are grouped in threes from the right, so the fourth one moves the space: 123 becomes
    // 1 234. That is five characters, hence the cursor at 5.
    expect(input.value).toBe('1 234');
    expect(input.selectionStart).toBe(5);
    // Removing the 4 leaves three digits, which need no space, so the cursor has to move from 5 to
    // 3 and not just one step back.
    await user.type(input, '{Backspace}');
    expect(input.value).toBe('123');
    expect(controller.text).toBe('123');
    expect(input.selectionStart).toBe(3);
  });
});
