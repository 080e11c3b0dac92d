/**
 * The cards of the incoming clients, in arrival order: who connects and how, Dismiss and
 * Accept for a waiting client, Disconnect for an accepted one, its chat, and the device-wide
 * voice-call rows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FolderIcon from '@mui/icons-material/Folder';
import MobileScreenShareIcon from '@mui/icons-material/MobileScreenShare';
import { useListenable, useValue } from '../../../toolkit/listenable';
import { navigationBarKey, translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { closeIncomingVoiceCall } from '../../generated';
import { HostMethod } from '../../common/host-methods';
import type { Client, ServerModel } from '../../models/server-model';
import { ClientInfo } from '../../widgets/sharing/client-info';
import { connectionTitle } from '../../widgets/sharing/sharing-dialogs';
import { fireAndLog } from '../../utils/fire-and-log';
import { PaddingCard } from './padding-card';

/** The Chat tab's index in the home page's bar. */
const CHAT_TAB = 1;

/** One full-width action of a card: blue, or red for the ones that end or refuse something. */
function CardButton({ label, danger = false, icon, onClick }: { label: string; danger?: boolean; icon?: ReactNode; onClick: () => void }) {
  // Translates `label` here, so callers pass the dictionary key, such as "Dismiss"; text
  // translated beforehand would be looked up a second time.
  return (
    <Button fullWidth variant="contained" color={danger ? 'error' : 'primary'} startIcon={icon} sx={{ minHeight: 48 }} onClick={onClick}>
      {translate(label)}
    </Button>
  );
}

/**
 * Both halves get flex 1, so the full-width buttons inside split the row evenly instead of being
 * sized by their labels.
 */
function twoButtons(left: ReactNode, right: ReactNode) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'center', mt: 1 }}>
      <Box sx={{ flex: 1 }}>{left}</Box>
      <Box sx={{ flex: 1 }}>{right}</Box>
    </Box>
  );
}

/**
 * Both flags live on the shared ffiModel, not on the client, so each card that renders this shows
 * the same rows; only the id sent with an action comes from the card. While incoming is true and
 * inCall is false, the card offers Accept and Cancel. Accept flips both flags, which swaps that
 * pair for Finish. With both false nothing is drawn.
 */
function VoiceCallRows({ client }: { client: Client }) {
  const ffiModel = gFFI.ffiModel;
  const inCall = useValue(ffiModel.inVoiceCall);
  const incoming = useValue(ffiModel.incomingVoiceCall);
  return (
    <>
      {inCall && (
        <Box sx={{ mt: 1 }}>
          <Typography>{translate('Voice call')}</Typography>
          <CardButton
            label="Finish voice call"
            danger
            icon={<CloseIcon />}
            onClick={() => {
              fireAndLog('closeIncomingVoiceCall', closeIncomingVoiceCall(client.id));
              // Takes back what Accept armed: after Accept and then Finish, a late "started" event
              // is dropped and the audio service is not started.
              ffiModel.forgetVoiceCall();
              ffiModel.inVoiceCall.value = false;
            }}
          />
        </Box>
      )}
      {incoming && (
        <Box sx={{ mt: 1 }}>
          <Typography>{translate('Incoming voice call')}</Typography>
          {twoButtons(
            <CardButton
              label="Accept"
              icon={<CheckIcon />}
              onClick={() => {
                // The person accepted: the call's "started" event is this device's own call now.
                ffiModel.expectVoiceCall();
                // Sent after expectVoiceCall, so a "started" event that follows at once already
                // finds the call expected; in the opposite order it could arrive unarmed and be
                // dropped.
                fireAndLog('accept_incoming_voice', gFFI.invokeMethod(HostMethod.acceptIncomingVoice, client.id));
                // Both flags change right away, without waiting for the host call to settle, so
                // the Accept button is gone before it can be pressed again.
                ffiModel.incomingVoiceCall.value = false;
                ffiModel.inVoiceCall.value = true;
              }}
            />,
            <CardButton
              label="Cancel"
              danger
              icon={<CloseIcon />}
              onClick={() => {
                // Disarmed before the refusal goes out, so a "started" event that crosses it
                // cannot switch the microphone on.
                ffiModel.forgetVoiceCall();
                fireAndLog('reject_incoming_voice', gFFI.invokeMethod(HostMethod.rejectIncomingVoice, client.id));
                ffiModel.incomingVoiceCall.value = false;
                ffiModel.inVoiceCall.value = false;
              }}
            />,
          )}
        </Box>
      )}
    </>
  );
}

function ClientCard({ model, client }: { model: ServerModel; client: Client }) {
  // Either source is enough: a client with authorized false whose id is in authorizedIds gets
  // Disconnect instead of Dismiss and Accept. The Chat button is stricter and needs
  // client.authorized itself.
  const accepted = client.authorized || model.authorizedIds.includes(client.id);
  const openChat = () => {
    // The conversation is chosen before the tab changes, so the Chat tab opens on this client.
    // Without a mounted navigation bar the tab switch is skipped, but the choice stays.
    gFFI.chatModel.changeCurrentID(client.id);
    navigationBarKey.currentState?.onTap(CHAT_TAB);
  };
  return (
    <PaddingCard
      testId={`client-card-${client.id}`}
      title={connectionTitle(client)}
      titleIcon={client.isFileTransfer ? <FolderIcon /> : <MobileScreenShareIcon />}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ClientInfo client={client} />
        {/* A client that left has no conversation any more: no chat is offered for it. */}
        {!client.isFileTransfer && client.authorized && !client.disconnected && (
          <IconButton aria-label={translate('Chat')} onClick={openChat} sx={{ width: 48, height: 48 }}>
            <ChatIcon />
          </IconButton>
        )}
      </Box>
      {client.disconnected && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {translate('Disconnected')}
        </Typography>
      )}
      {!client.disconnected && !accepted && (
        <>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {translate('android_new_connection_tip')}
          </Typography>
          {twoButtons(
            <CardButton label="Dismiss" danger onClick={() => fireAndLog('refuse', model.sendLoginResponse(client, false))} />,
            <CardButton label="Accept" onClick={() => fireAndLog('accept', model.sendLoginResponse(client, true))} />,
          )}
        </>
      )}
      {!client.disconnected && accepted && (
        <Box sx={{ mt: 1 }}>
          <CardButton label="Disconnect" danger icon={<CloseIcon />} onClick={() => model.disconnect(client)} />
          <VoiceCallRows client={client} />
        </Box>
      )}
    </PaddingCard>
  );
}

/**
 * Clients are changed in place, so a changed field shows only once the model notifies its
 * listeners: setting disconnected alone leaves the card as it was. The id as key keeps each card
 * tied to its client when others come or go.
 */
export function ConnectionManager({ model }: { model: ServerModel }) {
  useListenable(model);
  return (
    <>
      {model.clients.map((client) => (
        <ClientCard key={client.id} model={model} client={client} />
      ))}
    </>
  );
}
