/**
 * The yes/no question asked before a running session is closed for a new one.
 * Its opener shows it and reads the result: true for "Close", false otherwise.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { RouteExtension } from '../../utils/route-ext';

export interface CloseSessionDialogProps {
  /** Shown as given; the opener translates. */
  title: string;
  /** Shown as given; the opener translates. */
  content: string;
}

export function CloseSessionDialog({ title, content }: CloseSessionDialogProps) {
  const route = useRoute<boolean>();
  const close = (result: boolean) => RouteExtension.dismiss(route, result);
  useBackAsCancel(() => close(false));
  return (
    <CustomAlertDialog
      title={title}
      content={<Typography variant="body2">{content}</Typography>}
      actions={[
        <Button key="cancel" variant="text" onClick={() => close(false)}>
          {translate('Cancel')}
        </Button>,
        <Button key="close" variant="contained" onClick={() => close(true)}>
          {translate('Close')}
        </Button>,
      ]}
      onCancel={() => close(false)}
    />
  );
}
