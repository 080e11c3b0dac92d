/**
 * The Chat tab as the home page knows it: its label, its icon with the unread count and its
 * app-bar button. The conversation view is code of its own that loads when the tab is first shown.
 */
import type { ReactNode } from 'react';
import ChatIcon from '@mui/icons-material/Chat';
import { useListenable } from '../../../toolkit/listenable';
import { ErrorBoundary, lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import { gFFI } from '../../models/global-ffi';
import type { ChatModel } from '../../models/chat-model';
import { LazyClearChatHistoryButton } from '../../widgets/chat/lazy-clear-chat-history-button';
import type { PageShape } from '../home-page';

/** The conversation view, for the tab and the floating chat window alike. */
export const LazyChatPageView = lazyView<{ chatModel: ChatModel }>('ChatPageView', () => import('./chat-page').then((m) => m.ChatPageView));

// The badge's code comes with the first unread message, not with the home page: the icon stands
// alone until then, and also when the code cannot be loaded.
const UnreadBadge = lazyView<{ count: number; children?: ReactNode }>('UnreadBadge', () => import('../../widgets/chat/unread-badge').then((m) => m.UnreadBadge), {
  placeholder: ({ children }) => children,
});

function ChatTabIcon({ chatModel }: { chatModel: ChatModel }) {
  useListenable(chatModel.conversationsListenable);
  const count = chatModel.unreadMessageCount;
  const icon = <ChatIcon />;
  if (count < 1) return icon;
  return (
    <ErrorBoundary label="the unread badge" builder={() => icon}>
      <UnreadBadge count={count}>{icon}</UnreadBadge>
    </ErrorBoundary>
  );
}

export class ChatPage implements PageShape {
  readonly title = translate('Chat');
  readonly chatModel: ChatModel;
  private iconView: ReactNode = null;
  private actions: readonly ReactNode[] | null = null;

  constructor(chatModel?: ChatModel) {
    this.chatModel = chatModel ?? gFFI.chatModel;
  }

  get icon(): ReactNode {
    this.iconView ??= <ChatTabIcon chatModel={this.chatModel} />;
    return this.iconView;
  }

  get appBarActions(): readonly ReactNode[] {
    this.actions ??= [<LazyClearChatHistoryButton key="clear" chatModel={this.chatModel} />];
    return this.actions;
  }

  build(): ReactNode {
    return <LazyChatPageView chatModel={this.chatModel} />;
  }
}

