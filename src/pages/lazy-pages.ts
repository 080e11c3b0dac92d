/**
 * The pages the app's first screen does not need, each loaded as code of its own the first time
 * it opens. A page that joins later gets one line here, and its opener draws the lazy view.
 */
import { lazyView } from '../../toolkit/navigator';
import type { FileManagerPageProps } from './file-manager/file-manager-page';
import type { RemotePageProps } from './remote/remote-page';
import type { FileUploadBloc } from '../blocs/file-upload-bloc';
import { preloadFilePrompts } from '../widgets/dialogs/lazy-file-prompts';
import { preloadChatOverlays } from './chat/lazy-chat-overlays';
import { preloadSessionPrompts } from '../widgets/lazy-session-prompts';
import { fireAndLog } from '../utils/fire-and-log';

const preloadSessionViews = () => Promise.all([preloadChatOverlays(), preloadSessionPrompts()]);
const preloadPasswordPrompts = () => import('../widgets/dialogs/password-dialogs').then((m) => m.preloadPasswordPrompts());

export const LazyRemotePage = lazyView<RemotePageProps>('RemotePage', () => {
  // A session's floating chat views and its prompts start loading with its page, so they are there when first needed.
  fireAndLog('session views preload', preloadSessionViews());
  return import('./remote/remote-page').then((m) => m.RemotePage);
});

export const LazyFileManagerPage = lazyView<FileManagerPageProps>('FileManagerPage', () =>
  import('./file-manager/file-manager-page').then((m) => m.FileManagerPage),
);

export const LazyShareTargetPage = lazyView<{ bloc: FileUploadBloc }>('ShareTargetPage', () =>
  import('./share-target/share-target-page').then((m) => m.ShareTargetPage),
);

// The full-screen pages of the Settings tab.
export const LazyConnectionPresets = lazyView<object>('ConnectionPresets', () => import('../widgets/presets').then((m) => m.ConnectionPresets));
export const LazyNotificationSoundsPage = lazyView<object>('NotificationSoundsPage', () =>
  import('./settings/notification-sounds-page').then((m) => m.NotificationSoundsPage),
);
export const LazyControlsPage = lazyView<object>('ControlsPage', () => import('./controls/controls-page').then((m) => m.ControlsPage));

/** Loads the session pages and their prompts while the app is idle, so that opening one later does not wait for its code. */
export function preloadLazyPages(): Promise<void> {
  return Promise.all([LazyRemotePage.preload(), LazyFileManagerPage.preload(), preloadPasswordPrompts(), preloadFilePrompts(), preloadSessionViews()]).then(() => undefined);
}
