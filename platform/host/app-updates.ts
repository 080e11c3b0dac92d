// The simulated phone's background download manager and package installer, for app updates.
// A download writes the package into the simulated storage in ten steps over the download's
// length, reporting each step to the registered callback from a task of its own (the manager's
// own context) and in a progress notification, as a phone's download manager does. The
// packages it wrote are kept in the browser's storage when one is given, so that they are
// still there after a restart of the app (a reload). The installer installs a package file
// that exists. Both are scripted by the control object.
import type { DownloadManager, DownloadRequest, DownloadTask, PackageInstaller } from '../../toolkit/platform-services';
import { DownloadTaskStatus } from '../../toolkit/platform-services';
import type { SimulatedFileSystem } from './file-system';

/** How long a download takes unless the control object says otherwise. */
export const DEFAULT_DOWNLOAD_MS = 1200;
/** A download moves on in this many steps of 10 %. */
export const DOWNLOAD_STEPS = 10;
/** The longest download the control object sets. */
export const MAX_DOWNLOAD_MS = 10 * 60_000;
/** The size of a simulated package. */
export const PACKAGE_SIZE = 48 * 1024;
/** Where the packages the manager wrote are kept between page loads. */
export const KEPT_PACKAGES_KEY = 'quillmora.host.downloaded-packages';

/** How the next download ends. */
export type DownloadOutcome = 'complete' | 'fail' | 'pause';

/** The download manager's notification of one download. */
export interface DownloadNotification {
  readonly taskId: string;
  /** The file's name. */
  readonly title: string;
  /** "Downloading", "Download complete", "Download failed" or "Download paused". */
  readonly text: string;
  /** Percent done; null once the download has ended. */
  readonly progress: number | null;
}

/** A package the manager wrote on the storage. */
export interface KeptPackage {
  readonly path: string;
  readonly size: number;
  readonly time: number;
}

/** The browser's storage as far as the kept packages need it. */
export interface PackageStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface UpdatesState {
  readonly downloads: readonly DownloadTask[];
  readonly installed: readonly string[];
  readonly installerRefuses: boolean;
  readonly nextDownload: DownloadOutcome;
  /** How long a download takes, in milliseconds. */
  readonly downloadMs: number;
  readonly notifications: readonly DownloadNotification[];
  /** The packages the manager wrote that are still on the storage, also those of earlier page loads. */
  readonly packages: readonly KeptPackage[];
  /** The certificate the download server presents that the platform does not trust; null: a trusted one. */
  readonly untrustedCertificate: Uint8Array | null;
}

/** The file name a download takes from its address when none is given: the last path segment as it stands. */
export function fileNameOfUrl(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A kept package is at most this large: the page's storage may hold anything by the next load. */
const MAX_KEPT_PACKAGE_BYTES = 16 * PACKAGE_SIZE;

function isKeptPackage(v: unknown): v is KeptPackage {
  if (v === null || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return typeof r.path === 'string' && Number.isInteger(r.size) && (r.size as number) >= 0 && (r.size as number) <= MAX_KEPT_PACKAGE_BYTES && typeof r.time === 'number';
}

/**
 * The notification text of a download that ended. A function, not a table built when the module
 * loads: in the production build the simulated phone's module code runs before the toolkit's, so
 * none of the toolkit's values may be read at module level here.
 */
function endedText(status: number): string | undefined {
  if (status === DownloadTaskStatus.complete) return 'Download complete';
  if (status === DownloadTaskStatus.failed) return 'Download failed';
  if (status === DownloadTaskStatus.paused) return 'Download paused';
  return undefined;
}

export class SimulatedUpdates {
  private tasks = new Map<string, DownloadTask>();
  private readonly notices = new Map<string, DownloadNotification>();
  private kept: KeptPackage[] = [];
  private callback: ((taskId: string, status: number, progress: number) => void) | null = null;
  private acceptCertificate: ((der: Uint8Array) => boolean) | null = null;
  private initialized = false;
  private counter = 0;
  private readonly installed: string[] = [];
  installerRefuses = false;
  nextDownload: DownloadOutcome = 'complete';
  untrustedCertificate: Uint8Array | null = null;
  private length = DEFAULT_DOWNLOAD_MS;

  constructor(
    private readonly fs: SimulatedFileSystem,
    private readonly changed: () => void,
    private readonly now: () => number = Date.now,
    private readonly storage: PackageStorage | null = null,
  ) {
    this.restore();
  }

  get downloadMs(): number {
    return this.length;
  }

  /** How long the next downloads take; out-of-range values are brought into range. */
  set downloadMs(ms: number) {
    this.length = Number.isFinite(ms) ? Math.min(MAX_DOWNLOAD_MS, Math.max(DOWNLOAD_STEPS, Math.round(ms))) : DEFAULT_DOWNLOAD_MS;
  }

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
      this.notices.delete(taskId);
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
    const stepMs = this.length / DOWNLOAD_STEPS;
    let task: DownloadTask = { taskId, status: DownloadTaskStatus.enqueued, progress: 0, url: request.url, savedDir: request.savedDir, filename };
    this.tasks.set(taskId, task);
    const report = (status: number, progress: number) => {
      task = { ...task, status, progress };
      this.tasks.set(taskId, task);
      if (request.showNotification) {
        const ended = endedText(status);
        this.notices.set(taskId, { taskId, title: filename, text: ended ?? 'Downloading', progress: ended === undefined ? progress : null });
      }
      this.changed();
      // The manager calls back from its own context: a task of its own.
      setTimeout(() => this.callback?.(taskId, status, progress), 0);
    };
    report(DownloadTaskStatus.enqueued, 0);
    const certificate = this.untrustedCertificate;
    if (certificate !== null && !(this.acceptCertificate?.(certificate) ?? false)) {
      setTimeout(() => report(DownloadTaskStatus.failed, 0), stepMs);
      return taskId;
    }
    let progress = 0;
    const step = () => {
      if (!this.tasks.has(taskId)) return;
      progress += 100 / DOWNLOAD_STEPS;
      if (outcome === 'fail' && progress >= 50) return report(DownloadTaskStatus.failed, progress);
      if (outcome === 'pause' && progress >= 50) return report(DownloadTaskStatus.paused, progress);
      if (progress < 100) {
        report(DownloadTaskStatus.running, progress);
        setTimeout(step, stepMs);
        return;
      }
      const path = `${request.savedDir}/${filename}`;
      const time = this.now();
      this.fs.addFile(path, PACKAGE_SIZE, time);
      this.kept = [...this.kept.filter((p) => p.path !== path), { path, size: PACKAGE_SIZE, time }];
      this.keep();
      report(DownloadTaskStatus.complete, 100);
    };
    setTimeout(step, stepMs);
    return taskId;
  }

  /** The packages written in earlier page loads are put back where they were. */
  private restore(): void {
    if (!this.storage) return;
    try {
      const list: unknown = JSON.parse(this.storage.getItem(KEPT_PACKAGES_KEY) ?? '[]');
      this.kept = Array.isArray(list) ? list.filter(isKeptPackage) : [];
    } catch {
      this.kept = [];
    }
    // One entry that cannot be put back (its path is a folder now, say) is dropped, not the start.
    this.kept = this.kept.filter((p) => {
      try {
        this.fs.addFile(p.path, p.size, p.time);
        return true;
      } catch (e) {
        console.debug(`host: a kept package was dropped: ${e instanceof Error ? e.message : String(e)}`);
        return false;
      }
    });
  }

  /** Writes down the packages still on the storage; one that was deleted is forgotten. */
  keep(): void {
    this.kept = this.kept.filter((p) => this.fs.has(p.path));
    if (!this.storage) return;
    try {
      this.storage.setItem(KEPT_PACKAGES_KEY, JSON.stringify(this.kept));
    } catch (e) {
      console.debug(`host: downloaded packages not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  state(): UpdatesState {
    return {
      downloads: [...this.tasks.values()].map((t) => ({ ...t })),
      installed: [...this.installed],
      installerRefuses: this.installerRefuses,
      nextDownload: this.nextDownload,
      downloadMs: this.length,
      notifications: [...this.notices.values()],
      packages: this.kept.filter((p) => this.fs.has(p.path)),
      untrustedCertificate: this.untrustedCertificate,
    };
  }
}
