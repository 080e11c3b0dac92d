/**
 * The file-transfer model of the app's session object: the two sides of a
 * file-transfer session (this device, "local", and the peer, "remote"), the
 * listing, settings and history of each side, the sort order, select and share
 * modes; and the jobs: copies either way, deletes with a confirmation per file,
 * new folders, overwrite questions, resumed jobs and the typed job events.
 */
import { ChangeNotifier, ObservableList, ValueNotifier } from '../../toolkit/listenable';
import { translate } from '../common';
import {
  mainGetHomeDir,
  sessionAddJob,
  sessionCancelJob,
  sessionCreateDir,
  sessionGetPeerOption,
  sessionLoadLastTransferJobs,
  sessionPeerOption,
  sessionRemoveAllEmptyDirs,
  sessionRemoveFile,
  sessionSendFiles,
  sessionSetConfirmOverrideFile,
} from '../generated';
import { PathUtil } from '../utils/path-util';
import type { FFI } from './ffi';
import { FileFetcher, READ_TIMEOUT_TEXT } from './file-fetcher';
import {
  FileJobCancelled,
  FileJobDone,
  FileJobFailed,
  FileJobProgress,
  JobEventHub,
  JobProgress,
  JobResultListener,
  JobState,
  SESSION_ENDED_TEXT,
  type FileJobEvent,
  type JobEvents,
} from './file-jobs';
import { DirectoryOption, FileDirectory, SelectedItems, SortBy, type Entry } from './file-listing';
import { filePrompts } from './file-prompts';
import type { SessionEventRegistry } from './session-events';
import { decimalIntegerField, optionalTextField, type JsonObject } from '../utils/json-fields';
import { boundedAmount, boundedRate } from '../utils/peer-numbers';
import { boundText, shownName } from '../utils/untrusted-text';

type EventMap = JsonObject;

/** The pause in `onReady` before the saved folders are read. */
export const READY_FIRST_PAUSE_MS = 100;
/** The pause in `onReady` before a side still without a listing is opened at its home. */
export const READY_SECOND_PAUSE_MS = 1000;
/** At most this many file events wait behind an open question; a peer sending more loses the rest. */
export const MAX_QUEUED_FILE_EVENTS = 4096;
/** An upload from the shared-files inbox is never resumed. */
export const SHARE_INBOX_MARK = '/share_inbox/';

/** A remote folder read the person waits for; `timedOut` once the peer let the wait run out. */
export interface RemoteRead {
  readonly path: string;
  readonly timedOut: boolean;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The integer an event field holds as text, or null. */
function intField(event: EventMap, key: string): number | null {
  try {
    return decimalIntegerField(event, key);
  } catch {
    return null;
  }
}

/** A text field of an event; anything else counts as empty. */
function textField(event: EventMap, key: string): string {
  try {
    return optionalTextField(event, key);
  } catch {
    return '';
  }
}

export class FileModel extends ChangeNotifier {
  isLocal = false;
  selectMode = false;
  readonly localOption = new DirectoryOption();
  readonly remoteOption = new DirectoryOption();
  localHistory: string[] = [];
  remoteHistory: string[] = [];
  sortStyle: SortBy = SortBy.name;
  currentLocalDir = new FileDirectory();
  currentRemoteDir = new FileDirectory();
  readonly fileFetcher = new FileFetcher();
  isShareMode = false;

  // --- jobs ---
  /** Counter of the job ids; never reset. */
  jobId = 0;
  readonly jobProgress = new JobProgress();
  readonly jobTable = new ObservableList<JobProgress>();
  private readonly events = new JobEventHub();
  readonly jobResultListener = new JobResultListener();
  removeForAll = false;
  /** Jobs this app started that may still ask a question, by job id, with the session they run on. */
  private readonly ownJobs = new Map<number, string>();
  /** Aborted when the file-transfer session ends: its questions close and its steps stop. */
  private session = new AbortController();
  /** The file event being handled and those waiting behind it (see `registerSessionEvents`). */
  private fileEvents: Promise<void> = Promise.resolve();
  private queuedFileEvents = 0;
  /** The newest remote folder read the person waits for, or null. */
  readonly remoteRead = new ValueNotifier<RemoteRead | null>(null);

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /**
   * The file-transfer events: job progress and outcomes, confirmations. They are handled one
   * after another, so one question is open at a time and the events behind it apply in their
   * order once it is answered. The session's stream itself moves on meanwhile: were it held by
   * an open question, it could not see its own end, and the question of a session that has ended
   * would stay open and its answer go to a session that is gone. A listing answers a read that
   * waits for it with a time limit of its own, so it is taken at once, never behind a question;
   * and while a question is open at most `MAX_QUEUED_FILE_EVENTS` wait behind it.
   */
  registerSessionEvents(registry: SessionEventRegistry): void {
    const inTurn =
      (handle: (e: EventMap, sessionId: string) => unknown) =>
      (e: EventMap, sessionId: string): Promise<void> => {
        if (this.queuedFileEvents >= MAX_QUEUED_FILE_EVENTS) {
          console.debug(`file event ${String(e['name'])} dropped: ${MAX_QUEUED_FILE_EVENTS} wait already`);
          return Promise.resolve();
        }
        this.queuedFileEvents++;
        const turn = this.fileEvents.then(async () => void (await handle(e, sessionId))).finally(() => this.queuedFileEvents--);
        // A failure is the dispatcher's to log; the next event still gets its turn.
        this.fileEvents = turn.catch(() => {});
        return turn;
      };
    registry.register({
      file_dir: (e) => this.receiveFileDir(e),
      job_progress: inTurn((e) => this.tryUpdateJobProgress(e)),
      job_done: inTurn((e) => this.jobDone(e)),
      job_error: inTurn((e) => this.jobError(e)),
      override_file_confirm: inTurn((e, sessionId) => this.overrideFileConfirm(e, sessionId)),
      load_last_job: inTurn((e) => this.loadLastJob(e)),
      update_folder_files: inTurn((e) => this.updateFolderFiles(e)),
    });
  }

  /** Typed job events, published to every listener. */
  get jobEvents(): JobEvents {
    return this.events;
  }

  /** The session id (empty when none). */
  get sessionId(): string {
    return this.parent.deref()?.id ?? '';
  }

  get currentDir(): FileDirectory {
    return this.isLocal ? this.currentLocalDir : this.currentRemoteDir;
  }

  optionOf(isLocal: boolean): DirectoryOption {
    return isLocal ? this.localOption : this.remoteOption;
  }

  dirOf(isLocal: boolean): FileDirectory {
    return isLocal ? this.currentLocalDir : this.currentRemoteDir;
  }

  get currentOption(): DirectoryOption {
    return this.optionOf(this.isLocal);
  }

  get currentHome(): string {
    return this.currentOption.home;
  }

  get currentShowHidden(): boolean {
    return this.currentOption.showHidden;
  }

  get currentIsWindows(): boolean {
    return this.currentOption.isWindows;
  }

  /**
   * The shown path below the shown side's home: empty at the home, the rest without its
   * leading separator inside it, the whole path outside it. Compared by whole segments.
   */
  get currentShortPath(): string {
    const path = this.currentDir.path;
    const home = this.currentHome;
    const windows = this.currentIsWindows;
    if (home === '' || !PathUtil.isWithin(path, home, windows)) return path;
    const rest = PathUtil.split(path, windows).slice(PathUtil.split(home, windows).length);
    return rest.join(windows ? '\\' : '/');
  }

  private nextJobId(): number {
    this.jobId += 1;
    return this.jobId;
  }

  private publish(event: FileJobEvent): void {
    this.events.publish(event);
  }

  // -------------------------------------------------------------------------
  // Navigation and listings

  /** A file-transfer session starts: reads go to it, and nothing of an earlier one carries over. */
  initFileFetcher(): void {
    this.endSession();
    this.session = new AbortController();
    this.fileFetcher.id = this.parent.deref()?.id ?? null;
  }

  /** The stream of session `sessionId` ended: what this model still asks or sends for it stops. */
  onSessionEnded(sessionId: string): void {
    if (sessionId === this.fileFetcher.id) this.endSession();
  }

  private endSession(): void {
    this.session.abort();
    this.ownJobs.clear();
    this.jobResultListener.cancel(SESSION_ENDED_TEXT);
    this.remoteRead.value = null;
  }

  /** This phone's storage root: jobs read and write below it only. */
  private get storageRoot(): string {
    return this.localOption.home || mainGetHomeDir();
  }

  async openDirectory(path: string, { isLocal = this.isLocal, isBack = false }: { isLocal?: boolean; isBack?: boolean } = {}): Promise<void> {
    if (path === '.') return this.refresh();
    if (path === '..') return this.goToParentDirectory({ isLocal });
    if (!isBack) this.pushHistory(isLocal);
    const option = this.optionOf(isLocal);
    let target = path;
    if (!isLocal && option.isWindows && target.length > 1 && target.startsWith('/')) {
      target = target.slice(1);
      if (!target.endsWith('\\')) target += '\\';
    }
    // The person is shown that a remote folder is on its way, and told when the peer let the
    // wait run out; the read of the empty path (the peer's default folder) is the start's own.
    const previous = this.remoteRead.value;
    const read: RemoteRead | null = !isLocal && target !== '' ? { path: target, timedOut: false } : null;
    if (read) this.remoteRead.value = read;
    try {
      const dir = await this.fileFetcher.fetchDirectory(target, isLocal, option.showHidden);
      dir.format(option.isWindows, { sort: this.sortStyle });
      if (isLocal) this.currentLocalDir = dir;
      else this.currentRemoteDir = dir;
      if (read && this.remoteRead.value === read) this.remoteRead.value = null;
      this.notifyListeners();
    } catch (error) {
      console.debug(`Failed to openDirectory ${path}: ${message(error)}`);
      if (read && this.remoteRead.value === read) {
        // A read refused at once (the same folder is already on its way) leaves that one shown.
        this.remoteRead.value = message(error) === READ_TIMEOUT_TEXT ? { path: target, timedOut: true } : previous;
      }
    }
  }

  private pushHistory(isLocal: boolean): void {
    const history = isLocal ? this.localHistory : this.remoteHistory;
    const current = this.dirOf(isLocal).path;
    if (history.length === 0 || history[history.length - 1] !== current) history.push(current);
  }

  refresh(): Promise<void> {
    return this.openDirectory(this.currentDir.path, { isLocal: this.isLocal });
  }

  goToParentDirectory({ isLocal = this.isLocal }: { isLocal?: boolean } = {}): Promise<void> {
    const windows = this.optionOf(isLocal).isWindows;
    const path = this.dirOf(isLocal).path;
    let parent = PathUtil.dirname(path, windows);
    if (parent === path && windows) parent = '/';
    return this.openDirectory(parent, { isLocal });
  }

  async goBack({ isLocal = this.isLocal }: { isLocal?: boolean } = {}): Promise<void> {
    const history = isLocal ? this.localHistory : this.remoteHistory;
    while (history.length > 0) {
      const item = history.pop() as string;
      if (item === '') return;
      if (item === this.dirOf(isLocal).path) continue;
      return this.openDirectory(item, { isLocal, isBack: true });
    }
  }

  goHome({ isLocal = this.isLocal }: { isLocal?: boolean } = {}): Promise<void> {
    return this.openDirectory(this.optionOf(isLocal).home, { isLocal });
  }

  togglePage(): void {
    this.isLocal = !this.isLocal;
    this.notifyListeners();
  }

  toggleSelectMode(): void {
    if (this.jobProgress.state === JobState.inProgress) return;
    this.selectMode = !this.selectMode;
    this.notifyListeners();
  }

  toggleShowHidden(): Promise<void> {
    const option = this.currentOption;
    option.showHidden = !option.showHidden;
    return this.refresh();
  }

  changeSortStyle(sort: SortBy): void {
    this.sortStyle = sort;
    this.currentLocalDir.changeSortStyle(sort);
    this.currentRemoteDir.changeSortStyle(sort);
    this.notifyListeners();
  }

  /** "file_dir": a listing of either side; the first remote one defines the remote home. */
  receiveFileDir(event: EventMap): void {
    console.debug(`recv file dir: is_local=${String(event['is_local'])}`);
    let parsed: FileDirectory | undefined;
    let changed = false;
    if (event['is_local'] === 'false') {
      // Parsed once: a listing of thousands of entries is decoded here and nowhere else.
      const dir = FileDirectory.fromJson(JSON.parse(textField(event, 'value')));
      parsed = dir;
      if (dir.id > 0) {
        console.debug(`update receive details:${dir.path}`);
      } else if (this.remoteOption.home === '') {
        dir.format(this.remoteOption.isWindows, { sort: this.sortStyle });
        this.remoteOption.home = dir.path;
        console.debug(`init remote home:${dir.path}`);
        this.currentRemoteDir = dir;
        changed = true;
      }
    }
    // A listing that answers a read is shown by that read, which notifies then; one
    // notification less keeps a large folder from being drawn twice.
    if (!this.fileFetcher.tryCompleteTask(event['value'], event['is_local'], parsed) || changed) this.notifyListeners();
  }

  /** The peer information of a file-transfer session has arrived. */
  async onReady(): Promise<void> {
    const id = this.sessionId;
    this.localOption.home = mainGetHomeDir();
    this.localOption.showHidden = sessionGetPeerOption(id, 'local_show_hidden') !== '';
    this.remoteOption.showHidden = sessionGetPeerOption(id, 'remote_show_hidden') !== '';
    const platform = this.parent.deref()?.ffiModel.peerInfo.platform ?? '';
    this.remoteOption.isWindows = platform === 'Windows';
    console.debug(`remote platform: ${platform}`);
    await sleep(READY_FIRST_PAUSE_MS);
    const localPath = sessionGetPeerOption(id, 'local_dir') || this.localOption.home;
    const remotePath = sessionGetPeerOption(id, 'remote_dir') || this.remoteOption.home;
    void this.openDirectory(localPath, { isLocal: true });
    void this.openDirectory(remotePath, { isLocal: false });
    await sleep(READY_SECOND_PAUSE_MS);
    if (this.currentLocalDir.path === '') void this.openDirectory(this.localOption.home, { isLocal: true });
    if (this.currentRemoteDir.path === '') void this.openDirectory(this.remoteOption.home, { isLocal: false });
    await sessionLoadLastTransferJobs(id);
  }

  onClose(): void {
    this.endSession();
    this.isShareMode = false;
    this.jobReset();
    const id = this.sessionId;
    if (this.currentLocalDir.path !== '') sessionPeerOption(id, 'local_dir', this.currentLocalDir.path);
    if (this.currentRemoteDir.path !== '') sessionPeerOption(id, 'remote_dir', this.currentRemoteDir.path);
    sessionPeerOption(id, 'local_show_hidden', this.localOption.showHidden ? 'Y' : '');
    sessionPeerOption(id, 'remote_show_hidden', this.remoteOption.showHidden ? 'Y' : '');
    this.currentLocalDir.clear();
    this.currentRemoteDir.clear();
    this.localOption.clear();
    this.remoteOption.clear();
  }

  prepareForShare(): void {
    this.isShareMode = true;
    this.isLocal = false;
    this.selectMode = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.events.close();
    super.dispose();
  }

  // -------------------------------------------------------------------------
  // Jobs

  /** Copies the selected entries to the other side's shown folder, one job per entry. */
  async sendFiles(items: SelectedItems): Promise<void> {
    if (items.isLocal === null) {
      console.debug('Failed to sendFiles ,wrong path state');
      return;
    }
    const isRemote = !items.isLocal;
    const destination = this.dirOf(!items.isLocal).path;
    if (destination === '') {
      // The other side has shown no folder yet: there is nowhere to copy to, and the person is told.
      console.debug('Failed to sendFiles ,wrong path state');
      this.showJobError(translate('paste_no_folder'));
      return;
    }
    this.jobProgress.state = JobState.inProgress;
    this.jobProgress.err = '';
    this.notifyListeners();
    const toWindows = items.isLocal ? this.remoteOption.isWindows : false;
    const fromWindows = this.optionOf(items.isLocal).isWindows;
    const includeHidden = this.optionOf(items.isLocal).showHidden;
    for (const entry of [...items.items]) {
      let to: string;
      try {
        // Checked under both sides' rules: the name must stay one segment on either; and what
        // lands on this phone, or leaves it, lies below its storage root.
        to = PathUtil.child(destination, entry.name, toWindows, { alsoWindows: fromWindows, onPhone: isRemote });
        const problem = PathUtil.storagePathError(isRemote ? to : entry.path, this.storageRoot);
        if (problem !== null) throw new Error(`Refused path: ${problem}`);
      } catch (error) {
        this.showJobError(message(error));
        continue;
      }
      const jobId = this.nextJobId();
      this.ownJobs.set(jobId, this.sessionId);
      await sessionSendFiles(this.sessionId, jobId, entry.path, to, includeHidden, isRemote);
    }
  }

  /** Uploads a whole local directory as one job; gives its job id. */
  sendDirectoryContents(localDir: string, remotePath: string): number {
    const jobId = this.nextJobId();
    this.ownJobs.set(jobId, this.sessionId);
    sessionSendFiles(this.sessionId, jobId, localDir, remotePath, true, false).catch((error: unknown) => {
      this.publish(new FileJobFailed(jobId, message(error)));
    });
    return jobId;
  }

  async cancelJob(jobId: number): Promise<void> {
    this.ownJobs.delete(jobId);
    sessionCancelJob(this.sessionId, jobId);
    this.jobReset();
  }

  jobReset(): void {
    this.jobProgress.clear();
    this.notifyListeners();
  }

  /** Creates a folder on the side shown; the "job_done" that follows refreshes the listing. */
  async createDir(path: string): Promise<void> {
    const jobId = this.nextJobId();
    sessionCreateDir(this.sessionId, jobId, path, !this.isLocal);
  }

  getJob(jobId: number): number {
    return this.jobTable.value.findIndex((j) => j.id === jobId);
  }

  tryUpdateJobProgress(event: EventMap): void {
    const id = intField(event, 'id');
    const reportedFinished = Number(event['finished_size']);
    const reportedSpeed = Number(event['speed']);
    if (id === null || !Number.isFinite(reportedFinished) || !Number.isFinite(reportedSpeed) || event['speed'] === '' || event['finished_size'] === '') {
      console.debug(`Failed to tryUpdateJobProgress,evt:${boundText(JSON.stringify(event), 200)}`);
      return;
    }
    // The peer's figures, kept within what a transfer can reach so they show as readable numbers.
    const finished = boundedAmount(reportedFinished);
    const speed = boundedRate(reportedSpeed);
    this.publish(new FileJobProgress(id, finished, speed));
    this.jobProgress.id = id;
    this.jobProgress.speed = speed;
    this.notifyListeners();
  }

  jobDone(event: EventMap): void {
    const id = intField(event, 'id');
    if (id !== null) {
      this.ownJobs.delete(id);
      this.publish(new FileJobDone(id));
      if (this.jobResultListener.complete(id, event)) return;
    }
    this.selectMode = false;
    this.jobProgress.state = JobState.done;
    void this.refresh();
  }

  jobError(event: EventMap): void {
    const id = intField(event, 'id');
    const err = textField(event, 'err');
    if (id !== null) {
      this.ownJobs.delete(id);
      this.publish(new FileJobFailed(id, err));
      if (this.jobResultListener.complete(id, event)) return;
    }
    console.debug(`jobError ${boundText(JSON.stringify(event), 200)}`);
    this.showJobError(err);
  }

  private showJobError(err: string): void {
    this.selectMode = false;
    this.jobProgress.clear();
    this.jobProgress.state = JobState.error;
    this.jobProgress.err = err;
    this.notifyListeners();
  }

  /**
   * "override_file_confirm": the core asks whether to overwrite an existing file. Only a job
   * this app started on this session is answered, each with the box its own question showed;
   * a question for any other job id is ignored.
   */
  async overrideFileConfirm(event: EventMap, sessionId: string): Promise<void> {
    const jobId = intField(event, 'id');
    const owner = jobId === null ? undefined : this.ownJobs.get(jobId);
    if (jobId === null || owner === undefined || owner !== sessionId || owner !== this.sessionId) {
      console.debug(`override_file_confirm for job ${boundText(String(event['id']), 40)} on ${sessionId}, which this app did not start there: ignored`);
      return;
    }
    const ended = this.session.signal;
    let forAll = false;
    const box = { get: () => forAll, set: (v: boolean) => void (forAll = v) };
    const answer = await filePrompts().confirmOverwrite(translate('Overwrite'), shownName(textField(event, 'read_path')), box, ended);
    if (ended.aborted || !this.ownJobs.has(jobId)) {
      console.debug(`override_file_confirm for job ${jobId}: the session or the job ended meanwhile; not answered`);
      return;
    }
    if (answer === false) {
      await this.cancelJob(jobId);
      const i = this.getJob(jobId);
      const job = i >= 0 ? this.jobTable.at(i) : undefined;
      if (job) this.jobTable.set(i, new JobProgress({ state: JobState.done, id: job.id, speed: job.speed }));
      this.publish(new FileJobCancelled(jobId));
      return;
    }
    sessionSetConfirmOverrideFile(this.sessionId, jobId, intField(event, 'file_num') ?? 0, answer === true, forAll, event['is_upload'] === 'true');
  }

  /**
   * "load_last_job": an interrupted job the core kept; it is listed as paused and added again.
   * It meets the rules of a copy the person starts: this phone's path lies below the storage
   * root and both paths are plainly spelled. One that does not is dropped and the person told.
   */
  loadLastJob(event: EventMap): void {
    console.debug(`load last job: ${boundText(JSON.stringify(event), 400)}`);
    const job = JSON.parse(textField(event, 'value')) as Record<string, unknown>;
    if (this.isShareMode) return;
    const remote = typeof job['remote'] === 'string' ? job['remote'] : '';
    const to = typeof job['to'] === 'string' ? job['to'] : '';
    const isRemote = job['is_remote'] === true;
    if (!isRemote && to.includes(SHARE_INBOX_MARK)) return;
    const problem = PathUtil.storagePathError(to, this.storageRoot) ?? PathUtil.plainPathError(remote, this.remoteOption.isWindows);
    if (problem !== null) {
      console.debug(`load last job refused: ${boundText(problem, 400)}`);
      this.showJobError(`${translate('saved_job_refused')}: ${problem}`);
      return;
    }
    const fileNum = typeof job['file_num'] === 'number' && Number.isInteger(job['file_num']) ? job['file_num'] : 0;
    const jobId = this.nextJobId();
    this.ownJobs.set(jobId, this.sessionId);
    this.jobTable.add(new JobProgress({ state: JobState.paused, id: jobId }));
    sessionAddJob(this.sessionId, jobId, isRemote ? remote : to, isRemote ? to : remote, fileNum, job['show_hidden'] === true, isRemote);
  }

  updateFolderFiles(event: EventMap): void {
    let info: unknown = null;
    try {
      info = JSON.parse(textField(event, 'info'));
    } catch {
      info = textField(event, 'info');
    }
    console.debug(`update folder files: ${JSON.stringify(info)}`);
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Delete

  /**
   * Deletes the selected entries, each file after its own confirmation. When the session ends
   * meanwhile, the open question closes and nothing more is asked or sent.
   */
  async removeAction(items: SelectedItems): Promise<void> {
    this.removeForAll = false;
    if (items.isLocal === null) {
      console.debug('Failed to removeFile, wrong path state');
      return;
    }
    const ended = this.session.signal;
    const isLocal = items.isLocal;
    let whole = true;
    for (const entry of [...items.items]) {
      if (!(await this.removeEntry(entry, isLocal, ended))) {
        whole = false;
        break;
      }
    }
    if (ended.aborted) console.debug('remove: its session ended; nothing more is asked or sent');
    if (!whole || ended.aborted) return;
    this.selectMode = false;
    await this.refresh();
  }

  /** One entry of a delete; false when the whole delete action ends here. */
  private async removeEntry(entry: Entry, isLocal: boolean, ended: AbortSignal): Promise<boolean> {
    if (ended.aborted) return false;
    const windows = this.optionOf(isLocal).isWindows;
    const jobId = this.nextJobId();
    if (entry.isDrive) return true;
    const isDir = entry.isDirectory;
    let title: string;
    let files: Entry[];
    if (isDir) {
      title = translate('Not an empty directory');
      const close = filePrompts().showWaiting(translate('Waiting'));
      try {
        const dir = await this.fileFetcher.fetchDirectoryRecursive(jobId, entry.path, isLocal);
        if (dir.path === '') dir.path = entry.path;
        dir.format(windows, { relative: true });
        files = dir.entries;
      } catch (error) {
        console.debug(`remove error: ${message(error)}`);
        return false;
      } finally {
        close();
      }
      if (ended.aborted) return false;
      if (files.length === 0) {
        const ok = await filePrompts().confirmRemove(translate('Are you sure you want to delete this empty directory?'), shownName(entry.name), null, ended);
        if (ended.aborted) return false;
        if (ok === true) this.sendRemoveEmptyDir(entry.path, isLocal, jobId);
        return true;
      }
    } else {
      title = translate('Are you sure you want to delete this file?');
      files = [entry];
    }
    const box = { get: () => this.removeForAll, set: (v: boolean) => (this.removeForAll = v) };
    const n = files.length;
    for (let i = 0; i < n && !ended.aborted; i++) {
      const item = files[i];
      try {
        const content = `${isDir ? `${translate('Are you sure you want to delete the file of this directory?')}\n` : ''}${n >= 2 ? `${i + 1}/${n}` : ''} \n${shownName(item.path)}`;
        const answer = await filePrompts().confirmRemove(title, content, isDir ? box : null, ended);
        if (ended.aborted) return false;
        if (answer !== true) {
          if (this.removeForAll) break;
          continue;
        }
        await this.removeOne(jobId, item, i, n, entry, isDir, isLocal, ended);
        if (this.removeForAll) {
          for (let j = i + 1; j < n && !ended.aborted; j++) await this.removeOne(jobId, files[j], j, n, entry, isDir, isLocal, ended);
          break;
        }
      } catch (error) {
        console.debug(`remove error: ${message(error)}`);
      }
    }
    return !ended.aborted;
  }

  private async removeOne(jobId: number, item: Entry, index: number, count: number, entry: Entry, isDir: boolean, isLocal: boolean, ended: AbortSignal): Promise<void> {
    if (ended.aborted) return;
    try {
      const result = this.jobResultListener.start(jobId);
      sessionRemoveFile(this.sessionId, jobId, item.path, index, !isLocal);
      const answer = await result;
      if (answer['name'] === 'job_error') {
        this.showJobError(textField(answer, 'err'));
        return;
      }
      if (isDir && textField(answer, 'file_num') === String(count - 1)) this.sendRemoveEmptyDir(entry.path, isLocal, jobId);
    } catch (error) {
      console.debug(`remove error: ${message(error)}`);
    }
  }

  /** Removes a directory that holds no files any more; history items at or below it go. */
  sendRemoveEmptyDir(path: string, isLocal: boolean, jobId = this.jobId): void {
    const windows = this.optionOf(isLocal).isWindows;
    const keep = (h: string): boolean => !PathUtil.isWithin(h, path, windows);
    if (isLocal) this.localHistory = this.localHistory.filter(keep);
    else this.remoteHistory = this.remoteHistory.filter(keep);
    sessionRemoveAllEmptyDirs(this.sessionId, jobId, path, !isLocal).catch((error: unknown) => console.debug(`remove empty dirs: ${message(error)}`));
  }
}
