/**
 * Files shared into the app by another Android app. The Android side keeps
 * them in an inbox of batches and tells the app ("shared_files"); the drain
 * runs after start-up is ready, one at a time, and repeats while new requests
 * come in meanwhile.
 *
 * Sending a batch to a peer comes with the share-target flow. Until then the
 * drain leaves the batches in the inbox (taking one would lose it) and only
 * notes that some wait.
 */
import { AppStartup } from './app-startup';
import { SharedFilesClient } from './shared-files-client';
import { DeepLinkActions } from './deep-links';
import { errorMessage } from '../utils/describe-error';

export { SharedFilesClient } from './shared-files-client';

export class SharedFilesActions {
  private static draining = false;
  private static drainAgain = false;

  private constructor() {}

  /** Drains the inbox once start-up is ready; a call during a drain makes it run once more. */
  static async drainPending(): Promise<void> {
    SharedFilesActions.drainAgain = true;
    if (SharedFilesActions.draining) return;
    SharedFilesActions.draining = true;
    try {
      await AppStartup.ready;
      if (!(await DeepLinkActions.awaitAppReady())) return;
      while (SharedFilesActions.drainAgain) {
        SharedFilesActions.drainAgain = false;
        await SharedFilesActions.drain();
      }
    } catch (error) {
      console.debug(`shared files drain failed: ${errorMessage(error)}`);
    } finally {
      SharedFilesActions.draining = false;
    }
  }

  private static async drain(): Promise<void> {
    if (await SharedFilesClient.hasPending()) {
      console.debug('shared files wait in the inbox; sending them is not available yet');
    }
  }

  /** Forgets a running drain; for tests. */
  static resetForTest(): void {
    SharedFilesActions.draining = false;
    SharedFilesActions.drainAgain = false;
  }
}
