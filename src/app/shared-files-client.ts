/** The shared-files inbox on the Android side: batches taken, discarded and swept, and the upload keep-alive. */
import { platformServices } from '../../toolkit/platform-services';
import { HostMethod } from '../common/host-methods';
import { SharedFilesDto } from '../dto/shared-files-dto';
import { platformFFI } from '../models/platform-model';
import { errorMessage } from '../utils/describe-error';
import { PathUtil } from '../utils/path-util';

/** The host keeps its inbox of shared batches in this folder of the app's cache. */
export const SHARE_INBOX_FOLDER = 'share_inbox';

/** A batch the host handed over that cannot be read as one; it is discarded by its id when it has one. */
export class RefusedBatch extends Error {
  constructor(
    readonly batchId: string | null,
    reason: string,
  ) {
    super(reason);
    this.name = 'RefusedBatch';
  }
}

/** The shared-files inbox on the Android side. */
export const SharedFilesClient = {
  /** The next batch, or none when the reply is not a map; a map that is no batch fails with {@link RefusedBatch}. */
  async take(): Promise<SharedFilesDto | null> {
    const reply = await platformFFI.invokeMethod(HostMethod.takeSharedFiles);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
    // Text keys only, as a JSON round trip gives them.
    const json = JSON.parse(JSON.stringify(reply)) as Record<string, unknown>;
    try {
      return SharedFilesDto.fromJson(json);
    } catch (error) {
      throw new RefusedBatch(typeof json['batch_id'] === 'string' ? json['batch_id'] : null, errorMessage(error));
    }
  },

  /** The host's inbox folder; batches are read from below it only. Empty when it cannot be known. */
  async inboxDir(): Promise<string> {
    try {
      const cache = await platformServices().pathProvider.getApplicationCacheDirectory();
      return cache === '' ? '' : PathUtil.join(cache, SHARE_INBOX_FOLDER, false);
    } catch (error) {
      console.debug(`the app's cache directory: ${errorMessage(error)}`);
      return '';
    }
  },

  /** True exactly when the Android side answers true. */
  async hasPending(): Promise<boolean> {
    return (await platformFFI.invokeMethod(HostMethod.hasPendingSharedFiles)) === true;
  },

  async discard(batchId: string): Promise<boolean> {
    return (await platformFFI.invokeMethod(HostMethod.discardSharedFiles, batchId)) === true;
  },

  /** Clears stale entries of the inbox; the reply is not used. */
  async sweep(): Promise<unknown> {
    return platformFFI.invokeMethod(HostMethod.sweepSharedFiles);
  },

  async startUploadKeepAlive(targetName: string): Promise<unknown> {
    return platformFFI.invokeMethod(HostMethod.startShareUpload, targetName);
  },

  async stopUploadKeepAlive(): Promise<unknown> {
    return platformFFI.invokeMethod(HostMethod.stopShareUpload);
  },

  async moveTaskToBack(): Promise<boolean> {
    return (await platformFFI.invokeMethod(HostMethod.moveTaskToBack)) === true;
  },
} as const;
