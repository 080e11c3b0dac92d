/**
 * The file-transfer model of a session. This version knows the session it
 * belongs to and reads the directory records the core sends; the two listings,
 * jobs and confirmations come with the file-transfer page. Events it cannot
 * act on yet are noted by name.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';

type Json = Readonly<Record<string, unknown>>;

function readInt(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function readText(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function asMap(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`${what} is not a map`);
  return value as Json;
}

export class FileEntry {
  constructor(
    readonly entryType: number,
    readonly name: string,
    readonly size: number,
    readonly modifiedTime: number,
  ) {}

  static fromJson(json: unknown): FileEntry {
    const m = asMap(json, 'entry');
    return new FileEntry(readInt(m, 'entry_type'), readText(m, 'name'), readInt(m, 'size'), readInt(m, 'modified_time'));
  }
}

/** One directory listing. */
export class FileDirectory {
  id = 0;
  path = '';
  entries: FileEntry[] = [];

  static fromJson(json: unknown): FileDirectory {
    const m = asMap(json, 'directory');
    const dir = new FileDirectory();
    dir.id = readInt(m, 'id');
    dir.path = readText(m, 'path');
    const entries = m['entries'];
    if (!Array.isArray(entries)) throw new TypeError('"entries" is not a list');
    dir.entries = entries.map((e) => FileEntry.fromJson(e));
    return dir;
  }
}

export class FileModel extends ChangeNotifier {
  private fetcherSessionId = '';

  constructor(readonly parent: WeakRef<FFI>) {
    super();
  }

  /** The file-transfer events: listings, job progress and outcomes, confirmations. */
  registerSessionEvents(registry: SessionEventRegistry): void {
    registry.register({
      file_dir: (e) => this.receiveFileDir(e),
      job_progress: (e) => this.tryUpdateJobProgress(e),
      job_done: (e) => this.jobDone(e),
      job_error: (e) => this.jobError(e),
      override_file_confirm: (e) => this.overrideFileConfirm(e),
      load_last_job: (e) => this.loadLastJob(e),
      update_folder_files: (e) => this.updateFolderFiles(e),
    });
  }

  /** The session id the directory fetcher works for. */
  get sessionId(): string {
    return this.fetcherSessionId;
  }

  /** Gives the directory fetcher the current session id. */
  initFileFetcher(): void {
    this.fetcherSessionId = this.parent.deref()?.id ?? '';
  }

  async onReady(): Promise<void> {
    console.debug('file transfer listings are not available yet');
  }

  onClose(): void {}

  receiveFileDir(event: Json): void {
    console.debug(`recv file dir: is_local=${String(event['is_local'])}`);
  }

  tryUpdateJobProgress(event: Json): void {
    console.debug(`job_progress ${String(event['id'])} not handled yet`);
  }

  jobDone(event: Json): void {
    console.debug(`job_done ${String(event['id'])} not handled yet`);
  }

  jobError(event: Json): void {
    console.debug(`job_error ${String(event['id'])} not handled yet`);
  }

  overrideFileConfirm(event: Json): void {
    console.debug(`override_file_confirm ${String(event['id'])} not handled yet`);
  }

  loadLastJob(event: Json): void {
    console.debug(`load last job: ${String(event['name'])} not handled yet`);
  }

  updateFolderFiles(event: Json): void {
    console.debug(`update folder files: ${String(event['info'])}`);
  }
}
