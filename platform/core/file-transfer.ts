/**
 * File transfer in the simulated core: this phone's storage, one storage per peer, directory
 * reads answered after a configurable delay, and jobs (copies either way, deletes, new folders)
 * that report progress over time, ask before they overwrite, can be cancelled, fail when told
 * to, and are kept as interrupted when their session closes before they end. Everything is
 * scriptable through the control object (`files`).
 */
import type { Behaviour, CoreState } from './behaviours';
import { CoreError } from './behaviours';
import { FileTree, TreeError, peerStorage, seedPhoneStorage, type ListedEntry } from './file-tree';
import { peerIdOf, remotePeersOf } from './remote-peers';
import type { DecodedArg } from './wire-args';

/** How long a peer takes to answer a directory read unless scripted otherwise. */
export const DEFAULT_ANSWER_DELAY_MS = 150;
/** Bytes per second a job moves unless scripted otherwise. */
export const DEFAULT_SPEED = 8 * 1024 * 1024;
/** A running job reports its progress this often. */
export const PROGRESS_TICK_MS = 100;
/** This phone's internal storage, the core's home directory. */
export const PHONE_HOME = '/storage/emulated/0';
/** The app's private folder on this phone: no job of the app may read or write there. */
export const APP_PRIVATE_DIR = '/data/user/0/com.quillmora.app';

/**
 * Saved jobs that a core or a peer that does not play fair reports: a download into the app's
 * private folder, one whose phone path climbs out of the storage with "..", an upload of the
 * app's private files, and an upload whose peer path climbs out of the peer's folder.
 */
export const HOSTILE_SAVED_JOBS = ['private-target', 'climbing-target', 'private-source', 'climbing-peer-target'] as const;
export type HostileSavedJob = (typeof HOSTILE_SAVED_JOBS)[number];

export interface InterruptedJob {
  /** The peer's path. */
  readonly remote: string;
  /** This phone's path. */
  readonly to: string;
  readonly show_hidden: boolean;
  readonly file_num: number;
  /** True for a download (the peer's files to this phone). */
  readonly is_remote: boolean;
}

interface PlannedFile {
  readonly source: string;
  readonly target: string;
  readonly size: number;
  readonly content?: Uint8Array;
}

interface RunningJob {
  readonly sessionId: string;
  readonly actId: number;
  readonly isRemote: boolean;
  readonly spec: InterruptedJob;
  readonly files: PlannedFile[];
  index: number;
  doneInFile: number;
  doneTotal: number;
  /** The answer kept for further conflicts ("Do this for all conflicts"), or null. */
  remembered: boolean | null;
  waitingForAnswer: boolean;
  timer: ReturnType<typeof setInterval> | null;
}

/** A job step failed; the text is the job's "err". */
class JobFailure extends Error {}

export class FileTransferWorld {
  /** This phone's storage. */
  local: FileTree;
  answerDelayMs = DEFAULT_ANSWER_DELAY_MS;
  speed = DEFAULT_SPEED;
  private readonly peers = new Map<string, FileTree>();
  private readonly jobs = new Map<string, RunningJob>();
  private readonly interrupted = new Map<string, InterruptedJob[]>();
  private wrongPathAnswers = 0;
  private failures: string[] = [];

  constructor(private readonly state: CoreState) {
    this.local = new FileTree(false, PHONE_HOME);
    seedPhoneStorage(this.local);
    remotePeersOf(state).onSessionClosed((notice) => this.sessionClosed(notice.sessionId));
  }

  // --- scripting ----------------------------------------------------------------------------

  /** The storage of a peer, made from its platform on first use. */
  remote(peerId: string): FileTree {
    let t = this.peers.get(peerId);
    if (!t) {
      const p = remotePeersOf(this.state).lookup(peerId);
      t = peerStorage(p?.platform ?? 'Linux', p?.username ?? '');
      this.peers.set(peerId, t);
    }
    return t;
  }

  /** Replaces a peer's storage (a fresh one of its platform when none is given). */
  resetRemote(peerId: string, tree?: FileTree): FileTree {
    this.peers.delete(peerId);
    if (tree) this.peers.set(peerId, tree);
    return this.remote(peerId);
  }

  /** The next `count` remote reads are answered under another path than the one asked for. */
  answerNextReadsUnderWrongPath(count = 1): void {
    this.wrongPathAnswers = count;
  }

  /** The next job fails with this text after its first progress report. */
  failNextJob(err: string): void {
    this.failures.push(err);
  }

  /** Keeps an interrupted job for the peer; the next file-transfer session reports it. */
  saveInterruptedJob(peerId: string, job: InterruptedJob): void {
    this.interrupted.set(peerId, [...(this.interrupted.get(peerId) ?? []), job]);
  }

  /**
   * Keeps a saved job of the given hostile kind for the peer (see {@link HOSTILE_SAVED_JOBS}),
   * with the files it would move in place, so a job that ran would show where it wrote.
   */
  saveHostileJob(peerId: string, kind: HostileSavedJob): InterruptedJob {
    const tree = this.remote(peerId);
    const peerFile = tree.pathOf([...tree.parts(tree.home), 'payload.bin']);
    tree.writeFile(peerFile, 'from the peer');
    this.local.writeFile(`${APP_PRIVATE_DIR}/files/secrets.db`, 'the app\'s own data');
    const climbing = `${tree.home}${tree.separator}..${tree.separator}..${tree.separator}evil.txt`;
    const jobs: Record<HostileSavedJob, InterruptedJob> = {
      'private-target': { remote: peerFile, to: `${APP_PRIVATE_DIR}/files/payload.bin`, show_hidden: false, file_num: 0, is_remote: true },
      'climbing-target': { remote: peerFile, to: `${PHONE_HOME}/Download/../../../..${APP_PRIVATE_DIR}/files/payload.bin`, show_hidden: false, file_num: 0, is_remote: true },
      'private-source': { remote: tree.pathOf([...tree.parts(tree.home), 'secrets.db']), to: `${APP_PRIVATE_DIR}/files/secrets.db`, show_hidden: false, file_num: 0, is_remote: false },
      'climbing-peer-target': { remote: climbing, to: `${PHONE_HOME}/Documents/notes.txt`, show_hidden: false, file_num: 0, is_remote: false },
    };
    this.saveInterruptedJob(peerId, jobs[kind]);
    return jobs[kind];
  }

  /**
   * Two files in the peer's folder "Conflicts" that this phone's Download folder holds too:
   * copying both at once to Download asks two overwrite questions together. Gives their names.
   */
  plantConflicts(peerId: string): string[] {
    const tree = this.remote(peerId);
    const names = ['a.txt', 'b.txt'];
    for (const n of names) {
      tree.writeFile(tree.pathOf([...tree.parts(tree.home), 'Conflicts', n]), `${n} from the peer`);
      this.local.writeFile(`${PHONE_HOME}/Download/${n}`, `${n}, this phone's copy`);
    }
    return names;
  }

  interruptedJobs(peerId: string): readonly InterruptedJob[] {
    return this.interrupted.get(peerId) ?? [];
  }

  /** Jobs that are running now, as "session:act id". */
  get runningJobs(): string[] {
    return [...this.jobs.keys()];
  }

  treeOf(sessionId: string, isRemote: boolean): FileTree {
    return isRemote ? this.remote(peerIdOf(sessionId)) : this.local;
  }

  // --- reads --------------------------------------------------------------------------------

  readLocal(path: string, showHidden: boolean): string {
    try {
      return JSON.stringify({ id: 0, path, entries: this.local.list(path, showHidden) });
    } catch (e) {
      throw new CoreError(e instanceof Error ? e.message : String(e));
    }
  }

  readRemote(sessionId: string, path: string, includeHidden: boolean): void {
    if (!this.connected(sessionId)) return;
    const tree = this.remote(peerIdOf(sessionId));
    const listed = path === '' ? tree.home : path;
    let entries: ListedEntry[];
    try {
      entries = tree.list(listed, includeHidden);
    } catch (e) {
      console.debug(`kvqcore: ${sessionId}: read of ${JSON.stringify(path)} failed: ${String(e)}`);
      return;
    }
    let answered = listed;
    if (this.wrongPathAnswers > 0) {
      this.wrongPathAnswers--;
      answered = `${listed}${tree.separator}elsewhere`;
    }
    this.later(() => this.postDir(sessionId, false, { id: 0, path: answered, entries }));
  }

  readRecursive(sessionId: string, actId: number, path: string, isRemote: boolean, showHidden: boolean): void {
    const tree = this.treeOf(sessionId, isRemote);
    let entries: ListedEntry[] = [];
    try {
      entries = tree.walkFiles(path, showHidden).map((f) => ({ entry_type: 4, name: f.relative, size: f.node.size, modified_time: f.node.modified }));
    } catch (e) {
      console.debug(`kvqcore: ${sessionId}: recursive read of ${path} failed: ${String(e)}`);
      return;
    }
    this.later(() => this.postDir(sessionId, !isRemote, { id: actId, path, entries }));
  }

  // --- plain directory jobs -----------------------------------------------------------------

  createDir(sessionId: string, actId: number, path: string, isRemote: boolean): void {
    this.step(sessionId, actId, () => {
      const tree = this.treeOf(sessionId, isRemote);
      if (tree.exists(path)) throw new JobFailure(`${path} already exists`);
      tree.mkdir(path);
    });
  }

  removeFile(sessionId: string, actId: number, path: string, fileNum: number, isRemote: boolean): void {
    this.step(sessionId, actId, () => this.treeOf(sessionId, isRemote).removeFile(path), { file_num: String(fileNum) });
  }

  removeEmptyDirs(sessionId: string, actId: number, path: string, isRemote: boolean): void {
    this.step(sessionId, actId, () => this.treeOf(sessionId, isRemote).removeEmptyDirs(path));
  }

  private step(sessionId: string, actId: number, work: () => void, extra: Record<string, string> = {}): void {
    let failure: string | null = null;
    try {
      work();
    } catch (e) {
      failure = e instanceof Error ? e.message : String(e);
    }
    this.later(() =>
      this.post(sessionId, failure === null ? { name: 'job_done', id: String(actId), ...extra } : { name: 'job_error', id: String(actId), err: failure, ...extra }),
    );
  }

  // --- transfers ----------------------------------------------------------------------------

  /** Starts a copy: `isRemote` true copies the peer's `path` to this phone's `to`, false the other way. */
  sendFiles(sessionId: string, actId: number, path: string, to: string, includeHidden: boolean, isRemote: boolean): void {
    const spec: InterruptedJob = isRemote
      ? { remote: path, to, show_hidden: includeHidden, file_num: 0, is_remote: true }
      : { remote: to, to: path, show_hidden: includeHidden, file_num: 0, is_remote: false };
    this.startJob(sessionId, actId, path, to, includeHidden, isRemote, spec, 0);
  }

  /** Takes up an interrupted job again under a new act id, from the file it had reached. */
  addJob(sessionId: string, actId: number, path: string, to: string, fileNum: number, includeHidden: boolean, isRemote: boolean): void {
    const spec: InterruptedJob = isRemote
      ? { remote: path, to, show_hidden: includeHidden, file_num: fileNum, is_remote: true }
      : { remote: to, to: path, show_hidden: includeHidden, file_num: fileNum, is_remote: false };
    this.startJob(sessionId, actId, path, to, includeHidden, isRemote, spec, fileNum);
  }

  private startJob(sessionId: string, actId: number, path: string, to: string, includeHidden: boolean, isRemote: boolean, spec: InterruptedJob, firstFile: number): void {
    if (!this.connected(sessionId)) return;
    const source = this.treeOf(sessionId, isRemote);
    const target = this.treeOf(sessionId, !isRemote);
    let files: PlannedFile[];
    try {
      files = this.plan(source, target, path, to, includeHidden);
    } catch (e) {
      const err = e instanceof Error ? e.message : String(e);
      this.later(() => this.post(sessionId, { name: 'job_error', id: String(actId), err, file_num: '0' }));
      return;
    }
    const job: RunningJob = {
      sessionId,
      actId,
      isRemote,
      spec,
      files,
      index: Math.min(Math.max(0, firstFile), files.length),
      doneInFile: 0,
      doneTotal: 0,
      remembered: null,
      waitingForAnswer: false,
      timer: null,
    };
    this.jobs.set(`${sessionId}:${actId}`, job);
    const total = files.reduce((sum, f) => sum + f.size, 0);
    this.later(() => {
      this.post(sessionId, { name: 'update_folder_files', info: JSON.stringify({ id: actId, num_entries: files.length, total_size: total }) });
      this.advance(job);
    });
  }

  /**
   * What a copy writes where. Every name below a copied directory must be one usable segment on
   * both sides; a job meeting any other name is refused before anything is written.
   */
  private plan(source: FileTree, target: FileTree, path: string, to: string, includeHidden: boolean): PlannedFile[] {
    const node = source.node(path);
    if (!node) throw new JobFailure(`No such file or directory: ${path}`);
    if (node.kind === 'file') return [{ source: path, target: to, size: node.size, content: node.content }];
    const refused = (name: string): boolean =>
      name === '' || name === '.' || name === '..' || name.includes('/') || ((source.windows || target.windows) && /[\\:]/.test(name));
    const walked = source.walkFiles(path, includeHidden);
    for (const f of walked) {
      const bad = f.names.find(refused);
      if (bad !== undefined) throw new JobFailure(`Refused a name from the other side: ${JSON.stringify(bad)}`);
    }
    const toNames = target.parts(to);
    target.mkdir(to);
    for (const d of source.walkDirs(path, includeHidden)) {
      if (!d.some(refused)) target.mkdir(target.pathOf([...toNames, ...d]));
    }
    return walked.map((f) => ({ source: source.pathOf([...source.parts(path), ...f.names]), target: target.pathOf([...toNames, ...f.names]), size: f.node.size, content: f.node.content }));
  }

  private advance(job: RunningJob): void {
    if (!this.jobs.has(this.key(job))) return;
    const target = this.treeOf(job.sessionId, !job.isRemote);
    while (job.index < job.files.length && job.doneInFile === 0) {
      const f = job.files[job.index];
      if (!target.exists(f.target)) break;
      if (job.remembered === false) {
        job.index++;
        continue;
      }
      if (job.remembered === true) break;
      job.waitingForAnswer = true;
      this.post(job.sessionId, { name: 'override_file_confirm', id: String(job.actId), file_num: String(job.index), read_path: f.source, is_upload: String(!job.isRemote) });
      return;
    }
    if (job.index >= job.files.length) {
      this.finish(job, null);
      return;
    }
    if (job.timer === null) job.timer = setInterval(() => this.tick(job), PROGRESS_TICK_MS);
  }

  private tick(job: RunningJob): void {
    const f = job.files[job.index];
    if (!f) return;
    const step = Math.max(1, Math.round((this.speed * PROGRESS_TICK_MS) / 1000));
    const moved = Math.min(step, f.size - job.doneInFile);
    job.doneInFile += moved;
    job.doneTotal += moved;
    this.post(job.sessionId, { name: 'job_progress', id: String(job.actId), file_num: String(job.index), finished_size: String(job.doneTotal), speed: String(this.speed) });
    const failure = this.failures.shift();
    if (failure !== undefined) {
      this.finish(job, failure);
      return;
    }
    if (job.doneInFile < f.size) return;
    try {
      this.treeOf(job.sessionId, !job.isRemote).writeFile(f.target, f.content ?? f.size);
    } catch (e) {
      this.finish(job, e instanceof TreeError || e instanceof Error ? e.message : String(e));
      return;
    }
    job.index++;
    job.doneInFile = 0;
    this.stopTimer(job);
    this.advance(job);
  }

  /** The app's answer to an overwrite question. */
  confirmOverride(sessionId: string, actId: number, fileNum: number, overwrite: boolean, remember: boolean): void {
    const job = this.jobs.get(`${sessionId}:${actId}`);
    if (!job || !job.waitingForAnswer || fileNum !== job.index) {
      console.debug(`kvqcore: overwrite answer for job ${actId} file ${fileNum}, which does not ask; dropped`);
      return;
    }
    job.waitingForAnswer = false;
    if (remember) job.remembered = overwrite;
    if (!overwrite) job.index++;
    if (overwrite) {
      if (job.timer === null) job.timer = setInterval(() => this.tick(job), PROGRESS_TICK_MS);
      return;
    }
    this.advance(job);
  }

  cancel(sessionId: string, actId: number): void {
    const job = this.jobs.get(`${sessionId}:${actId}`);
    if (!job) return;
    this.stopTimer(job);
    this.jobs.delete(this.key(job));
  }

  loadLastJobs(sessionId: string): void {
    const peerId = peerIdOf(sessionId);
    const saved = this.interrupted.get(peerId) ?? [];
    this.interrupted.delete(peerId);
    for (const job of saved) this.later(() => this.post(sessionId, { name: 'load_last_job', value: JSON.stringify(job) }));
  }

  private finish(job: RunningJob, err: string | null): void {
    this.stopTimer(job);
    this.jobs.delete(this.key(job));
    const fileNum = String(Math.max(0, Math.min(job.index, job.files.length - 1)));
    this.post(job.sessionId, err === null ? { name: 'job_done', id: String(job.actId), file_num: fileNum } : { name: 'job_error', id: String(job.actId), err, file_num: fileNum });
  }

  /** A session that closes with jobs still running keeps them as interrupted, at the file they reached. */
  private sessionClosed(sessionId: string): void {
    for (const job of [...this.jobs.values()]) {
      if (job.sessionId !== sessionId) continue;
      this.stopTimer(job);
      this.jobs.delete(this.key(job));
      this.saveInterruptedJob(peerIdOf(sessionId), { ...job.spec, file_num: job.index });
    }
  }

  private stopTimer(job: RunningJob): void {
    if (job.timer !== null) clearInterval(job.timer);
    job.timer = null;
  }

  private key(job: RunningJob): string {
    return `${job.sessionId}:${job.actId}`;
  }

  private connected(sessionId: string): boolean {
    const s = remotePeersOf(this.state).sessionOf(sessionId);
    if (s?.stage === 'connected') return true;
    console.debug(`kvqcore: file operation for ${JSON.stringify(sessionId)}, which is not connected; dropped`);
    return false;
  }

  private later(work: () => void): void {
    setTimeout(work, this.answerDelayMs);
  }

  private postDir(sessionId: string, isLocal: boolean, listing: { id: number; path: string; entries: ListedEntry[] }): void {
    this.post(sessionId, { name: 'file_dir', is_local: String(isLocal), value: JSON.stringify(listing) });
  }

  private post(sessionId: string, event: Record<string, string>): boolean {
    return this.state.streams.postSessionEvent(sessionId, event);
  }
}

const worlds = new WeakMap<CoreState, FileTransferWorld>();

/** The file-transfer world of one core. */
export function fileTransferOf(state: CoreState): FileTransferWorld {
  let known = worlds.get(state);
  if (!known) worlds.set(state, (known = new FileTransferWorld(state)));
  return known;
}

const text = (v: DecodedArg): string => v as string;
const flag = (v: DecodedArg): boolean => v as boolean;
const int = (v: DecodedArg): number => v as number;

export const FILE_TRANSFER_BEHAVIOURS: Readonly<Record<string, Behaviour>> = {
  sessionReadLocalDirSync: ([, path, showHidden], { state }) => fileTransferOf(state).readLocal(text(path), flag(showHidden)),
  sessionReadRemoteDir: ([s, path, hidden], { state }) => void fileTransferOf(state).readRemote(text(s), text(path), flag(hidden)),
  sessionReadDirRecursive: ([s, actId, path, isRemote, hidden], { state }) =>
    void fileTransferOf(state).readRecursive(text(s), int(actId), text(path), flag(isRemote), flag(hidden)),
  sessionCreateDir: ([s, actId, path, isRemote], { state }) => void fileTransferOf(state).createDir(text(s), int(actId), text(path), flag(isRemote)),
  sessionRemoveFile: ([s, actId, path, fileNum, isRemote], { state }) =>
    void fileTransferOf(state).removeFile(text(s), int(actId), text(path), int(fileNum), flag(isRemote)),
  sessionRemoveAllEmptyDirs: ([s, actId, path, isRemote], { state }) => void fileTransferOf(state).removeEmptyDirs(text(s), int(actId), text(path), flag(isRemote)),
  sessionSendFiles: ([s, actId, path, to, , hidden, isRemote], { state }) =>
    void fileTransferOf(state).sendFiles(text(s), int(actId), text(path), text(to), flag(hidden), flag(isRemote)),
  sessionAddJob: ([s, actId, path, to, fileNum, hidden, isRemote], { state }) =>
    void fileTransferOf(state).addJob(text(s), int(actId), text(path), text(to), int(fileNum), flag(hidden), flag(isRemote)),
  sessionCancelJob: ([s, actId], { state }) => void fileTransferOf(state).cancel(text(s), int(actId)),
  sessionSetConfirmOverrideFile: ([s, actId, fileNum, overwrite, remember], { state }) =>
    void fileTransferOf(state).confirmOverride(text(s), int(actId), int(fileNum), flag(overwrite), flag(remember)),
  sessionLoadLastTransferJobs: ([s], { state }) => void fileTransferOf(state).loadLastJobs(text(s)),
};
