/**
 * The file-transfer model of a session. This version knows the session it
 * belongs to and reads the directory records the core sends; the two listings,
 * jobs and confirmations come with the file-transfer page. Events it cannot
 * act on yet are noted by name.
 */
import { ChangeNotifier } from '../../toolkit/listenable';
import type { FFI } from './ffi';
import type { SessionEventRegistry } from './session-events';
import { asJsonList, asJsonObject, integerField, textField, type JsonObject } from '../utils/json-fields';


export class FileEntry {
  constructor(
    readonly entryType: number,
    readonly name: string,
    readonly size: number,
    readonly modifiedTime: number,
  ) {}

  static fromJson(json: unknown): FileEntry {
    const m = asJsonObject(json, 'entry');
    return new FileEntry(integerField(m, 'entry_type'), textField(m, 'name'), integerField(m, 'size'), integerField(m, 'modified_time'));
  }
}

/** One directory listing. */
export class FileDirectory {
  id = 0;
  path = '';
  entries: FileEntry[] = [];

  static fromJson(json: unknown): FileDirectory {
    const m = asJsonObject(json, 'directory');
    const dir = new FileDirectory();
    dir.id = integerField(m, 'id');
    dir.path = textField(m, 'path');
    dir.entries = asJsonList(m['entries'], '"entries"').map((e) => FileEntry.fromJson(e));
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

  receiveFileDir(event: JsonObject): void {
    console.debug(`recv file dir: is_local=${String(event['is_local'])}`);
  }

  tryUpdateJobProgress(event: JsonObject): void {
    console.debug(`job_progress ${String(event['id'])} not handled yet`);
  }

  jobDone(event: JsonObject): void {
    console.debug(`job_done ${String(event['id'])} not handled yet`);
  }

  jobError(event: JsonObject): void {
    console.debug(`job_error ${String(event['id'])} not handled yet`);
  }

  overrideFileConfirm(event: JsonObject): void {
    console.debug(`override_file_confirm ${String(event['id'])} not handled yet`);
  }

  loadLastJob(event: JsonObject): void {
    console.debug(`load last job: ${String(event['name'])} not handled yet`);
  }

  updateFolderFiles(event: JsonObject): void {
    console.debug(`update folder files: ${String(event['info'])}`);
  }
}
