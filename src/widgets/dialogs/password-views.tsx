/** The views of the login prompts of a remote session, loaded with the first prompt. */
import { useEffect, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../toolkit/navigator';
import { sessionGetRemember, sessionLogin } from '../../generated';
import { closeConnection, translate } from '../../common';
import { cancelOkActions, CustomAlertDialog, flatDialogButton } from '../../common/dialogs/custom-alert-dialog';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import { sessionPrompts } from '../../models/session-prompts';
import { describeError } from '../../utils/describe-error';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { RouteExtension } from '../../utils/route-ext';
import { Form } from '../form/form';
import { useFormMixin } from '../form/form-mixin';
import { PasswordFormField } from '../form/password-form-field';

/** The password prompt; its route answers back with `onCancel`, also while this view loads. */
export function EnterPasswordView({ id, onCancel }: { id: string; onCancel: () => void }) {
  // The route this prompt was opened in; a login that was handed over closes only this one.
  const route = useRoute();
  const form = useFormMixin();
  // The initializer function makes one controller for the life of the prompt, so typed text
  // survives redraws such as a change of the tick.
  const [controller] = useState(() => new TextEditingController());
  // Read once, when the prompt first shows; no answer counts as not remembered.
  const [remember, setRemember] = useState(() => sessionGetRemember(id) ?? false);
  // The effect does nothing on mount; its cleanup disposes the controller when the prompt goes
  // away.
  useEffect(() => () => controller.dispose(), [controller]);

  const submit = () => {
    // Spaces around the password are dropped, so " abc " is sent as "abc". Input of spaces alone
    // counts as empty: nothing is sent and the prompt stays open.
    const password = controller.text.trim();
    if (password === '') return;
    try {
      sessionLogin(id, password, remember);
    } catch (error) {
      // The password never left: no "Logging in..." that waits for ever, but a box that says so.
      console.debug(`sessionLogin failed: ${describeError(error)}`);
      // Returning here skips the dismissal and the waiting dialog below, which belong only to a
      // login call that did not throw.
      sessionPrompts().showSessionFailure(id, 'login');
      return;
    }
    // The prompt is dismissed by its own route before the waiting dialog opens, so the two do not
    // stack. Cancelling that wait closes the connection.
    RouteExtension.dismiss(route);
    LoadingDialog.show(translate('Logging in...'), { onCancel: closeConnection });
  };
  const cancel = onCancel;

  return (
    <CustomAlertDialog
      title={translate('Password Required')}
      content={
        <Form formKey={form.formKey}>
          <PasswordFormField controller={controller} focusNode={form.focusNode} />
          <FormControlLabel
            sx={{ marginTop: 1 }}
            control={
              <Checkbox
                size="small"
                checked={remember}
                onChange={(_, checked) => setRemember(checked)}
                slotProps={{ input: { 'aria-label': translate('Remember password') } }}
              />
            }
            label={translate('Remember password')}
          />
        </Form>
      }
      actions={cancelOkActions(cancel, submit)}
      onSubmit={submit}
      onCancel={cancel}
    />
  );
}

/**
 * Closes nothing itself: both buttons only call back into the route that renders it. There, Cancel
 * closes every dialog and the connection, while Retry opens the password prompt, which first
 * closes all dialogs, this one included. No submit or cancel handler is passed to the dialog; the
 * route handles a back press as Cancel.
 */
export function WrongPasswordView({ onCancel, onRetry }: { onCancel: () => void; onRetry: () => void }) {
  const cancel = onCancel;
  return (
    <CustomAlertDialog
      title={translate('Wrong Password')}
      content={<Typography variant="body2">{translate('Do you want to enter again?_')}</Typography>}
      actions={[flatDialogButton('Cancel', cancel), flatDialogButton('Retry', onRetry)]}
    />
  );
}
