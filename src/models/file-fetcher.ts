/**
 * Directory reads of a file-transfer session. A local read answers at once; a
 * remote or recursive read goes out through the core and completes when the
 * "file_dir" event with the same side and path (or job id) arrives, or fails
 * after {@link READ_TIMEOUT_MS}.
 */
import { sessionReadDirRecursive, sessionReadLocalDirSync, sessionReadRemoteDir } from '../generated';
import { FileDirectory } from './file-listing';

/** How long a remote or recursive read waits for its listing. */
export const READ_TIMEOUT_MS = 2000;
export const READ_TIMEOUT_TEXT = 'Failed to read dir,timeout';
export const DUPLICATE_READ_TEXT = 'Failed to registerReadTask, already have same read job';
export const DUPLICATE_RECURSIVE_TEXT = 'Failed to registerRemoveTask, already have same ReadRecursive job';

interface Pending {
  resolve(dir: FileDirectory): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const side = (isLocal: boolean): string => (isLocal ? 'local' : 'remote');

export class FileFetcher {
  /** The session id; set when a file-transfer session starts. */
  id: string | null = null;
  /** Plain reads waiting for their listing, by side and path. */
  private readonly readTasks = new Map<string, Pending>();
  /** Recursive reads waiting for their listing, by side and job id. */
  private readonly readRecursiveTasks = new Map<string, Pending>();

  get pendingReads(): number {
    return this.readTasks.size + this.readRecursiveTasks.size;
  }

  async fetchDirectory(path: string, isLocal: boolean, showHidden: boolean): Promise<FileDirectory> {
    const id = this.id ?? '';
    if (isLocal) return FileDirectory.fromJson(JSON.parse(sessionReadLocalDirSync(id, path, showHidden)));
    // Registered before the request goes out, so an answer that comes at once is not lost.
    return this.request(this.readTasks, `${side(false)}\u0000${path}`, DUPLICATE_READ_TEXT, () => sessionReadRemoteDir(id, path, showHidden));
  }

  async fetchDirectoryRecursive(jobId: number, path: string, isLocal: boolean): Promise<FileDirectory> {
    const key = `${side(isLocal)}\u0000${jobId}`;
    return this.request(this.readRecursiveTasks, key, DUPLICATE_RECURSIVE_TEXT, () => sessionReadDirRecursive(this.id ?? '', jobId, path, !isLocal));
  }

  /** Completes the read a "file_dir" event answers (true when one waited); a listing nobody waits for is dropped. */
  tryCompleteTask(listing: unknown, isLocalText: unknown, parsed?: FileDirectory): boolean {
    if (typeof listing !== 'string' || typeof isLocalText !== 'string') return false;
    try {
      const dir = parsed ?? FileDirectory.fromJson(JSON.parse(listing));
      const isLocal = isLocalText === 'true';
      if (dir.id >= 1) return this.complete(this.readRecursiveTasks, `${side(isLocal)}\u0000${dir.id}`, dir);
      return dir.path !== '' && this.complete(this.readTasks, `${side(isLocal)}\u0000${dir.path}`, dir);
    } catch (error) {
      console.debug(`tryCompleteJob err :${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async request(tasks: Map<string, Pending>, key: string, duplicateText: string, send: () => Promise<void>): Promise<FileDirectory> {
    if (tasks.has(key)) throw new Error(duplicateText);
    const answer = this.register(tasks, key);
    // The answer may fail (time out) while the request is still on its way.
    answer.catch(() => undefined);
    await this.send(tasks, key, send);
    return answer;
  }

  private register(tasks: Map<string, Pending>, key: string): Promise<FileDirectory> {
    return new Promise<FileDirectory>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (tasks.get(key)?.timer !== timer) return;
        tasks.delete(key);
        reject(new Error(READ_TIMEOUT_TEXT));
      }, READ_TIMEOUT_MS);
      tasks.set(key, { resolve, reject, timer });
    });
  }

  /** Sends the request; when sending fails, the read fails with that error at once. */
  private async send(tasks: Map<string, Pending>, key: string, request: () => Promise<void>): Promise<void> {
    const pending = tasks.get(key);
    try {
      await request();
    } catch (error) {
      if (pending && tasks.get(key) === pending) {
        clearTimeout(pending.timer);
        tasks.delete(key);
        pending.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  private complete(tasks: Map<string, Pending>, key: string, dir: FileDirectory): boolean {
    const pending = tasks.get(key);
    if (!pending) return false;
    clearTimeout(pending.timer);
    tasks.delete(key);
    pending.resolve(dir);
    return true;
  }
}
