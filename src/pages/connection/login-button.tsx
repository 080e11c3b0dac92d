/** The Connection tab's app-bar sign-in button: shown while nobody is signed in and signing in is allowed. */
import IconButton from '@mui/material/IconButton';
import LoginIcon from '@mui/icons-material/LoginOutlined';
import { useValue } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { AuthActions } from '../../widgets/auth/auth-actions';
import { peerOpener } from '../../common/peer-opener';
import { connectionLoginTarget } from './connection-tour';

export function ConnectionLoginButton() {
  const name = useValue(gFFI.userModel.userName);
  // The value is dropped on purpose: the call subscribes the button, so a permission change
  // redraws it and the check below runs again.
  useValue(gFFI.userModel.permissions);
  // Both hooks stay above this return, since React needs the same hooks on each render. With no
  // button drawn, its tour target has no element and the tour leaves out the sign-in step.
  if (name !== '' || !peerOpener().permChecker()('account.can_login_in_client')) return null;
  return (
    <IconButton ref={connectionLoginTarget.ref} aria-label={translate('Login')} style={{ marginRight: 8, width: 48, height: 48 }} onClick={() => void AuthActions.showLogin()}>
      <LoginIcon />
    </IconButton>
  );
}
