/**
 * The questions of sharing this device, as the sharing model asks them: start and stop the
 * service, how to allow input control, and the incoming-connection dialog of a waiting
 * client. `sharingPrompts` is what start-up installs in the model.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import StopIcon from '@mui/icons-material/Stop';
import WarningIcon from '@mui/icons-material/Warning';
import { useValue } from '../../../toolkit/listenable';
import { useRoute } from '../../../toolkit/navigator';
import { PROBLEM_TOAST_TIMEOUT_MS, showToast, translate } from '../../common';
import { CustomAlertDialog, pushDialog, showDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { writePreferenceBool } from '../../common/preferences-access';
import { AndroidPermissionManager, kActionAccessibilitySettings } from '../../models/android-permission-manager';
import { platformFFI } from '../../models/platform-model';
import type { Client } from '../../models/server-model';
import type { LoginDialogHandle, SharingPrompts } from '../../models/sharing-prompts';
import { RouteExtension } from '../../utils/route-ext';
import { MOBILE_ACCESS_WARNING_ACCEPTED } from '../warning';
import { ClientInfo } from './client-info';

function WarningTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <WarningIcon style={{ color: 'red' }} />
      <span>{translate('Warning')}</span>
    </Box>
  );
}

/**
 * Closes its route with true for OK and with no value for Cancel or back; `confirmStopService`
 * turns that into a boolean.
 */
function StopServiceDialog() {
  const route = useRoute<boolean>();
  const close = (result?: boolean) => RouteExtension.dismiss(route, result);
  useBackAsCancel(() => close());
  return (
    <CustomAlertDialog
      title={<WarningTitle />}
      content={<Typography variant="body2">{translate('android_stop_service_tip')}</Typography>}
      actions={[
        <Button key="cancel" variant="text" onClick={() => close()}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="text" onClick={() => close(true)}>
          {translate('OK')}
        </Button>,
      ]}
      onSubmit={() => close(true)}
      onCancel={() => close()}
    />
  );
}

/**
 * Asks before the service starts, with `content` in place of the standard text when the caller
 * gives some. OK and submit share one condition, so the keyboard cannot confirm what the button
 * refuses.
 */
function StartServiceDialog({ content }: { content?: ReactNode }) {
  const route = useRoute<boolean>();
  const accepted = useValue(platformFFI.collectedDataAccepted);
  // Only an app store build waits for acceptance: with `isAppstore` true and `accepted` false OK
  // is disabled, while with `isAppstore` false it is enabled whatever `accepted` says.
  const okEnabled = accepted || !platformFFI.isAppstore;
  const close = (result?: boolean) => RouteExtension.dismiss(route, result);
  // The order matters: the preference is written first, then the shared value changes, and only
  // then does the dialog close with true. Whoever awaits the dialog therefore finds both already
  // set.
  const confirm = async () => {
    await writePreferenceBool(MOBILE_ACCESS_WARNING_ACCEPTED, true);
    platformFFI.collectedDataAccepted.value = true;
    close(true);
  };
  useBackAsCancel(() => close());
  return (
    <CustomAlertDialog
      title={<WarningTitle />}
      content={content ?? <Typography variant="body2">{translate('android_service_will_start_tip')}</Typography>}
      actions={[
        <Button key="cancel" variant="text" onClick={() => close()}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="text" disabled={!okEnabled} onClick={() => void confirm()}>
          {translate('OK')}
        </Button>,
      ]}
      onSubmit={okEnabled ? () => void confirm() : null}
      onCancel={() => close()}
    />
  );
}

/**
 * Explains how to allow input control and gives no result back. The button and submit both open
 * the accessibility settings; Cancel and back merely close.
 */
function InputWarnDialog() {
  const route = useRoute();
  const close = () => RouteExtension.dismiss(route);
  // The settings are started without waiting for them, and the dialog closes right after, so it is
  // not in the way when the user returns.
  const open = () => {
    AndroidPermissionManager.startAction(kActionAccessibilitySettings);
    close();
  };
  useBackAsCancel(close);
  return (
    <CustomAlertDialog
      title={translate('How to get Android input permission?')}
      content={
        <Box>
          <Typography variant="body2">{translate('android_input_permission_tip1')}</Typography>
          <Box sx={{ height: 10 }} />
          <Typography variant="body2">{translate('android_input_permission_tip2')}</Typography>
        </Box>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={close}>
          {translate('Cancel')}
        </Button>,
        <Button key="open" variant="text" onClick={open}>
          {translate('Open System Setting')}
        </Button>,
      ]}
      onSubmit={open}
      onCancel={close}
    />
  );
}

/** The title of a client's card and dialog. */
export function connectionTitle(client: Client): string {
  // Also serves as the route's label in `showLoginDialog`, so the visible title and the label stay
  // the same text.
  return translate(client.isFileTransfer ? 'File Connection' : 'Screen Connection');
}

export interface IncomingConnectionDialogProps {
  client: Client;
  /**
   * Gets true from Accept or submit, false from Dismiss or back. It is not called when the dialog
   * goes through Stop service or through the handle's `dismiss`.
   */
  onAnswer: (accept: boolean) => void;
  /** Offered as a way out while clients keep asking; closes the dialog without an answer first. */
  onStopService?: (() => void) | null;
}

/** Asks whether to let a waiting client in; back refuses it. */
export function IncomingConnectionDialog({ client, onAnswer, onStopService = null }: IncomingConnectionDialogProps) {
  const route = useRoute();
  // The route is dismissed before the callback runs, so anything `onAnswer` shows next comes after
  // this dialog was told to go.
  const answer = (accept: boolean) => {
    RouteExtension.dismiss(route);
    onAnswer(accept);
  };
  // Leaves without calling `onAnswer`: the client is neither accepted nor refused here, and what
  // becomes of it is up to `onStopService`.
  const stop = () => {
    RouteExtension.dismiss(route);
    onStopService?.();
  };
  // Back is a real answer here, the same as Dismiss, whereas in the other dialogs it just closes
  // without a result.
  useBackAsCancel(() => answer(false));
  return (
    <CustomAlertDialog
      title={connectionTitle(client)}
      content={
        <Box data-testid="incoming-connection-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography>{translate('Do you accept?')}</Typography>
          <ClientInfo client={client} />
          <Typography variant="body2">{translate('android_new_connection_tip')}</Typography>
        </Box>
      }
      actions={[
        ...(onStopService
          ? [
              <Button key="stop" variant="text" color="error" startIcon={<StopIcon />} sx={{ mr: 'auto' }} onClick={stop}>
                {translate('Stop service')}
              </Button>,
            ]
          : []),
        <Button key="dismiss" variant="text" color="error" onClick={() => answer(false)}>
          {translate('Dismiss')}
        </Button>,
        <Button key="accept" variant="contained" onClick={() => answer(true)}>
          {translate('Accept')}
        </Button>,
      ]}
      onSubmit={() => answer(true)}
      onCancel={() => answer(false)}
    />
  );
}

/** The sharing model's questions on the root navigator; each dialog is named by its title. */
export const sharingPrompts: SharingPrompts = {
  // The strict comparison makes everything but an explicit OK a no, including the undefined that
  // Cancel and back leave behind.
  async confirmStopService() {
    return (await showDialog<boolean>(() => <StopServiceDialog />, { barrierDismissible: false, label: translate('Warning') })) === true;
  },
  // An undefined `content` is passed on as it is, and the dialog then falls back to its standard
  // text. The result is read as in `confirmStopService`.
  async confirmStartService(content) {
    return (await showDialog<boolean>(() => <StartServiceDialog content={content} />, { barrierDismissible: false, label: translate('Warning') })) === true;
  },
  // Returns at once; the dialog's promise is dropped because there is no answer to wait for.
  showInputWarning() {
    void showDialog(() => <InputWarnDialog />, { barrierDismissible: false, label: translate('How to get Android input permission?') });
  },
  // A toast is enough, since the user has nothing to decide.
  tellStopNotAllowed() {
    showToast(translate('This device is managed: your account may not stop the service.'), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
  },
  // Uses `pushDialog` and not `showDialog` because the caller needs the route itself, both to
  // learn when it has gone and to take it away early. The answer travels through `onAnswer` alone;
  // `closed` carries no value.
  showLoginDialog(client, onAnswer, onStopService): LoginDialogHandle | null {
    const route = pushDialog(() => <IncomingConnectionDialog client={client} onAnswer={onAnswer} onStopService={onStopService} />, {
      barrierDismissible: false,
      label: connectionTitle(client),
    });
    // Null tells the caller that no dialog was shown and `onAnswer` will not come.
    // `waitedLoginDialog` turns it into a rejected `closed`.
    if (!route) return null;
    return {
      closed: route.popped.then(() => undefined),
      // Takes the dialog away without calling `onAnswer`, for a question that no longer needs one.
      dismiss: () => RouteExtension.dismiss(route),
    };
  },
};
