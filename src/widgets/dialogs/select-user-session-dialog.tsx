/**
 * The chooser of a user session on the peer (the peer asks which logged-in
 * user the connection should attach to). The choice is remembered for the
 * rest of the session and preselected the next time.
 */
import { useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { useListenable, type ObservableList } from '../../../toolkit/listenable';
import { useRoute } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { cancelOkActions, CustomAlertDialog, pushDialog, useBackAsCancel } from '../../common/dialogs/custom-alert-dialog';
import { isolatedText, PeerName } from '../../common/peer-text';
import { shownName } from '../../utils/untrusted-text';
import type { UserSessionInfoDto } from '../../dto/user-session';
import { RouteExtension } from '../../utils/route-ext';

/** The dialog's width, when the screen has room for it. */
export const USER_SESSION_DIALOG_WIDTH = 500;

/** What the chooser reads and writes of the session's peer state. */
export interface UserSessionSource {
  readonly userSessions: ObservableList<UserSessionInfoDto>;
  selectedUserSessionId: number | null;
}

export interface SelectUserSessionDialogProps {
  /** Run by Cancel; without one, Cancel just closes the dialog. */
  onCancel?: (() => void) | null;
  /** Run by OK with the chosen user session id. */
  onSelect: (userSessionId: number) => void;
  /** The session's peer state; the global session object's by default. */
  source?: UserSessionSource;
}

function initialSelection(source: UserSessionSource): number | null {
  const sessions = source.userSessions.value;
  const remembered = sessions.find((s) => s.id === source.selectedUserSessionId);
  return (remembered ?? sessions[0])?.id ?? null;
}

export function SelectUserSessionDialog({ onCancel, onSelect, source = gFFI.ffiModel }: SelectUserSessionDialogProps) {
  const route = useRoute();
  useListenable(source.userSessions);
  const [selected, setSelected] = useState<number | null>(() => initialSelection(source));
  const [menuOpen, setMenuOpen] = useState(false);
  const sessions = source.userSessions.value;
  const current = sessions.find((s) => s.id === selected) ?? null;

  const submit = () => {
    RouteExtension.dismiss(route);
    if (selected === null) return;
    onSelect(selected);
    source.selectedUserSessionId = selected;
  };
  const cancel = () => {
    if (onCancel) onCancel();
    else RouteExtension.dismiss(route);
  };
  useBackAsCancel(cancel);

  return (
    <CustomAlertDialog
      title={translate('Select User Session')}
      contentBoxConstraints={{ maxWidth: USER_SESSION_DIALOG_WIDTH }}
      content={
        <div
          style={{ width: USER_SESSION_DIALOG_WIDTH, maxWidth: '100%', paddingTop: 8 }}
          onKeyDown={(e) => {
            // Enter in the open menu picks an entry; only a closed menu lets Enter confirm the dialog.
            if (e.key === 'Enter' && menuOpen) e.stopPropagation();
          }}
        >
          <Autocomplete<UserSessionInfoDto, false, true>
            options={sessions}
            open={menuOpen}
            onOpen={() => setMenuOpen(true)}
            onClose={() => setMenuOpen(false)}
            // Null (nothing chosen) keeps the field controlled when the list no longer holds the choice.
            value={current as UserSessionInfoDto}
            disableClearable
            // The field shows the chosen name as the list does: cut, its hidden controls written out.
            getOptionLabel={(s) => shownName(s.username)}
            getOptionKey={(s) => s.id}
            isOptionEqualToValue={(a, b) => a.id === b.id}
            onChange={(_, value) => {
              if (value) setSelected(value.id);
            }}
            renderOption={(props, s) => {
              const { key, ...rest } = props as typeof props & { key: string };
              return (
                <li key={key} {...rest} style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  <PeerName text={s.username} />
                </li>
              );
            }}
            renderInput={(params) => (
              <TextField {...params} label={translate('Session')} slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, style: isolatedText } }} />
            )}
          />
        </div>
      }
      actions={cancelOkActions(cancel, submit)}
      onSubmit={submit}
      onCancel={cancel}
    />
  );
}

/** Opens the chooser over the root navigator; a tap outside does not close it. */
export function showSelectUserSessionDialog(
  props: SelectUserSessionDialogProps,
  { barrierColor }: { barrierColor?: string } = {},
): void {
  pushDialog(() => <SelectUserSessionDialog {...props} />, {
    barrierDismissible: false,
    barrierColor,
    label: 'Select User Session',
  });
}
