/**
 * The password of the remote device's operating-system login: stored per
 * session ("os-password", "auto-login") and, in login mode, typed into the
 * peer's login screen at once.
 */
import { useEffect, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useMaybeRoute } from '../../../../toolkit/navigator';
import { translate } from '../../../common';
import { cancelOkActions, CustomAlertDialog, showDialog } from '../../../common/dialog';
import { TextEditingController } from '../../../common/formatter/id-formatter';
import { sessionGetOption, sessionInputOsPassword, sessionPeerOption } from '../../../generated';
import { RouteExtension } from '../../../utils/route-ext';
import { Form, PasswordFormField, useFormMixin } from '../../../widgets/form';

export interface OsPasswordDialogProps {
  sessionId: string;
  /** Type a non-empty password into the peer at once. */
  login: boolean;
}

export function OsPasswordDialog({ sessionId, login }: OsPasswordDialogProps) {
  const route = useMaybeRoute();
  const [controller] = useState(() => new TextEditingController(sessionGetOption(sessionId, 'os-password') ?? ''));
  // Only a stored empty text turns it off; no answer at all leaves it on.
  const [autoLogin, setAutoLogin] = useState(() => sessionGetOption(sessionId, 'auto-login') !== '');
  // Declared before the form kit, so the controller goes first and then the focus node.
  useEffect(() => () => controller.dispose(), [controller]);
  const form = useFormMixin();

  const close = () => RouteExtension.dismiss(route);

  const submit = () => {
    const password = controller.text.trim();
    // Stored also when empty: an empty password clears the stored one.
    sessionPeerOption(sessionId, 'os-password', password);
    sessionPeerOption(sessionId, 'auto-login', autoLogin ? 'Y' : '');
    if (password !== '' && login) sessionInputOsPassword(sessionId, password);
    close();
  };

  return (
    <CustomAlertDialog
      title={translate('OS Password')}
      content={
        <Form formKey={form.formKey}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <PasswordFormField controller={controller} focusNode={form.focusNode} />
            <FormControlLabel
              style={{ marginLeft: 0 }}
              control={
                <Checkbox
                  size="small"
                  style={{ padding: 0, marginRight: 4 }}
                  checked={autoLogin}
                  onChange={(e) => setAutoLogin(e.target.checked)}
                />
              }
              label={translate('Auto Login')}
            />
          </div>
        </Form>
      }
      actions={cancelOkActions(close, submit)}
    />
  );
}

/** Opens the dialog (a tap outside does not close it) and returns at once. */
OsPasswordDialog.show = (sessionId: string, login: boolean): void => {
  void showDialog(() => <OsPasswordDialog sessionId={sessionId} login={login} />, { barrierDismissible: false });
};
