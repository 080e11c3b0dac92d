// The simulated phone's background download manager and package installer, for app updates.
// A download writes the package into the simulated storage in steps of 10 %, reporting each
// step to the registered callback from a task of its own (the manager's own context). The
// installer installs a package file that exists. Both are scripted by the control object.
import type { DownloadManager, DownloadRequest, DownloadTask, PackageInstaller } from '../../toolkit/platform-services';
import { DownloadTaskStatus } from '../../toolkit/platform-services';
import type { SimulatedFileSystem } from './file-system';

/** Time between two progress steps of a download. */
export const DOWNLOAD_STEP_MS = 120;
/** The size of a simulated package. */
export const PACKAGE_SIZE = 48 * 1024;

/** How the next download ends. */
export type DownloadOutcome = 'complete' | 'fail' | 'pause';

export interface UpdatesState {
  readonly downloads: readonly DownloadTask[];
  readonly installed: readonly string[];
  readonly installerRefuses: boolean;
  readonly nextDownload: DownloadOutcome;
  /** The certificate the download server presents that the platform does not trust; null: a trusted one. */
  readonly untrustedCertificate: Uint8Array | null;
}

/** The file name a download takes from its address when none is given: the last path segment as it stands. */
export function fileNameOfUrl(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

export class SimulatedUpdates {
  private tasks = new Map<string, DownloadTask>();
  private callback: ((taskId: string, status: number, progress: number) => void) | null = null;
  private acceptCertificate: ((der: Uint8Array) => boolean) | null = null;
  private initialized = false;
  private counter = 0;
  private readonly installed: string[] = [];
  installerRefuses = false;
  nextDownload: DownloadOutcome = 'complete';
  untrustedCertificate: Uint8Array | null = null;

  constructor(
    private readonly fs: SimulatedFileSystem,
    private readonly changed: () => void,
  ) {}

  readonly downloader: DownloadManager = {
    initialize: async (options) => {
      this.acceptCertificate = options.acceptCertificate;
      this.initialized = true;
    },
    registerCallback: (callback) => {
      this.callback = callback;
    },
    loadTasks: async () => [...this.tasks.values()].map((t) => ({ ...t })),
    remove: async (taskId, { shouldDeleteContent }) => {
      const task = this.tasks.get(taskId);
      if (!task) return;
      this.tasks.delete(taskId);
      if (shouldDeleteContent) this.fs.remove(`${task.savedDir}/${task.filename}`);
      this.changed();
    },
    enqueue: async (request) => this.enqueue(request),
  };

  readonly installer: PackageInstaller = {
    installApk: async (path) => {
      if (this.installerRefuses) return { isSuccess: false, errorMessage: 'The installer was cancelled' };
      if (!this.fs.has(path)) return { isSuccess: false, errorMessage: 'No package at that path' };
      this.installed.push(path);
      this.changed();
      return { isSuccess: true };
    },
  };

  private enqueue(request: DownloadRequest): string | null {
    if (!this.initialized || !/^https?:\/\//.test(request.url)) return null;
    const taskId = `task-${++this.counter}`;
    const filename = request.fileName ?? fileNameOfUrl(request.url);
    // A name is one path segment: nothing is written outside the folder asked for.
    if (filename === '' || /[/\\]/.test(filename) || filename === '.' || filename === '..') return null;
    const outcome = this.nextDownload;
    this.nextDownload = 'complete';
    let task: DownloadTask = { taskId, status: DownloadTaskStatus.enqueued, progress: 0, url: request.url, savedDir: request.savedDir, filename };
    this.tasks.set(taskId, task);
    const report = (status: number, progress: number) => {
      task = { ...task, status, progress };
      this.tasks.set(taskId, task);
      this.changed();
      // The manager calls back from its own context: a task of its own.
      setTimeout(() => this.callback?.(taskId, status, progress), 0);
    };
    report(DownloadTaskStatus.enqueued, 0);
    const certificate = this.untrustedCertificate;
    if (certificate !== null && !(this.acceptCertificate?.(certificate) ?? false)) {
      setTimeout(() => report(DownloadTaskStatus.failed, 0), DOWNLOAD_STEP_MS);
      return taskId;
    }
    let progress = 0;
    const step = () => {
      if (!this.tasks.has(taskId)) return;
      progress += 10;
      if (outcome === 'fail' && progress >= 50) return report(DownloadTaskStatus.failed, progress);
      if (outcome === 'pause' && progress >= 50) return report(DownloadTaskStatus.paused, progress);
      if (progress < 100) {
        report(DownloadTaskStatus.running, progress);
        setTimeout(step, DOWNLOAD_STEP_MS);
        return;
      }
      this.fs.addFile(`${request.savedDir}/${filename}`, PACKAGE_SIZE);
      report(DownloadTaskStatus.complete, 100);
    };
    setTimeout(step, DOWNLOAD_STEP_MS);
    return taskId;
  }

  state(): UpdatesState {
    return {
      downloads: [...this.tasks.values()].map((t) => ({ ...t })),
      installed: [...this.installed],
      installerRefuses: this.installerRefuses,
      nextDownload: this.nextDownload,
      untrustedCertificate: this.untrustedCertificate,
    };
  }
}
