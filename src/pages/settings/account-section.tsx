/**
 * The Settings tab's "Account" section: shown while the signed-in user's
 * permission list is not empty; its tile signs out ("Logout (name)") or in.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import PersonIcon from '@mui/icons-material/Person';
import { useValue } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { AuthActions } from '../../widgets/auth/auth-dialogs';
import { fireAndLog } from '../../utils/fire-and-log';

/**
 * Listens to the permissions and the name separately, so signing in or out redraws the section
 * without the Settings page taking part.
 */
export function AccountSection() {
  const user = gFFI.userModel;
  const permissions = useValue(user.permissions);
  const name = useValue(user.userName);
  // Comes after both useValue calls, because React needs the same hooks in the same order on every
  // render.
  if (permissions.length === 0) return null;
  // An empty name means nobody is signed in; the tile's label uses the same test, so text and
  // action agree.
  const onTap = () => {
    if (name !== '') fireAndLog('logout', user.logOut());
    else void AuthActions.showLogin();
  };
  // The login permission governs the tile alone: a list holding only other permissions shows the
  // heading without it.
  return (
    <List data-testid="settings-account" subheader={<ListSubheader disableSticky>{translate('Account')}</ListSubheader>}>
      {permissions.includes('account.can_login_in_client') && (
        <ListItemButton sx={{ minHeight: 48 }} onClick={onTap}>
          <ListItemIcon>
            <PersonIcon />
          </ListItemIcon>
          <ListItemText primary={name !== '' ? `${translate('Logout')} (${name})` : translate('Login')} />
        </ListItemButton>
      )}
    </List>
  );
}
