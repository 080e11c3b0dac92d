/*
 * Renders a password input that takes part in its form's validation, adding only an eye button and
 * fixed input settings to `TextFormField`. The text lives in the caller's controller and the error
 * in `TextFormField`; the one piece of state kept here is whether the password is readable.
 */
import { useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { translate } from '../../common';
import type { TextEditingController } from '../../common/formatter/id-formatter';
import type { FocusNode } from '../../../toolkit/focus-node';
import type { TextInputAction } from '../text-field';
import { TextFormField } from './text-form-field';
import { kMinTouchTarget } from '../touch-target';

/**
 * Every prop is handed on to `TextFormField` unchanged; label, placeholder and input type are
 * fixed by the component.
 */
export interface PasswordFormFieldProps {
  controller: TextEditingController;
  /**
   * Gets the controller's text when the form validates; null means valid, a string is shown as the
   * error.
   */
  validator?: ((text: string) => string | null) | null;
  focusNode?: FocusNode | null;
  textInputAction?: TextInputAction | null;
  onFieldSubmitted?: ((text: string) => void) | null;
}

/** A password field with an eye button that shows or hides the password. */
export function PasswordFormField({ controller, validator, focusNode, textInputAction, onFieldSubmitted }: PasswordFormFieldProps) {
  // Starts hidden. The toggle changes only the input's `type`, so the typed text survives it.
  // While visible, the icon is the open eye (the current state) but the label says "Hide password"
  // (what a click does).
  const [visible, setVisible] = useState(false);
  return (
    <TextFormField
      controller={controller}
      validator={validator}
      focusNode={focusNode}
      textInputAction={textInputAction}
      onFieldSubmitted={onFieldSubmitted}
      type={visible ? 'text' : 'password'}
      label={translate('Password')}
      placeholder={translate('Enter your password')}
      fullWidth
      variant="standard"
      autoComplete="off"
      slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
      endAdornment={
        <InputAdornment position="end">
          <IconButton
            aria-label={translate(visible ? 'Hide password' : 'Show password')}
            onClick={() => setVisible((v) => !v)}
            sx={{ color: 'primary.dark', width: kMinTouchTarget, height: kMinTouchTarget }}
            edge="end"
          >
            {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}
