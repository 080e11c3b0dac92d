/**
 * The clear-history button as the app bar and the chat window draw it: its code (with the
 * tooltip's) comes with the first conversation shown, not with the home page. Until then a
 * blank of its size holds its place; if the code cannot be loaded, a retry button stands there.
 */
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ErrorBoundary, lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import type { ChatModel } from '../../models/chat-model';

const ClearChatHistoryButton = lazyView<{ chatModel: ChatModel; color?: string }>(
  'ClearChatHistoryButton',
  () => import('./clear-chat-history-button').then((m) => m.ClearChatHistoryButton),
  { placeholder: () => <span style={{ display: 'inline-block', width: 48, height: 48 }} /> },
);

/** `color` sets the icon's colour (white on the chat window's blue bar); it follows the bar's text otherwise. */
export function LazyClearChatHistoryButton({ chatModel, color }: { chatModel: ChatModel; color?: string }) {
  return (
    <ErrorBoundary
      label="the clear-history button"
      builder={({ retry }) => (
        <IconButton aria-label={translate('Retry')} onClick={retry} sx={{ width: 48, height: 48, color: color ?? 'inherit' }}>
          <RefreshIcon />
        </IconButton>
      )}
    >
      <ClearChatHistoryButton chatModel={chatModel} color={color} />
    </ErrorBoundary>
  );
}
