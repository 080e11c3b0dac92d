/** Edits the session note; the remote page's note flow sends what "OK" gives back. */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import { useMaybeRoute } from '../../../../toolkit/navigator';
import { translate } from '../../../common';
import { CustomAlertDialog, showDialog } from '../../../common/dialog';
import { TextEditingController } from '../../../common/formatter/id-formatter';
import { RouteExtension } from '../../../utils/route-ext';
import { ControlledTextField } from '../../../widgets/text-field';

export function NoteDialog({ note }: { note: string }) {
  const route = useMaybeRoute<string>();
  const [controller] = useState(() => new TextEditingController(note));
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <CustomAlertDialog
      title={translate('Note')}
      content={
        <ControlledTextField
          controller={controller}
          multiline
          minRows={3}
          fullWidth
          autoFocus
          placeholder={translate('Input note here')}
          slotProps={{ htmlInput: { autoCorrect: 'on', spellCheck: true, inputMode: 'text', 'aria-label': translate('Note') } }}
        />
      }
      actions={[
        <Button key="cancel" variant="outlined" onClick={() => RouteExtension.dismiss(route)}>
          {translate('Cancel')}
        </Button>,
        // The note goes back as typed, spaces and all.
        <Button
          key="ok"
          variant="outlined"
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
          onClick={() => RouteExtension.dismiss(route, controller.text)}
        >
          {translate('OK')}
        </Button>,
      ]}
    />
  );
}

/** Opens the note dialog (a tap outside does not close it); the new note, or undefined when cancelled. */
export function showNoteDialog(note: string): Promise<string | undefined> {
  return showDialog<string>(() => <NoteDialog note={note} />, { barrierDismissible: false });
}
