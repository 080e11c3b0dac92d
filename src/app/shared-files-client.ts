/** The shared-files inbox on the Android side: batches taken, discarded and swept, and the upload keep-alive. */
import { HostMethod } from '../common/host-methods';
import { SharedFilesDto } from '../dto/shared-files-dto';
import { platformFFI } from '../models/platform-model';

/** The shared-files inbox on the Android side. */
export const SharedFilesClient = {
  /** The next batch, or none when the reply is not a map. */
  async take(): Promise<SharedFilesDto | null> {
    const reply = await platformFFI.invokeMethod(HostMethod.takeSharedFiles);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
    // Text keys only, as a JSON round trip gives them.
    return SharedFilesDto.fromJson(JSON.parse(JSON.stringify(reply)));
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
