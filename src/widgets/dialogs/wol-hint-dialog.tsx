/** The hint for a peer that cannot be woken on the local network yet: connect to it there once. */
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog, flatDialogButton } from '../../common/dialogs/custom-alert-dialog';
import { RouteExtension } from '../../utils/route-ext';

export function WolHintDialog() {
  const route = useRoute<void>();
  const close = () => RouteExtension.dismiss(route);
  return (
    <CustomAlertDialog
      title={translate('WOL')}
      content={<Typography variant="body2">{translate('wol_first_connect')}</Typography>}
      onCancel={close}
      actions={[flatDialogButton('Close', close)]}
    />
  );
}
