/**
 * The Chat tab and the body of the remote page's chat window: one conversation of the chat
 * model at a time, with a selector of the other conversations above it.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { useTheme } from '@mui/material/styles';
import { useListenable } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import { ChatEntry, kClientModeChatId, type ChatModel, type ConversationInfo } from '../../models/chat-model';
import { localeName } from '../../common/locale';
import { ChatView, NO_MESSAGES } from '../../widgets/chat/chat-view';
import { ClearChatHistoryButton, ConversationLabel } from '../../widgets/chat/clear-chat-history-button';
import { UnreadBadge } from '../../widgets/chat/unread-badge';
import { ExpandArrow } from '../../widgets/expandable';
import { fireAndLog } from '../../utils/fire-and-log';

/** The conversation list under the header is at most this high and scrolls beyond. */
export const PEER_LIST_MAX_HEIGHT = 168;

/**
 * Takes the width left over in a header or tile row. `minWidth: 0` lets this flex item shrink
 * below its text width, without which a long name would push the arrow or badge out instead of
 * ending in an ellipsis. `pre` keeps the run of spaces between name and ID, which HTML would
 * otherwise collapse to one.
 */
function Label({ conversation, color }: { conversation: ConversationInfo; color?: string }) {
  return <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre', color, textAlign: 'left' }}><ConversationLabel conversation={conversation} /></span>;
}

/**
 * A null `onTap` means there is nothing to switch to: the button is disabled and both arrow and
 * badge are left out. The `Mui-disabled` rule keeps the label in its normal colour in that state,
 * since it still names the current conversation.
 */
function SelectorHeader({ conversation, unread, expanded, onTap }: { conversation: ConversationInfo; unread: number; expanded: boolean; onTap: (() => void) | null }) {
  const theme = useTheme();
  return (
    <ButtonBase
      data-testid="chat-selector-header"
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{ width: '100%', minHeight: 48, px: 1.5, gap: 1, justifyContent: 'flex-start', '&.Mui-disabled': { color: 'inherit' } }}
    >
      <AccountCircleIcon sx={{ color: theme.palette.primary.main }} />
      <Label conversation={conversation} />
      {onTap !== null && (
        <>
          <ExpandArrow expanded={expanded} testId="chat-selector-arrow" />
          <UnreadBadge count={unread} />
        </>
      )}
    </ButtonBase>
  );
}

/**
 * The tap goes straight to the caller, and the tile keeps no state: check mark and colour follow
 * `selected`, so they move once the model's current ID changes and the list renders again.
 */
function ConversationTile({ conversation, selected, onTap }: { conversation: ConversationInfo; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase data-testid="chat-conversation-tile" onClick={onTap} sx={{ width: '100%', minHeight: 48, px: 1.5, gap: 1, justifyContent: 'flex-start' }}>
      {selected ? <CheckIcon sx={{ color: theme.palette.primary.main }} /> : <ChatBubbleOutlineIcon sx={{ color: theme.palette.text.disabled }} />}
      <Label conversation={conversation} color={selected ? theme.palette.primary.main : undefined} />
      {conversation.unread > 0 && (
        <span style={{ marginRight: 12 }}>
          <UnreadBadge count={conversation.unread} />
        </span>
      )}
    </ButtonBase>
  );
}

function PeerSelector({ chatModel }: { chatModel: ChatModel }) {
  useListenable(chatModel.conversationsListenable);
  const current = chatModel.currentConversation;
  if (current === null) return null;
  const list = chatModel.conversations;
  // With a single conversation the header gets a null `onTap`, so a tap cannot open a list of one.
  const canSwitch = list.length >= 2;
  // The current conversation is left out of the sum: with unread counts of 1 (current), 2 and 3
  // the header shows 5.
  const othersUnread = list.filter((c) => c.id !== current.id).reduce((sum, c) => sum + c.unread, 0);
  // The open flag lives in the model, so it can still be set when the list shrinks to one entry;
  // `canSwitch` keeps the list folded then.
  const expanded = canSwitch && chatModel.isPeerListOpen;
  return (
    <div data-testid="chat-selector">
      <SelectorHeader conversation={current} unread={othersUnread} expanded={expanded} onTap={canSwitch ? () => chatModel.togglePeerList() : null} />
      {expanded && (
        <div style={{ maxHeight: PEER_LIST_MAX_HEIGHT, overflowY: 'auto' }}>
          {list.map((c) => (
            <ConversationTile key={c.id} conversation={c} selected={c.id === chatModel.currentID} onTap={() => chatModel.changeCurrentID(c.id)} />
          ))}
        </div>
      )}
    </div>
  );
}

export function ChatPageView({ chatModel }: { chatModel: ChatModel }) {
  useListenable(chatModel.conversationsListenable);
  // The selector is hidden while the session peer is current and fewer than two conversations are
  // listed. A current client brings it up even when alone, as a plain label.
  const showSelector = chatModel.currentID !== kClientModeChatId || chatModel.conversations.length >= 2;
  // The entry is stamped with the time of sending and the model's own author. The result is handed
  // to `fireAndLog` and not awaited, so the input does not wait for delivery.
  const send = (text: string) => {
    fireAndLog('chat send', chatModel.send(new ChatEntry(chatModel.me, new Date(), text)));
  };
  // The view is keyed by the current ID, so a switch mounts a new one and no local state carries
  // over to another conversation. `minHeight: 0` on the column and its message area lets them
  // shrink to the space given instead of growing with the messages.
  return (
    <div data-testid="chat-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {showSelector && (
        <>
          <PeerSelector chatModel={chatModel} />
          <Divider />
        </>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ChatView
          key={chatModel.currentID}
          messages={chatModel.conversationMessages(chatModel.currentID) ?? NO_MESSAGES}
          currentUser={chatModel.me}
          onSend={send}
          focusNode={chatModel.inputNode}
          locale={localeName}
        />
      </div>
    </div>
  );
}
