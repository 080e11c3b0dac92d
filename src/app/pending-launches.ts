/**
 * The drains of what the app was launched with while it was not looking: deep links and files
 * shared from other apps. Their code (the dialogs, the share-target flow) comes with the first
 * drain, after the first frame, not with the home page; from then on a drain starts at once.
 */
type DeepLinks = typeof import('./deep-links');
type SharedFiles = typeof import('./shared-files');

let deepLinks: DeepLinks | null = null;
let sharedFiles: SharedFiles | null = null;

/** Handles the deep links that wait, one drain at a time. */
export function drainPendingDeepLinks(): Promise<void> {
  if (deepLinks) return deepLinks.DeepLinkActions.drainPending();
  return import('./deep-links').then((m) => (deepLinks = m).DeepLinkActions.drainPending());
}

/** Handles the batches of shared files that wait, once start-up is ready. */
export function drainPendingSharedFiles(): Promise<void> {
  if (sharedFiles) return sharedFiles.SharedFilesActions.drainPending();
  return import('./shared-files').then((m) => (sharedFiles = m).SharedFilesActions.drainPending());
}
