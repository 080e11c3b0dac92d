/**
 * The floating chat button and chat window as start-up installs them: their code (the draggable
 * window, the button's animations) comes with the first session or the first idle moment, not
 * with the home page. Until it is there nothing floats; if it cannot be loaded, a retry button
 * stands where the view would.
 */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ErrorBoundary, lazyView } from '../../../toolkit/navigator';
import { translate } from '../../common';
import type { ChatModel, ChatOverlayViews } from '../../models/chat-model';

const loadViews = () => import('./chat-overlays').then((m) => m.chatOverlayViews);

const ChatIcon = lazyView<{ model: ChatModel }>('ChatIcon', () => loadViews().then((views) => ({ model }) => views.chatIcon(model)), { placeholder: () => null });
const ChatWindow = lazyView<{ model: ChatModel }>('ChatWindow', () => loadViews().then((views) => ({ model }) => views.chatWindow(model)), { placeholder: () => null });

function Retryable({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ErrorBoundary
      label={label}
      builder={({ retry }) => (
        <IconButton aria-label={translate('Retry')} onClick={retry} sx={{ width: 48, height: 48, pointerEvents: 'auto' }}>
          <RefreshIcon />
        </IconButton>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

export const lazyChatOverlayViews: ChatOverlayViews = {
  chatIcon: (model) => (
    <Retryable label="the chat button">
      <ChatIcon model={model} />
    </Retryable>
  ),
  chatWindow: (model) => (
    <Retryable label="the chat window">
      <ChatWindow model={model} />
    </Retryable>
  ),
};

/** Loads the floating views' code ahead, so the first one shown appears (and animates) at once. */
export function preloadChatOverlays(): Promise<void> {
  return Promise.all([ChatIcon.preload(), ChatWindow.preload()]).then(() => undefined);
}
