/** The sheet of the file-transfer page in share mode: what the shared-files upload does now. */
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import InputIcon from '@mui/icons-material/Input';
import PasteIcon from '@mui/icons-material/ContentPaste';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import DoneIcon from '@mui/icons-material/Done';
import { readableFileSize, translate } from '../../common';
import { boundText, shownName } from '../../utils/untrusted-text';
import {
  FileUploadBloc,
  FileUploadChoosingFolderState,
  FileUploadDoneState,
  FileUploadFailedState,
  FileUploadPhaseState,
  FileUploadUploadingState,
  UploadCompletedEvent,
  UploadFailureDismissedEvent,
  UploadPasteRequestedEvent,
  UploadRetryRequestedEvent,
  UploadStopRequestedEvent,
} from '../../blocs/file-upload-bloc';
import type { BaseEvent } from '../../blocs/base-bloc';
import type { SharedFilesDto } from '../../dto/shared-files-dto';
import { BottomSheetBody } from './bottom-sheet-body';

/** One file's name, or the count of items; then the batch's size. */
export function batchSummary(batch: SharedFilesDto): string {
  // Only a batch of exactly one file is shown by name; an empty batch reads "0 items", and three
  // files read "3 items", each followed by the total size.
  const what = batch.files.length === 1 ? shownName(batch.files[0].name) : `${batch.files.length} ${translate('items')}`;
  return `${what} · ${readableFileSize(batch.totalSize)}`;
}

/** The holder's last phase, drawn again on every new phase. */
export function usePhase(bloc: FileUploadBloc): FileUploadPhaseState {
  // The initial value counts only on the first render; when a different bloc is passed in later,
  // the effect below brings the state up to date.
  const [phase, setPhase] = useState(bloc.phase);
  useEffect(() => {
    // The phase may have moved on between the render and this effect, and the subscription might
    // not report that change, so it is read once more here.
    setPhase(bloc.phase);
    const sub = bloc.stream.subscribe((s) => {
      // States on the stream that are not phases are skipped, so the last phase stays on screen.
      if (s instanceof FileUploadPhaseState) setPhase(s);
    });
    // Runs on unmount and before subscribing to another bloc, so an old bloc can no longer set the
    // phase.
    return () => sub.unsubscribe();
  }, [bloc]);
  return phase;
}

/**
 * Picks the sheet from the class of the current phase. The buttons change nothing here themselves:
 * they send an event to the bloc, and the sheet changes when a new phase comes back through
 * usePhase.
 */
export function SharePasteSheet({ bloc, path }: { bloc: FileUploadBloc; path: string }) {
  const phase = usePhase(bloc);
  // Returns the press handler, so the closed check runs at the press and not at render; a bloc
  // closed in between gets no event.
  const send = (event: BaseEvent) => () => {
    if (!bloc.isClosed) bloc.add(event);
  };
  if (phase instanceof FileUploadFailedState) {
    return (
      <BottomSheetBody
        leading={<ErrorIcon color="error" />}
        title={`${translate('Error')}!`}
        text={shownName(translate(boundText(phase.error)))}
        actions={[
          { label: translate('Retry'), icon: <RefreshIcon />, filled: true, onPressed: send(new UploadRetryRequestedEvent()) },
          { label: translate('Close'), icon: <CloseIcon />, onPressed: send(new UploadFailureDismissedEvent()) },
        ]}
      />
    );
  }
  if (phase instanceof FileUploadDoneState) {
    return (
      <BottomSheetBody
        leading={<CheckCircleIcon color="success" />}
        title={`${translate('Successful')}!`}
        text={batchSummary(phase.batch)}
        actions={[{ label: translate('OK'), icon: <DoneIcon />, filled: true, onPressed: send(new UploadCompletedEvent()) }]}
      />
    );
  }
  // Progress is a fraction from 0 to 1. At 0.996 the ring gets 99.6 while the text is rounded down
  // to 99%, so 100% appears only once progress reaches 1.
  if (phase instanceof FileUploadUploadingState) {
    return (
      <BottomSheetBody
        leading={<CircularProgress variant="determinate" value={phase.progress * 100} size={28} data-testid="share-progress" />}
        title={translate('share_sending_files')}
        text={`${Math.floor(phase.progress * 100)}% · ${readableFileSize(phase.speed)}/s`}
        actions={[{ label: translate('Cancel'), icon: <StopIcon />, onPressed: send(new UploadStopRequestedEvent()) }]}
      />
    );
  }
  if (phase instanceof FileUploadChoosingFolderState) {
    // Worked out again on each render, so it follows the open folder. It decides both the text and
    // the button: where pasting is not possible, the handler is null and no paste event can be
    // sent. Otherwise the event carries the path of this render.
    const canPaste = FileUploadBloc.canPasteInto(path);
    return (
      <BottomSheetBody
        leading={<InputIcon />}
        title={translate('Paste here?')}
        text={canPaste ? batchSummary(phase.batch) : translate('share_open_folder_to_paste')}
        actions={[{ label: translate('Paste'), icon: <PasteIcon />, filled: true, onPressed: canPaste ? send(new UploadPasteRequestedEvent(path)) : null }]}
      />
    );
  }
  // In any other phase the sheet draws nothing, but usePhase stays subscribed, so a later phase
  // can bring it back.
  return null;
}
