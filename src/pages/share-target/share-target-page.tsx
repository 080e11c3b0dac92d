/**
 * The first screen of a shared-files flow: what was shared, and the
 * Connection tab (embedded) to choose the peer that receives it. A chosen peer
 * opens its file-transfer page in share mode; once the flow is finished the
 * page closes itself and the pages above it.
 */
import { useCallback, useEffect } from 'react';
import AppBar from '@mui/material/AppBar';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import FileCopyIcon from '@mui/icons-material/FileCopy';
import { useRoute, type Route } from '../../../toolkit/navigator';
import { MessageUtils, readableFileSize, translate } from '../../common';
import { PeerName } from '../../common/peer-text';
import { formatID } from '../../common/formatter/id-formatter';
import { PeerTapScope, usePeerTapContext } from '../../common/widgets/peer-tap-scope';
import {
  FileUploadBloc,
  FileUploadChoosingFolderState,
  FileUploadChoosingTargetState,
  FileUploadIdleState,
  FileUploadMessageState,
  UploadFolderLeftEvent,
  UploadTargetChosenEvent,
} from '../../blocs/file-upload-bloc';
import type { Peer } from '../../models/peer-model';
import { errorMessage } from '../../utils/describe-error';
import { peerOpener } from '../../common/peer-opener';
import { ConnectionPageView } from '../connection/connection-page';
import { usePhase } from '../file-manager/share-paste-sheet';

export { SHARE_TARGET_ROUTE } from './share-target-route';

/** The name a peer is shown under: its alias, else its host name, else its formatted id. */
export function peerDisplayName(peer: Peer): string {
  // Only the empty text falls through: an alias of '' with the host name 'office-pc' gives
  // 'office-pc', and the formatted id shows when both are empty.
  return peer.alias !== '' ? peer.alias : peer.hostname !== '' ? peer.hostname : formatID(peer.id);
}

/** Removes every route above `route`, then `route` itself; nothing when it is already gone. */
function closeRoutes(route: Route<unknown>): void {
  const navigator = route.navigator;
  // Without the membership check, a route that is already gone would never be met in the loop
  // below, and every route of the navigator would be removed.
  if (!navigator || !navigator.routes.includes(route)) return;
  // Walks a reversed copy, so removals cannot disturb the iteration. With [home, share, transfer]
  // and share as the route, transfer is removed, the loop stops at share, and share goes last;
  // home stays.
  for (const r of [...navigator.routes].reverse()) {
    if (r === route) break;
    navigator.removeRoute(r);
  }
  navigator.removeRoute(route);
}

/**
 * Works as a loop through the bloc: a tapped peer becomes an event, the bloc answers with a phase,
 * and the effect reacts to that phase by opening the peer's page or closing this one.
 */
export function ShareTargetPage({ bloc }: { bloc: FileUploadBloc }) {
  const route = useRoute();
  const context = usePeerTapContext();

  useEffect(() => {
    // Starts from the current phase, so the step from choosing a target to choosing a folder is
    // recognised even when the target phase began before this subscription.
    let previous = bloc.phase;
    const sub = bloc.stream.subscribe((state) => {
      // A message is shown and then skipped: returning here leaves the remembered phase alone, so
      // a message arriving between the target and folder phases does not hide that transition.
      if (state instanceof FileUploadMessageState) {
        MessageUtils.showSnackBar(translate(state.message));
        return;
      }
      if (state instanceof FileUploadIdleState) {
        closeRoutes(route);
      } else if (state instanceof FileUploadChoosingFolderState && previous instanceof FileUploadChoosingTargetState) {
        // Runs just on the step from target to folder. A further folder state finds a folder phase
        // in `previous` and does not open a second connection.
        void openPeerFileManager(state);
      }
      previous = bloc.phase;
    });
    const openPeerFileManager = async (state: FileUploadChoosingFolderState) => {
      try {
        // Hands the same bloc to the file-transfer page, so both pages work on one upload flow.
        await peerOpener().connect(context, state.target.id, { isFileTransfer: true, fileUpload: bloc });
      } catch (error) {
        console.debug(`share target: the file-transfer page failed: ${errorMessage(error)}`);
      } finally {
        // Runs whether connecting succeeded or failed, so the bloc is told in both cases that the
        // folder step was left. The bloc may have been closed during the wait, hence the check.
        if (!bloc.isClosed) bloc.add(new UploadFolderLeftEvent());
      }
    };
    // Ends the subscription on unmount or when a dependency changes. A connect call already under
    // way is not cancelled by this, and its closing event is still sent.
    return () => sub.unsubscribe();
  }, [bloc, route, context]);

  const chooseTarget = useCallback(
    (peer: Peer) => {
      const name = peerDisplayName(peer);
      if (bloc.isClosed) return;
      // Only reports the choice; the page opens later, from the phase change seen in the effect.
      bloc.add(new UploadTargetChosenEvent({ id: peer.id, name }));
    },
    [bloc],
  );

  return (
    <div data-testid="share-target-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={translate('Close')} sx={{ width: 48, height: 48 }} onClick={() => route.navigator?.removeRoute(route)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {translate('Transfer File')}
          </Typography>
        </Toolbar>
      </AppBar>
      <SharedFilesSummary bloc={bloc} />
      <Divider />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PeerTapScope onPeerTap={chooseTarget}>
          <ConnectionPageView embedded />
        </PeerTapScope>
      </div>
    </div>
  );
}

function SharedFilesSummary({ bloc }: { bloc: FileUploadBloc }) {
  const phase = usePhase(bloc);
  // Not every phase carries a batch, so the field is tested for first; a phase without one renders
  // no summary.
  const batch = 'batch' in phase ? (phase as { batch: import('../../dto/shared-files-dto').SharedFilesDto }).batch : null;
  if (!batch) return null;
  // One file shows its own name, while three show "3" followed by the translated word for items.
  // The line for unreadable files appears only when their count is above zero.
  const single = batch.files.length === 1;
  return (
    <div data-testid="shared-files-summary" style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 16px' }}>
      {single ? <InsertDriveFileIcon fontSize="large" /> : <FileCopyIcon fontSize="large" />}
      <div style={{ minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {single ? <PeerName text={batch.files[0].name} /> : `${batch.files.length} ${translate('items')}`}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {readableFileSize(batch.totalSize)}
        </Typography>
        {batch.failedCount > 0 && (
          <Typography variant="body2" color="error" data-testid="shared-files-unreadable">
            {`${translate('share_some_files_unreadable')}: ${batch.failedCount}`}
          </Typography>
        )}
      </div>
    </div>
  );
}
