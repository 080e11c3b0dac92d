/**
 * The Chat tab. Its conversations view is not built in this version; the tab
 * says so. Its title and icon are what the home page's bar shows.
 */
import ChatIcon from '@mui/icons-material/Chat';
import type { ReactNode } from 'react';
import { translate } from '../../common';
import type { ChatModel } from '../../models/chat-model';
import type { PageShape } from '../home-page';
import { NotBuiltTab } from '../not-built-tab';

export class ChatPage implements PageShape {
  readonly title = translate('Chat');
  readonly icon: ReactNode = <ChatIcon />;
  readonly appBarActions: readonly ReactNode[] = [];

  constructor(readonly chatModel: ChatModel) {}

  build(): ReactNode {
    return <NotBuiltTab title={this.title} testId="chat-page" />;
  }
}
