/** Asks before the remote device is restarted. */
import Button from '@mui/material/Button';
import WarningIcon from '@mui/icons-material/Warning';
import { useMaybeRoute } from '../../../../toolkit/navigator';
import { translate } from '../../../common';
import { PeerName, PeerText } from '../../../common/peer-text';
import { shownName } from '../../../utils/untrusted-text';
import { CustomAlertDialog, showDialog } from '../../../common/dialog';
import { sessionRestartRemoteDevice } from '../../../generated';
import { RouteExtension } from '../../../utils/route-ext';

/** What the question names of the peer. */
export interface RestartPeer {
  readonly username: string;
  readonly hostname: string;
}

/**
 * "Are you sure you want to restart \nuser@host(id) ?" in the UI language, the peer's names
 * as the question shows them (cut, their hidden controls written out).
 */
export function restartQuestion(peer: RestartPeer, sessionId: string): string {
  return `${translate('Are you sure you want to restart')} \n${shownName(peer.username)}@${shownName(peer.hostname)}(${sessionId}) ?`;
}

export function RestartRemoteDeviceDialog({ peerInfo, sessionId }: { peerInfo: RestartPeer; sessionId: string }) {
  const route = useMaybeRoute<boolean>();
  return (
    <CustomAlertDialog
      title={
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <WarningIcon style={{ color: 'red' }} />
          <span style={{ width: 20 }} />
          <span>{translate('Restart Remote Device')}</span>
        </div>
      }
      content={
        // The same words as `restartQuestion`, with each of the peer's texts isolated.
        <div data-testid="restart-question" style={{ whiteSpace: 'pre-wrap' }}>
          {`${translate('Are you sure you want to restart')} \n`}
          <PeerName text={peerInfo.username} />@<PeerName text={peerInfo.hostname} />(<PeerText text={sessionId} />) ?
        </div>
      }
      actions={[
        <Button key="cancel" variant="text" onClick={() => RouteExtension.dismiss(route)}>
          {translate('Cancel')}
        </Button>,
        <Button key="ok" variant="contained" onClick={() => RouteExtension.dismiss(route, true)}>
          {translate('OK')}
        </Button>,
      ]}
    />
  );
}

/** Asks (a tap outside does not close it) and restarts the peer only after "OK". */
RestartRemoteDeviceDialog.show = async (peerInfo: RestartPeer, sessionId: string): Promise<void> => {
  const confirmed = await showDialog<boolean>(() => <RestartRemoteDeviceDialog peerInfo={peerInfo} sessionId={sessionId} />, {
    barrierDismissible: false,
  });
  if (confirmed === true) sessionRestartRemoteDevice(sessionId);
};
