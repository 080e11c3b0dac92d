/** The shared-files inbox on the Android side: sweeping stale batches and asking whether files wait. */
import { HostMethod } from '../common/host-methods';
import { platformFFI } from '../models/platform-model';

/** The shared-files inbox on the Android side. */
export const SharedFilesClient = {
  /** Clears stale entries of the inbox; the reply is not used. */
  async sweep(): Promise<unknown> {
    return platformFFI.invokeMethod(HostMethod.sweepSharedFiles);
  },

  /** True exactly when the Android side answers true. */
  async hasPending(): Promise<boolean> {
    return (await platformFFI.invokeMethod(HostMethod.hasPendingSharedFiles)) === true;
  },
} as const;
