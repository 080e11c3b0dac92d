/**
 * Two dialogs of the About section: the support request, whose four texts go to the core for
 * the product's support, and the settings reset, which signs out, wipes the key-value store and
 * the core's configuration, and ends the app.
 */
import { useEffect, useReducer, useState } from 'react';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../toolkit/navigator';
import { exitApp } from '../../../toolkit/platform-services';
import { mainResetConfig, sendRequestToSupport } from '../../generated';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { CustomAlertDialog, flatDialogButton, showDialog } from '../../common/dialogs/custom-alert-dialog';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { appPreferences } from '../../common/preferences-access';
import { ControlledTextField } from '../../widgets/text-field';
import { isEmailAddress } from '../../utils/server-address';
import { RouteExtension } from '../../utils/route-ext';
import { describeError } from '../../utils/describe-error';

/** What the support form needs: a name, an e-mail address and a message; the phone is optional. Texts count as typed. */
export function supportRequestErrors(fields: { name: string; email: string; message: string }): { name: boolean; email: boolean; message: boolean } {
  return { name: fields.name === '', email: !isEmailAddress(fields.email), message: fields.message === '' };
}

const outlined = { '& .MuiOutlinedInput-root': { borderRadius: '8px' } };

function SupportRequestDialog() {
  const route = useRoute();
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    email: new TextEditingController(),
    phone: new TextEditingController(),
    message: new TextEditingController(),
  }));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => () => Object.values(fields).forEach((c) => c.dispose()), [fields]);
  const close = () => RouteExtension.dismiss(route);
  const errors = supportRequestErrors({ name: fields.name.text, email: fields.email.text, message: fields.message.text });
  const valid = !errors.name && !errors.email && !errors.message;
  const required = translate('validate.required_field');
  const submit = () => {
    if (!valid) return;
    sendRequestToSupport(fields.name.text, fields.email.text, fields.phone.text, fields.message.text);
    close();
  };
  return (
    <CustomAlertDialog
      title={translate('Support')}
      onCancel={close}
      content={
        <div data-testid="support-dialog" style={{ width: '100%', minWidth: 260 }}>
          {(['name', 'email'] as const).map((key) => (
            <div key={key} style={{ height: 80 }}>
              <ControlledTextField
                controller={fields[key]}
                label={translate(key === 'name' ? 'Your Name' : 'E-Mail')}
                fullWidth
                sx={outlined}
                onChanged={rebuild}
                error={errors[key]}
                helperText={errors[key] ? required : undefined}
                slotProps={{ htmlInput: { 'data-testid': `support-${key}`, ...(key === 'email' ? { inputMode: 'email', autoCapitalize: 'none' } : {}) } }}
              />
            </div>
          ))}
          <ControlledTextField
            controller={fields.phone}
            label={translate('Phone (optional)')}
            fullWidth
            sx={outlined}
            slotProps={{ htmlInput: { 'data-testid': 'support-phone', inputMode: 'tel' } }}
          />
          <div style={{ height: 36 }} />
          <ControlledTextField
            controller={fields.message}
            label={translate('Message Text')}
            fullWidth
            multiline
            minRows={5}
            maxRows={30}
            sx={outlined}
            onChanged={rebuild}
            error={errors.message}
            helperText={errors.message ? required : undefined}
            slotProps={{ htmlInput: { 'data-testid': 'support-message' } }}
          />
        </div>
      }
      actions={[flatDialogButton('Cancel', close), flatDialogButton('OK', valid ? submit : null)]}
    />
  );
}

/** Opens the support request; a tap outside does not close it. */
export async function showSupportRequest(): Promise<void> {
  await showDialog(() => <SupportRequestDialog />, { barrierDismissible: false });
}

/** A step of the reset that failed, with what the person reads about it. */
export class ResetStepError extends Error {
  constructor(
    readonly shownText: string,
    cause: unknown,
  ) {
    super(`${shownText} (${describeError(cause)})`);
  }
}

/**
 * Signs out, clears the whole key-value store, resets the core's configuration and ends the
 * app, each step after the one before has completed. The first step that fails ends the reset
 * there, with its message, and the app stays open.
 */
export async function resetSettings(): Promise<void> {
  try {
    await gFFI.userModel.logOut();
  } catch (error) {
    throw new ResetStepError(translate('Signing out failed, so the settings were not reset.'), error);
  }
  const prefs = appPreferences();
  if (prefs && !(await prefs.clear())) throw new ResetStepError(translate('The settings could not be reset.'), 'the key-value store was not cleared');
  mainResetConfig();
  exitApp(0);
}

function SettingsResetDialog() {
  const route = useRoute();
  const [failure, setFailure] = useState<string | null>(null);
  const close = () => RouteExtension.dismiss(route);
  const reset = () => {
    void resetSettings().catch((error: unknown) => {
      console.debug(`reset failed: ${describeError(error)}`);
      if (route.isActive) setFailure(error instanceof ResetStepError ? error.shownText : translate('The settings could not be reset.'));
    });
  };
  return (
    <CustomAlertDialog
      title={translate('Reset settings')}
      onCancel={close}
      content={
        <div data-testid="reset-dialog">
          <Typography variant="body2">{translate('reset_settings_help')}</Typography>
          {failure !== null ? (
            <Typography variant="body2" color="error" sx={{ mt: 1 }} role="alert">
              {failure}
            </Typography>
          ) : null}
        </div>
      }
      actions={[flatDialogButton('Close', close), flatDialogButton('Reset settings', reset)]}
    />
  );
}

/** Opens the reset dialog; a tap outside closes it. */
export async function showSettingsReset(): Promise<void> {
  await showDialog(() => <SettingsResetDialog />);
}
