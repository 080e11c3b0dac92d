/**
 * The dialog that lets the user accept the rendezvous server's new
 * certificate. Accepting asks the core to set the server up again and then
 * watches the server-connection error: once it no longer reports a
 * self-signed certificate, the dialog closes itself.
 */
import { useEffect, useRef, useState } from 'react';
import { CircularProgress, Typography } from '@mui/material';
import { EdgeInsets, useRoute } from '../../toolkit/navigator';
import { mainSetupRendezvousServer } from '../generated';
import { translate } from '../common';
import { CustomAlertDialog, flatDialogButton, pushDialog } from '../common/dialogs/custom-alert-dialog';
import { platformFFI } from '../models/platform-model';
import { RouteExtension } from '../utils/route-ext';

/** How often an acceptance in progress looks whether the error has cleared. */
export const CERTIFICATE_POLL_MS = 1000;

function AcceptCertificateView() {
  const route = useRoute<void>();
  const [accepting, setAccepting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  const close = () => RouteExtension.dismiss(route);
  const accept = () => {
    setAccepting(true);
    timer.current = setInterval(() => {
      if (platformFFI.hasCertificateError()) return;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      RouteExtension.dismiss(route);
    }, CERTIFICATE_POLL_MS);
    mainSetupRendezvousServer();
  };

  return (
    <CustomAlertDialog
      title={translate('Certificate changed')}
      content={<Typography variant="body2">{translate('certificate_changed_help')}</Typography>}
      contentPadding={EdgeInsets.symmetric({ horizontal: 25, vertical: 10 })}
      contentBoxConstraints={{ maxWidth: 500 }}
      onCancel={close}
      actions={[
        flatDialogButton('Close', close),
        accepting ? <CircularProgress key="progress" size={24} /> : flatDialogButton('Accept New Certificate', accept),
      ]}
    />
  );
}

export class AcceptCertificateDialog {
  private constructor() {}

  /** Opens the dialog when the app's navigator is mounted (a tap outside does not close it); else nothing. */
  static show(): void {
    pushDialog<void>(() => <AcceptCertificateView />, { barrierDismissible: false });
  }
}
