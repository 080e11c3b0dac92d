/**
 * The start-up readiness latch. Flows that must not run before the app's
 * Android start-up steps have ended (the shared-files drain) wait on
 * `AppStartup.ready`; the app object marks it ready when those steps end, also
 * after an error, so nothing waits forever on a failed start.
 */
import { localOptionBool } from '../common';

/** Local option: the first-run tour is still to be shown. */
export const kTutorialPending = 'tutorial-pending';

export class AppStartup {
  private static completer: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;

  private constructor() {}

  private static latch() {
    if (AppStartup.completer === null) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      AppStartup.completer = { promise, resolve, done: false };
    }
    return AppStartup.completer;
  }

  /** Completes once the app object's Android start-up steps have ended. */
  static get ready(): Promise<void> {
    return AppStartup.latch().promise;
  }

  static get isReady(): boolean {
    return AppStartup.latch().done;
  }

  /** Completes `ready` unless it already is. */
  static markReady(): void {
    const latch = AppStartup.latch();
    if (latch.done) return;
    latch.done = true;
    latch.resolve();
  }

  /** The tour is shown at start only when it is pending and no shared files wait. */
  static shouldShowTutorial(hasSharedFiles: boolean): boolean {
    return localOptionBool(kTutorialPending) && !hasSharedFiles;
  }

  /**
   * Clears stale shared-files batches and tells whether files wait; false on any error. The
   * inbox's client is code of its own: start-up asks for it after the first frame.
   */
  static async prepareShareInbox(): Promise<boolean> {
    try {
      const { SharedFilesClient } = await import('./shared-files-client');
      await SharedFilesClient.sweep();
      return await SharedFilesClient.hasPending();
    } catch (error) {
      console.debug(`prepareShareInbox failed: ${String(error)}`);
      return false;
    }
  }

  /** A fresh latch; for tests. */
  static resetForTest(): void {
    AppStartup.completer = null;
  }
}
