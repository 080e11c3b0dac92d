import Typography from '@mui/material/Typography';
import { usePopScope, useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog, dialogButton, pushDialog } from '../../common/dialogs/custom-alert-dialog';
import { RouteExtension } from '../../utils/route-ext';

function VoiceCallEndedView() {
  const route = useRoute();
  // Only "OK" closes it: back does nothing.
  usePopScope({ canPop: false });
  return (
    <CustomAlertDialog
      title={translate('Voice call')}
      content={<Typography variant="body2">{translate('The user has ended the voice call')}</Typography>}
      actions={[dialogButton('OK', () => RouteExtension.dismiss(route))]}
    />
  );
}

/**
 * Tells the user that the peer ended the voice call; neither back nor a tap outside closes it.
 * The peer decides how often it says so: one such dialog is open at a time.
 */
export function showVoiceCallEndedDialog(): void {
  pushDialog(() => <VoiceCallEndedView />, { barrierDismissible: false, label: 'Voice call', once: 'voice-call-ended' });
}
