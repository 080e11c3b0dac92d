/**
 * Files shared into the app by another Android app. The Android side keeps
 * them in an inbox of batches and tells the app ("shared_files"); the drain
 * runs after start-up is ready, one at a time, and repeats while new requests
 * come in meanwhile. Each batch goes into one upload flow: the share target
 * page picks the peer, the file-transfer page in share mode picks its folder,
 * and the upload holder sends the batch there. Errors of the flow and of its
 * channel calls are dropped without a message; a batch whose handling fails is
 * discarded.
 */
import { createElement } from 'react';
import { PageRoute } from '../../toolkit/navigator';
import { PROBLEM_TOAST_TIMEOUT_MS, rootNavigator, setLocalOptionBool, showToast, translate } from '../common';
import type { FileUploadBloc } from '../blocs/file-upload-bloc';
import type { SharedFilesDto } from '../dto/shared-files-dto';
import { gFFI } from '../models/global-ffi';
import { LazyShareTargetPage } from '../pages/lazy-pages';
import { SHARE_TARGET_ROUTE } from '../pages/share-target/share-target-route';
import { errorMessage } from '../utils/describe-error';
import { fireAndLog } from '../utils/fire-and-log';
import { boundText } from '../utils/untrusted-text';
import { Tutorial } from '../widgets/tutorial/tutorial';
import { AppStartup, kTutorialPending } from './app-startup';
import { DeepLinkActions } from './deep-links';
import { PeerActions } from './peer-actions';
import { RefusedBatch, SharedFilesClient } from './shared-files-client';

export { SharedFilesClient } from './shared-files-client';

/** Runs an awaited channel call and drops its failure. */
async function guarded<T>(what: string, call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    console.debug(`${what} failed: ${errorMessage(error)}`);
    return null;
  }
}

type UploadFlowCode = typeof import('../blocs/file-upload-bloc');

/** A host that hands over refused batch after refused batch ends the drain after this many. */
export const MAX_REFUSED_PER_DRAIN = 32;

/** The upload holder's code: it comes with the first shared batch, not with the app's start. */
let uploadCode: UploadFlowCode | null = null;
async function loadUploadCode(): Promise<UploadFlowCode> {
  return (uploadCode ??= await import('../blocs/file-upload-bloc'));
}

export class SharedFilesActions {
  private static flow: FileUploadBloc | null = null;
  private static flowClosed: Promise<void> = Promise.resolve();
  private static draining = false;
  private static drainAgain = false;
  private static waitingForFlow = false;
  private static refusedInDrain = 0;

  private constructor() {}

  /** Drains the inbox once start-up is ready; a call during a drain makes it run once more. */
  static async drainPending(): Promise<void> {
    SharedFilesActions.drainAgain = true;
    if (SharedFilesActions.draining) return;
    SharedFilesActions.draining = true;
    SharedFilesActions.refusedInDrain = 0;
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

  /** The running flow's holder while it takes batches (not closed, not idle). */
  private static get acceptingFlow(): FileUploadBloc | null {
    const flow = SharedFilesActions.flow;
    // A flow exists only once its code was loaded.
    return flow && uploadCode && !flow.isClosed && !(flow.phase instanceof uploadCode.FileUploadIdleState) ? flow : null;
  }

  private static async drain(): Promise<void> {
    for (;;) {
      const flow = SharedFilesActions.acceptingFlow;
      if (flow && uploadCode && flow.phase instanceof uploadCode.FileUploadUploadingState) {
        const { UploadBatchWaitingEvent } = uploadCode;
        // Batches wait in the inbox until the upload ends; the holder says so.
        if ((await SharedFilesClient.hasPending()) && !flow.isClosed) flow.add(new UploadBatchWaitingEvent());
        return;
      }
      let batch: SharedFilesDto | null;
      try {
        batch = await SharedFilesClient.take();
      } catch (error) {
        if (!(error instanceof RefusedBatch)) throw error;
        if (!(await SharedFilesActions.refuse(error.batchId, error.message))) return;
        continue;
      }
      if (batch === null) return;
      const refusal = batch.refusalFor(await SharedFilesClient.inboxDir());
      if (refusal !== null) {
        if (!(await SharedFilesActions.refuse(batch.batchId, refusal))) return;
        continue;
      }
      await SharedFilesActions.handle(batch);
    }
  }

  /**
   * A batch the host handed over that is not read: it is discarded and the person told. Gives
   * false once a drain has refused {@link MAX_REFUSED_PER_DRAIN} batches, which ends it.
   */
  private static async refuse(batchId: string | null, reason: string): Promise<boolean> {
    console.debug(`shared files batch ${batchId ?? '<no id>'} refused: ${boundText(reason, 400)}`);
    if (batchId !== null) await guarded('discard_shared_files', () => SharedFilesClient.discard(batchId));
    showToast(translate('shared_batch_refused'), { timeout: PROBLEM_TOAST_TIMEOUT_MS });
    SharedFilesActions.refusedInDrain += 1;
    return SharedFilesActions.refusedInDrain < MAX_REFUSED_PER_DRAIN;
  }

  private static async handle(batch: SharedFilesDto): Promise<void> {
    try {
      const code = await loadUploadCode();
      if (Tutorial.skipActive()) await setLocalOptionBool(kTutorialPending, true);
      if (SharedFilesActions.acceptingFlow === null) await SharedFilesActions.waitFlowClosed();
      const flow = SharedFilesActions.acceptingFlow;
      if (flow) {
        flow.add(new code.UploadBatchReceivedEvent(batch));
        return;
      }
      if (!(await PeerActions.closeActiveSessionIfAllowed(translate('share_close_session_to_send'), translate('Transfer File')))) {
        await SharedFilesActions.discard(batch);
        return;
      }
      SharedFilesActions.startFlow(code, batch);
    } catch (error) {
      console.debug(`shared files batch failed: ${errorMessage(error)}`);
      await SharedFilesActions.discard(batch);
    }
  }

  private static async waitFlowClosed(): Promise<void> {
    SharedFilesActions.waitingForFlow = true;
    try {
      await SharedFilesActions.flowClosed;
    } finally {
      SharedFilesActions.waitingForFlow = false;
    }
  }

  private static startFlow(code: UploadFlowCode, batch: SharedFilesDto): void {
    const holder = new code.FileUploadBloc(gFFI.fileModel, SharedFilesActions.releaseBatch);
    holder.add(new code.UploadBatchReceivedEvent(batch));
    SharedFilesActions.flow = holder;
    let done: () => void = () => undefined;
    SharedFilesActions.flowClosed = new Promise<void>((resolve) => (done = resolve));
    SharedFilesActions.watchUpload(code, holder);
    void SharedFilesActions.runFlow(holder, done);
  }

  private static async runFlow(holder: FileUploadBloc, done: () => void): Promise<void> {
    try {
      const navigator = rootNavigator();
      if (navigator) {
        await navigator.push(new PageRoute({ builder: () => createElement(LazyShareTargetPage, { bloc: holder }), settings: { name: SHARE_TARGET_ROUTE } }));
      }
    } catch (error) {
      console.debug(`share target page failed: ${errorMessage(error)}`);
    }
    SharedFilesActions.flow = null;
    try {
      await PeerActions.waitSessionClosed();
      await holder.close();
    } catch (error) {
      console.debug(`closing the upload flow failed: ${errorMessage(error)}`);
    }
    done();
    if (!SharedFilesActions.waitingForFlow) await guarded('move_task_to_back', () => SharedFilesClient.moveTaskToBack());
  }

  /** Keeps the app alive in the background while the holder uploads; takes waiting batches after. */
  private static watchUpload(code: UploadFlowCode, holder: FileUploadBloc): void {
    const { FileUploadPhaseState, FileUploadUploadingState } = code;
    let keepAlive = false;
    holder.stream.subscribe({
      next: (state) => {
        if (!(state instanceof FileUploadPhaseState)) return;
        const uploading = state instanceof FileUploadUploadingState;
        if (uploading === keepAlive) return;
        keepAlive = uploading;
        if (state instanceof FileUploadUploadingState) fireAndLog('start_share_upload', () => SharedFilesClient.startUploadKeepAlive(state.target.name));
        else {
          fireAndLog('stop_share_upload', () => SharedFilesClient.stopUploadKeepAlive());
          fireAndLog('shared files drain', SharedFilesActions.drainPending());
        }
      },
      complete: () => {
        if (keepAlive) fireAndLog('stop_share_upload', () => SharedFilesClient.stopUploadKeepAlive());
      },
    });
  }

  private static async discard(batch: SharedFilesDto): Promise<void> {
    await guarded('discard_shared_files', () => SharedFilesClient.discard(batch.batchId));
  }

  /** What the holder calls whenever it lets go of a batch. */
  static releaseBatch(batch: SharedFilesDto): void {
    void SharedFilesActions.discard(batch);
  }

  /** Forgets a running drain and flow; for tests. */
  static resetForTest(): void {
    SharedFilesActions.draining = false;
    SharedFilesActions.drainAgain = false;
    SharedFilesActions.flow = null;
    SharedFilesActions.flowClosed = Promise.resolve();
    SharedFilesActions.waitingForFlow = false;
  }
}
