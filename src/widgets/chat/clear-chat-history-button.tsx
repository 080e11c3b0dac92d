/**
 * Deletes the current conversation's history after a confirmation. The confirmation is a
 * layer over the screen, not a route: the back button closes it (and goes no further), a tap
 * on its barrier too, and Delete clears the conversation remembered at the press, once.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import { useListenable } from '../../../toolkit/listenable';
import { rootBackButtonDispatcher } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { CustomAlertDialog } from '../../common/dialogs/custom-alert-dialog';
import type { ChatModel, ConversationInfo } from '../../models/chat-model';
import { PeerName } from '../../common/peer-text';

export const CONFIRM_IN_MS = 150;
export const CONFIRM_OUT_MS = 120;
const BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * A conversation's label: its name and peer ID joined by three blanks. Both are the other
 * side's texts: isolated, cut, and with their hidden controls written out, so a name can
 * neither re-order the ID nor pass for another one.
 */
export function ConversationLabel({ conversation }: { conversation: ConversationInfo }) {
  return (
    <>
      <PeerName text={conversation.name} />
      {'   '}
      <PeerName text={conversation.peerId} />
    </>
  );
}

interface DeleteChatHistoryDialogProps {
  conversation: ConversationInfo;
  onConfirm: () => void;
  onClose: () => void;
}

function DeleteChatHistoryDialog({ conversation, onConfirm, onClose }: DeleteChatHistoryDialogProps) {
  const [shown, setShown] = useState(false);
  const closing = useRef(false);
  const mounted = useRef(true);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    setTimeout(() => {
      if (mounted.current) onClose();
    }, CONFIRM_OUT_MS);
  };

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => setShown(true));
    const removeBack = rootBackButtonDispatcher.addHandler(() => {
      close();
      return true;
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      removeBack();
    };
    // `close` only reads refs and stable setters.
  }, []);

  const confirm = () => {
    if (closing.current) return;
    onConfirm();
    close();
  };

  // A tap outside the dialog's box (on the barrier) closes the confirmation.
  const onBarrierTap = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (target === e.currentTarget || target.hasAttribute('data-barrier-area')) close();
  };

  return createPortal(
    <div
      data-testid="clear-chat-history-confirmation"
      onClick={onBarrierTap}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        background: BARRIER,
        opacity: shown ? 1 : 0,
        transition: `opacity ${shown ? CONFIRM_IN_MS : CONFIRM_OUT_MS}ms ${shown ? 'ease-out' : 'ease-in'}`,
      }}
    >
      <div
        role="dialog"
        aria-label={translate('Delete chat history')}
        data-barrier-area=""
        style={{
          position: 'absolute',
          inset: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px) 0',
          transform: `scale(${shown ? 1 : 0.9})`,
          transition: `transform ${shown ? CONFIRM_IN_MS : CONFIRM_OUT_MS}ms ${shown ? 'ease-out' : 'ease-in'}`,
        }}
      >
        <CustomAlertDialog
          title={
            <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <WarningIcon style={{ color: '#FF5252', fontSize: 28 }} />
              {translate('Delete chat history')}
            </span>
          }
          content={
            <div>
              <Typography>{translate('Are you sure?')}</Typography>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
                <ConversationLabel conversation={conversation} />
              </Typography>
            </div>
          }
          actions={[
            <Button key="cancel" variant="text" onClick={close}>
              {translate('Cancel')}
            </Button>,
            <Button key="delete" variant="contained" color="error" sx={{ color: '#FFFFFF' }} onClick={confirm}>
              {translate('Delete')}
            </Button>,
          ]}
          onCancel={close}
        />
      </div>
    </div>,
    document.body,
  );
}

/** `color` sets the icon's colour, enabled and (fainter) disabled; without it the icon follows the text around it. */
export function ClearChatHistoryButton({ chatModel, color }: { chatModel: ChatModel; color?: string }) {
  useListenable(chatModel.conversationsListenable);
  const [chosen, setChosen] = useState<ConversationInfo | null>(null);
  const current = chatModel.currentConversation;
  const enabled = current !== null && chatModel.hasHistory(current.id);

  const press = () => {
    const conversation = chatModel.currentConversation;
    if (!conversation || !chatModel.hasHistory(conversation.id)) return;
    chatModel.inputNode.unfocus();
    setChosen(conversation);
  };

  return (
    <>
      <Tooltip title={translate('Delete chat history')}>
        <span>
          <IconButton
            aria-label={translate('Delete chat history')}
            disabled={!enabled}
            onClick={press}
            sx={{ width: 48, height: 48, color: color ?? 'inherit', '&.Mui-disabled': color ? { color, opacity: 0.5 } : {} }}
          >
            <DeleteForeverOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
      {chosen && <DeleteChatHistoryDialog conversation={chosen} onConfirm={() => chatModel.clearHistory(chosen.id)} onClose={() => setChosen(null)} />}
    </>
  );
}
