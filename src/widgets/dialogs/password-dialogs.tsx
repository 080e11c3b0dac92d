/**
 * The login prompts of a remote session: the peer's password, and the question
 * after a wrong one. Both open over the root navigator, are not closed by a tap
 * outside, and answer a back press with their cancel.
 */
import { useEffect, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { DialogRoute, useRoute, type NavigatorState } from '../../../toolkit/navigator';
import { sessionGetRemember, sessionLogin } from '../../generated';
import { closeConnection, translate } from '../../common';
import {
  cancelOkActions,
  CustomAlertDialog,
  dialogKindSettings,
  findOpenDialog,
  flatDialogButton,
  pushDialog,
  useBackAsCancel,
} from '../../common/dialogs/custom-alert-dialog';
import { DialogActions } from '../../common/dialogs/dialog-actions';
import { LoadingDialog } from '../../common/dialogs/loading-dialog';
import { sessionPrompts } from '../../models/session-prompts';
import { describeError } from '../../utils/describe-error';
import { TextEditingController } from '../../common/formatter/id-formatter';
import { RouteExtension } from '../../utils/route-ext';
import { Form, PasswordFormField, useFormMixin } from '../form';

function EnterPasswordView({ id }: { id: string }) {
  const route = useRoute();
  const form = useFormMixin();
  const [controller] = useState(() => new TextEditingController());
  // Read once, when the prompt first shows; no answer counts as not remembered.
  const [remember, setRemember] = useState(() => sessionGetRemember(id) ?? false);
  useEffect(() => () => controller.dispose(), [controller]);

  const submit = () => {
    const password = controller.text.trim();
    if (password === '') return;
    try {
      sessionLogin(id, password, remember);
    } catch (error) {
      // The password never left: no "Logging in..." that waits for ever, but a box that says so.
      console.debug(`sessionLogin failed: ${describeError(error)}`);
      sessionPrompts().showSessionFailure(id, 'login');
      return;
    }
    RouteExtension.dismiss(route);
    LoadingDialog.show(translate('Logging in...'), { onCancel: closeConnection });
  };
  const cancel = () => {
    RouteExtension.dismiss(route);
    closeConnection();
  };
  useBackAsCancel(cancel);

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

export const EnterPasswordDialog = {
  /** Closes every dialog, then asks for the password of session `id`. */
  show(id: string): void {
    DialogActions.closeAll();
    pushDialog(() => <EnterPasswordView id={id} />, { barrierDismissible: false, label: 'Password Required' });
  },
};

function WrongPasswordView({ id }: { id: string }) {
  const cancel = () => {
    DialogActions.closeAll();
    closeConnection();
  };
  useBackAsCancel(cancel);
  return (
    <CustomAlertDialog
      title={translate('Wrong Password')}
      content={<Typography variant="body2">{translate('Do you want to enter again?_')}</Typography>}
      actions={[flatDialogButton('Cancel', cancel), flatDialogButton('Retry', () => EnterPasswordDialog.show(id))]}
    />
  );
}

const WRONG_PASSWORD_KIND = 'wrong-password';

export const WrongPasswordDialog = {
  /**
   * Reports a wrong password on top of whatever is open (as a rule the
   * "Logging in..." waiting dialog); both answers close every dialog.
   */
  show(navigator: NavigatorState, id: string): void {
    // The core (or a peer through it) may report it again and again: one is open at a time.
    if (findOpenDialog(navigator, WRONG_PASSWORD_KIND)) return;
    const route = new DialogRoute({
      builder: () => <WrongPasswordView id={id} />,
      barrierDismissible: false,
      label: 'Wrong Password',
      settings: dialogKindSettings(WRONG_PASSWORD_KIND),
    });
    void navigator.push(route);
  },
};
